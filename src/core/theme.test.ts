/*
 * Checks how the light, dark or system look is parsed, stored and applied. The real web prefs
 * store runs over a storage backed by a Map, and a fake root element records its attributes, so no
 * browser or DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { createWebPrefs } from './prefs/PrefsStore';
import { parseThemeChoice, setThemeChoice, storedThemeChoice } from './theme';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // `Map.get` gives undefined for an absent key; `?? null` turns that into the null a browser's
    // `getItem` returns.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function fakeRoot() {
  const attributes = new Map<string, string>();
  const documentElement = {
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
    removeAttribute: (name: string) => void attributes.delete(name),
  } as unknown as HTMLElement;
  return { attributes, document: { documentElement } };
}

describe('the look', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
    [42, 'system'],
  ])('reads %j as %s', (stored, choice) => {
    expect(parseThemeChoice(stored)).toBe(choice);
  });

  // The steps share one storage and one root, so the last step shows that 'system' deletes what
  // 'light' left behind instead of writing the word 'system'.
  it('stores a forced look and marks the root; the system look removes both', () => {
    const storage = memoryStorage();
    const prefs = createWebPrefs(storage);
    const { attributes, document } = fakeRoot();

    setThemeChoice('dark', { prefs, document });
    expect(attributes.get('data-theme')).toBe('dark');
    expect(storage.items.get('orvo-theme')).toBe('dark');
    expect(storedThemeChoice(prefs)).toBe('dark');

    setThemeChoice('light', { prefs, document });
    expect(attributes.get('data-theme')).toBe('light');

    setThemeChoice('system', { prefs, document });
    expect(attributes.has('data-theme')).toBe(false);
    expect(storage.items.has('orvo-theme')).toBe(false);
    expect(storedThemeChoice(prefs)).toBe('system');
  });
});
