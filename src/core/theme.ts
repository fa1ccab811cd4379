import type { PrefsStore } from './prefs/PrefsStore';
import { readStringPref } from './prefs/readPrefs';

export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** Anything stored that is not a known look (absent, damaged, from a later version) follows the system. */
export function parseThemeChoice(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

export function storedThemeChoice(prefs: PrefsStore): ThemeChoice {
  return parseThemeChoice(readStringPref(prefs, 'orvo-theme'));
}

/** The theme style sheet reads `data-theme` on the root element; none follows the system. */
export function applyThemeChoice(choice: ThemeChoice, document: Pick<Document, 'documentElement'>): void {
  const root = document.documentElement;
  if (choice === 'system') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', choice);
}

export interface SetThemeDeps {
  prefs: PrefsStore;
  document: Pick<Document, 'documentElement'>;
}

export function setThemeChoice(choice: ThemeChoice, deps: SetThemeDeps): void {
  applyThemeChoice(choice, deps.document);
  // The default is stored as no value, so an older version reads nothing strange.
  deps.prefs.setString('orvo-theme', choice === 'system' ? null : choice);
}
