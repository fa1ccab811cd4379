/*
 * Keeps recent search terms in memory and writes the whole list to the preferences on each change.
 * The stored value is read once, at creation, so two histories created side by side do not see
 * each other's later additions.
 */
import type { PrefsStore } from '../core/prefs/PrefsStore';

export const maxSearchHistory = 25;

/** The terms of the searches the rider followed, most recent first, kept in the preferences. */
export interface SearchHistory {
  entries(): readonly string[];
  add(text: string | null | undefined): void;
  clear(): void;
}

/**
 * Returns the same array for blank text, which `write` takes as no change. Terms are compared
 * exactly and stored untrimmed, so "gare" and "gare " are two entries.
 */
export function withSearch(entries: readonly string[], text: string | null | undefined): readonly string[] {
  if (typeof text !== 'string' || text.trim() === '') return entries;
  return [text, ...entries.filter((entry) => entry !== text)].slice(0, maxSearchHistory);
}

export function createSearchHistory(prefs: Pick<PrefsStore, 'getObject' | 'setObject'>): SearchHistory {
  const stored = prefs.getObject('searchHistory');
  let entries: readonly string[] = Array.isArray(stored)
    ? stored
        .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
        .slice(0, maxSearchHistory)
    : [];
  const write = (next: readonly string[]) => {
    if (next === entries) return;
    entries = next;
    prefs.setObject('searchHistory', [...entries]);
  };
  return {
    entries: () => entries,
    add: (text) => write(withSearch(entries, text)),
    clear: () => write([]),
  };
}
