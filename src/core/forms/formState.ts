import { actionKind, type Action } from '../store/actions';

/** The values of one named form and which of its fields the rider has touched. */
export interface NamedForm<V extends object = object> {
  values: V;
  /** The names of the fields the rider has left at least once. */
  touched: Readonly<Record<string, true | undefined>>;
}

export type FormsState = Readonly<Record<string, unknown>>;

/** Starts a form with `values` unless it is already there (a kept form comes back as it was left). */
export const FORM_INIT = actionKind<{ name: string; values: object }>('FORM_INIT');
/** Starts a form again with `values`, whatever it held. */
export const FORM_RESET = actionKind<{ name: string; values: object }>('FORM_RESET');
export const FORM_CHANGE = actionKind<{ name: string; values: object }>('FORM_CHANGE');
export const FORM_TOUCH = actionKind<{ name: string; field: string }>('FORM_TOUCH');
export const FORM_DESTROY = actionKind<{ name: string }>('FORM_DESTROY');

function isNamedForm(value: unknown): value is NamedForm {
  if (typeof value !== 'object' || value === null) return false;
  const { values, touched } = value as Partial<NamedForm>;
  return typeof values === 'object' && values !== null && typeof touched === 'object' && touched !== null;
}

export function namedForm<V extends object>(forms: FormsState, name: string): NamedForm<V> | undefined {
  const form = Object.hasOwn(forms, name) ? forms[name] : undefined;
  return isNamedForm(form) ? (form as unknown as NamedForm<V>) : undefined;
}

function withForm(forms: FormsState, name: string, form: NamedForm | undefined): FormsState {
  const next: Record<string, unknown> = { ...forms };
  if (form === undefined) delete next[name];
  else next[name] = form;
  return next;
}

/** The state transition of the `form` slice. */
export function formsReducer(forms: FormsState, action: Action): FormsState {
  if (FORM_INIT.match(action)) {
    const { name, values } = action.payload;
    return namedForm(forms, name) !== undefined
      ? forms
      : withForm(forms, name, { values: { ...values }, touched: {} });
  }
  if (FORM_RESET.match(action)) {
    const { name, values } = action.payload;
    return withForm(forms, name, { values: { ...values }, touched: {} });
  }
  if (FORM_CHANGE.match(action)) {
    const { name, values } = action.payload;
    const form = namedForm(forms, name);
    if (form === undefined) return forms;
    return withForm(forms, name, { ...form, values: { ...form.values, ...values } });
  }
  if (FORM_TOUCH.match(action)) {
    const { name, field } = action.payload;
    const form = namedForm(forms, name);
    if (form === undefined || form.touched[field] === true) return forms;
    return withForm(forms, name, { ...form, touched: { ...form.touched, [field]: true } });
  }
  if (FORM_DESTROY.match(action)) {
    const { name } = action.payload;
    return namedForm(forms, name) === undefined ? forms : withForm(forms, name, undefined);
  }
  return forms;
}
