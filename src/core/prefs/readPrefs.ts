import type { BooleanPrefKey, ListPrefKey, StringPrefKey } from './prefKeys';
import type { PrefsStore } from './PrefsStore';

// Tolerant reads for initial values: a stored value of the wrong kind counts as absent.

export function readStringPref(prefs: PrefsStore, key: StringPrefKey): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}

export function readBooleanPref(prefs: PrefsStore, key: BooleanPrefKey, fallback: boolean): boolean {
  const value = prefs.getObject(key);
  return typeof value === 'boolean' ? value : fallback;
}

const NO_ITEMS: readonly never[] = Object.freeze([]);

export function readListPref(prefs: PrefsStore, key: ListPrefKey): readonly unknown[] {
  const value = prefs.getObject(key);
  return Array.isArray(value) ? value : NO_ITEMS;
}
