import { en } from './en';
import { fr } from './fr';

export type Locale = 'fr' | 'en';

/** Keys are typed from the French table, which defines the key set and its order. */
export type TextKey = keyof typeof fr;

export type TextTable = Readonly<Record<TextKey, string>>;

export const catalogues: Record<Locale, TextTable> = Object.freeze({
  fr: Object.freeze(fr),
  en: Object.freeze(en),
});

export function isLocale(v: unknown): v is Locale {
  return v === 'fr' || v === 'en';
}
