import { en } from './en';
import { fr } from './fr';
import type { Locale } from './locales';

export { isLocale, type Locale } from './locales';

/** Keys are typed from the French table, which defines the key set and its order. */
export type TextKey = keyof typeof fr;

export type TextTable = Readonly<Record<TextKey, string>>;

export const catalogues: Record<Locale, TextTable> = Object.freeze({
  fr: Object.freeze(fr),
  en: Object.freeze(en),
});
