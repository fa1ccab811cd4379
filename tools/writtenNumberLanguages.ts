import type { Plugin } from 'vite';

/** The app's two languages; the number library bundles sixteen. */
const KEPT = ['en', 'fr'];

/** Whether a module is one of the number library's language tables the app never uses. */
export function isUnusedNumberLanguage(id: string): boolean {
  const match = /[\\/]written-number[\\/]lib[\\/]i18n[\\/]([^\\/]+)\.json$/.exec(id);
  return match !== null && !KEPT.includes(match[1] ?? '');
}

/**
 * Leaves the number library's other languages out of the build, an empty table each: the words of
 * numbers in French and English are all the app says, and the rest weighed as much as a screen.
 */
export function writtenNumberLanguages(): Plugin {
  return {
    name: 'orvo-written-number-languages',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return isUnusedNumberLanguage(id) ? '{}' : null;
    },
  };
}
