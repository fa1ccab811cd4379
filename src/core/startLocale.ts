import { isLocale, type Locale } from '../texts/locales';

/** The stored locale wins; else the first preferred language that is French or English; else French. */
export function chooseStartLocale(stored: string | null, languages: readonly string[]): Locale {
  if (isLocale(stored)) return stored;
  for (const language of languages) {
    const primary = language.split('-')[0]?.toLowerCase();
    if (isLocale(primary)) return primary;
  }
  return 'fr';
}
