// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localTime } from '../schedule/testing/builders';
import { catalogues, type Locale } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { passingTimeDisplay } from './passingTimeDisplay';
import { PassingTimeView } from './PassingTimeView';
import { passage } from './testing';

// Unmounts what a test rendered, so its markup does not stay in the shared jsdom document for the
// next one.
afterEach(cleanup);

/**
 * Uses the real catalogues, so the expected words below change with the texts.
 */
const i18n = (locale: Locale) => makeI18n(locale, catalogues[locale]);
/** A passage more than an hour away, shown as its time of day. */
const at = (hour: number, minute: number) => ({
  depart: localTime(2024, 3, 5, hour, minute),
  departMinutes: 90,
});

describe('passingTimeDisplay', () => {
  // The cases sit around the limits between forms: 0 and 0.4 minutes are boarding, 59 is still
  // minutes, 60 turns to the time of day. A cancelled passage never takes the boarding form, so 0
  // minutes shows as less than 1. Single digits are padded, 7 giving "07". The expected 15:00 for
  // 60 minutes means `passage` counts from 14:00.
  it.each([
    { minutes: 0, extra: {}, expected: { form: 'boarding', realTime: false } },
    { minutes: 0.4, extra: { ntr: true }, expected: { form: 'boarding', realTime: true } },
    {
      minutes: 0,
      extra: { annule: true },
      expected: { form: 'minutes', cancelled: true, value: '<\u00A01', spoken: 'zéro minutes' },
    },
    {
      minutes: 7,
      extra: {},
      expected: { form: 'minutes', cancelled: false, value: '07', spoken: 'sept minutes' },
    },
    {
      minutes: 21,
      extra: {},
      expected: { form: 'minutes', value: '21', spoken: 'vingt et une minutes' },
    },
    {
      minutes: 12,
      extra: { ntr: true },
      expected: { form: 'minutes', value: '12', realTime: true, spoken: 'douze minutes (temps réel)' },
    },
    {
      minutes: 20,
      extra: { annule: true },
      expected: { form: 'minutes', cancelled: true, value: '20', spoken: 'vingt minutes' },
    },
    { minutes: 59, extra: {}, expected: { form: 'minutes', value: '59' } },
    {
      minutes: 60,
      extra: {},
      expected: { form: 'hours', cancelled: false, value: '15:00', spoken: 'quinze heures' },
    },
    {
      minutes: 65,
      extra: { annule: true },
      expected: { form: 'hours', cancelled: true, value: '15:05', spoken: 'quinze heures cinq minutes' },
    },
  ])('$minutes min with $extra shows $expected', ({ minutes, extra, expected }) => {
    // Compares only the fields a case lists, so the 59 minute case says nothing about the spoken
    // words.
    expect(passingTimeDisplay(passage(minutes, extra), i18n('fr'))).toMatchObject(expected);
  });

  // The unit agrees with the number: one minute, not "one minutes".
  it.each([
    { locale: 'fr', time: passage(1), spoken: 'une minute' },
    { locale: 'en', time: passage(1), spoken: 'one minute' },
    { locale: 'fr', time: passage(1, { ntr: true }), spoken: 'une minute (temps réel)' },
    { locale: 'en', time: passage(1, { annule: true }), spoken: 'one minute' },
    { locale: 'fr', time: passage(2), spoken: 'deux minutes' },
    { locale: 'en', time: passage(2), spoken: 'two minutes' },
    { locale: 'en', time: passage(21), spoken: 'twenty-one minutes' },
    { locale: 'fr', time: at(1, 1), spoken: 'une heure une minute' },
    { locale: 'fr', time: at(21, 21), spoken: 'vingt et une heures vingt et une minutes' },
    { locale: 'en', time: at(1, 0), spoken: "one o'clock" },
    { locale: 'en', time: at(0, 1), spoken: 'one past midnight' },
  ] as const)('says "$spoken" in $locale', ({ locale, time, spoken }) => {
    // A cancelled passage is spoken as its plain time here; the word for the cancellation is added
    // by `PassingTimeView`.
    expect(passingTimeDisplay(time, i18n(locale))).toMatchObject({ spoken });
  });

  it('speaks English in English, and takes the form the options allow', () => {
    expect(passingTimeDisplay(passage(12, { ntr: true }), i18n('en'))).toMatchObject({
      spoken: 'twelve minutes (real time)',
    });
    // Five minutes away would normally show as "05"; without the minutes form it becomes the time
    // of day, 14:00 plus 5 minutes.
    expect(passingTimeDisplay(passage(5), i18n('en'), { showMinutes: false })).toMatchObject({
      form: 'hours',
      value: '14:05',
      spoken: 'fourteen five',
    });
    // With the boarding icon turned off, a bus due now falls through to the minutes form, with the
    // same "less than 1" value as a cancelled one.
    expect(passingTimeDisplay(passage(0), i18n('en'), { showBoardingIcon: false })).toMatchObject({
      form: 'minutes',
      value: '<\u00A01',
    });
  });
});

describe('PassingTimeView', () => {
  it('shows the bus, and the signal of a live bus, without any text', () => {
    const view = render(<PassingTimeView time={passage(0, { ntr: true })} i18n={i18n('fr')} />);
    expect(view.container.querySelector('.bus-icon')).not.toBeNull();
    expect(view.container.querySelector('.realtime-icon')).not.toBeNull();
    // The boarding form returns before the label, figures and hidden words are built, so the icons
    // are all it renders.
    expect(view.container.textContent).toBe('');
  });

  it('gives screen readers the words instead of the figures, real time told', () => {
    const view = render(<PassingTimeView time={passage(12, { ntr: true })} i18n={i18n('fr')} />);
    // The class is needed in the selector because a cancelled passage's label is also
    // `aria-hidden`.
    const hidden = view.container.querySelector('[aria-hidden="true"].passing-time__info');
    // The text joins the value and the unit symbol; the live icon between them adds no characters.
    expect(hidden?.textContent).toBe('12min');
    expect(hidden?.querySelector('abbr')?.getAttribute('title')).toBe('minutes');
    expect(hidden?.querySelector('.realtime-icon')).not.toBeNull();
    // The spoken words sit in a sibling of the hidden figures, since anything inside an
    // `aria-hidden` element would be withheld from screen readers too.
    expect(view.container.querySelector('.visually-hidden')?.textContent).toBe('douze minutes (temps réel)');
  });

  it('marks a cancelled passage, whose label alternates with its time', () => {
    const view = render(<PassingTimeView time={passage(20, { annule: true })} i18n={i18n('en')} />);
    const root = view.container.firstElementChild;
    expect(root?.classList.contains('passing-time--cancelled')).toBe(true);
    // Label and time are both in the markup at once, as the style sheet alone picks the visible
    // one; the test can therefore find both without waiting.
    expect(root?.querySelector('.passing-time__cancelled-label')?.textContent).toBe('Cancelled');
    expect(root?.querySelector('.passing-time__value')?.textContent).toBe('20');
    // The alternation is visual only: screen readers get the label and the time in one phrase,
    // joined by a comma.
    expect(root?.querySelector('.visually-hidden')?.textContent).toBe('Cancelled, twenty minutes');
  });
});
