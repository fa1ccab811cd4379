/*
 * Checks which module paths count as unused language tables: JSON files in the library's i18n
 * folder, except en and fr.
 */
import { describe, expect, it } from 'vitest';
import { isUnusedNumberLanguage } from './writtenNumberLanguages';

describe('isUnusedNumberLanguage', () => {
  // Both separators must match, and es.json outside the library must stay.
  it.each([
    ['/app/node_modules/written-number/lib/i18n/es.json', true],
    ['C:\\app\\node_modules\\written-number\\lib\\i18n\\en-indian.json', true],
    ['/app/node_modules/written-number/lib/i18n/en.json', false],
    ['/app/node_modules/written-number/lib/i18n/fr.json', false],
    ['/app/node_modules/written-number/lib/index.js', false],
    ['/app/src/texts/es.json', false],
  ])('%s: %s', (id, unused) => {
    expect(isUnusedNumberLanguage(id)).toBe(unused);
  });
});
