import { describe, expect, it } from 'vitest';
import {
  FORM_CHANGE,
  FORM_DESTROY,
  FORM_INIT,
  FORM_RESET,
  FORM_TOUCH,
  formsReducer,
  namedForm,
} from './formState';

describe('the form slice', () => {
  it('keeps a started form through a second start, and starts it afresh on reset', () => {
    let forms = formsReducer({}, FORM_INIT({ name: 'pos', values: { accessibility: false } }));
    forms = formsReducer(forms, FORM_CHANGE({ name: 'pos', values: { accessibility: true } }));
    forms = formsReducer(forms, FORM_TOUCH({ name: 'pos', field: 'accessibility' }));
    forms = formsReducer(forms, FORM_INIT({ name: 'pos', values: { accessibility: false } }));
    expect(namedForm(forms, 'pos')).toEqual({
      values: { accessibility: true },
      touched: { accessibility: true },
    });
    forms = formsReducer(forms, FORM_RESET({ name: 'pos', values: { accessibility: false } }));
    expect(namedForm(forms, 'pos')).toEqual({ values: { accessibility: false }, touched: {} });
  });

  it('drops a destroyed form and ignores changes to a form that is not there', () => {
    let forms = formsReducer({}, FORM_INIT({ name: 'itinerary', values: { itineraryTo: '' } }));
    forms = formsReducer(forms, FORM_INIT({ name: 'pos', values: {} }));
    forms = formsReducer(forms, FORM_DESTROY({ name: 'itinerary' }));
    expect(namedForm(forms, 'itinerary')).toBeUndefined();
    expect(namedForm(forms, 'pos')).toBeDefined();
    const unchanged = formsReducer(forms, FORM_CHANGE({ name: 'itinerary', values: { itineraryTo: 'x' } }));
    expect(unchanged).toBe(forms);
  });

  it('reads a damaged entry as no form', () => {
    expect(namedForm({ pos: 'nonsense', other: { values: null, touched: {} } }, 'pos')).toBeUndefined();
    expect(namedForm({ other: { values: null, touched: {} } }, 'other')).toBeUndefined();
    expect(namedForm({}, 'constructor')).toBeUndefined();
  });
});
