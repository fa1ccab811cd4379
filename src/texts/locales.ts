// The two locales, apart from their tables, for code that must stay small (the page's first script).
export type Locale = 'fr' | 'en';

export function isLocale(v: unknown): v is Locale {
  return v === 'fr' || v === 'en';
}
