/*
 * Changes the language of the running program and remembers it. A choice made through setLocale is
 * stored under `orvo-locale`, where storedLocale finds it later, and travels as a LOAD_LANG action
 * carrying its catalogue, from which i18nReducer builds a new lookup.
 */
import writtenNumber from 'written-number';
import { catalogues, isLocale, type Locale, type TextTable } from '../texts/catalogue';
import { makeI18n, type I18n } from '../texts/i18n';
import type { PrefsStore } from './prefs/PrefsStore';
import { readStringPref } from './prefs/readPrefs';
import type { Reducer } from './store/requestState';

export const LOAD_LANG = 'LOAD_LANG';

/** Installs a catalogue; written by hand, without payload or meta. */
export interface LoadLangAction {
  type: typeof LOAD_LANG;
  locale: Locale;
  data: TextTable;
}

export function loadLang(locale: Locale): LoadLangAction {
  return { type: LOAD_LANG, locale, data: catalogues[locale] };
}

export const englishLookup: I18n = makeI18n('en', catalogues.en);

export function i18nReducer(initial: I18n): Reducer<I18n> {
  return (state = initial, action) => {
    if (action.type !== LOAD_LANG) return state;
    const { locale, data } = action as unknown as Partial<LoadLangAction>;
    // An unknown locale or an absent catalogue keeps the lookup in use.
    return isLocale(locale) && data ? makeI18n(locale, data) : state;
  };
}

export { chooseStartLocale } from './startLocale';

export function storedLocale(prefs: PrefsStore): string | null {
  return readStringPref(prefs, 'orvo-locale');
}

export interface SetLocaleDeps {
  dispatch: (action: LoadLangAction) => unknown;
  prefs: PrefsStore;
  document: Pick<Document, 'documentElement'>;
}

export function setLocale(locale: Locale, deps: SetLocaleDeps): void {
  // Screen-reader texts (badges, spoken times) spell numbers in the rider's language.
  writtenNumber.defaults.lang = locale;
  deps.document.documentElement.lang = locale;
  deps.prefs.setString('orvo-locale', locale);
  // Dispatched last, so whatever reacts to the new lookup already finds the number language, the
  // page's `lang` and the stored choice changed.
  deps.dispatch(loadLang(locale));
}
