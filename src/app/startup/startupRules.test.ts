/*
 * Checks by example which language the program starts in, which addresses count as the return from
 * car-sharing sign-in, and how a debounced call treats a burst and a cancel. The first two are
 * tables of inputs with expected results; the third runs on fake timers, so time moves only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from '../../core/debounce';
import { chooseStartLocale } from '../../core/locale';
import { isCommunautoRedirect } from './customUrls';

describe('start locale', () => {
  // A stored 'fr' or 'en' wins over the device's languages, while a stored 'es' is passed over.
  // Next the first French or English entry decides, whatever its region or letter case: 'de-DE',
  // 'en-CA', 'fr-CA' gives 'en'. With no match the result is 'fr'.
  it.each([
    { stored: null, languages: [], expected: 'fr' },
    { stored: null, languages: ['de-DE'], expected: 'fr' },
    { stored: null, languages: ['de-DE', 'en-CA', 'fr-CA'], expected: 'en' },
    { stored: null, languages: ['en-CA', 'fr'], expected: 'en' },
    { stored: null, languages: ['FR-ca'], expected: 'fr' },
    { stored: 'fr', languages: ['en-CA'], expected: 'fr' },
    { stored: 'en', languages: ['fr-CA'], expected: 'en' },
    { stored: 'es', languages: ['en-US'], expected: 'en' },
  ])('$stored with $languages starts in $expected', ({ stored, languages, expected }) => {
    expect(chooseStartLocale(stored, languages)).toBe(expected);
  });
});

describe('car-sharing redirect', () => {
  // Two or three slashes pass and four do not; one slash may stand before the '#', but a query or
  // a longer name in its place fails.
  it.each([
    ['orvosillon://communauto#code=abc&state=x', true],
    ['orvosillon:///communauto#code=abc', true],
    ['orvosillon://communauto/#code=abc', true],
    ['orvosillon:///communauto/#', true],
    ['orvosillon:////communauto#code=abc', false],
    ['orvosillon://communauto?code=abc', false],
    ['orvosillon://autre#code=abc', false],
    ['orvosillon://communautox#code', false],
    ['https://communauto#code', false],
    ['xorvosillon://communauto#code', false],
  ])('%s matches: %s', (url, expected) => {
    expect(isCommunautoRedirect(url)).toBe(expected);
  });
});

describe('debounced call', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The call with 'b' comes at 60 ms and restarts the wait, so nothing has run at 159 ms and the
  // single call falls at 160 ms.
  it('runs only the last call of a burst, with its own arguments, one delay after it', () => {
    const fn = vi.fn();
    const debounced = debounce(fn, 100);
    debounced('a');
    vi.advanceTimersByTime(60);
    debounced('b');
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([['b']]);
  });

  it('drops a waiting call on cancel', () => {
    const fn = vi.fn();
    const debounced = debounce(fn, 100);
    debounced('a');
    debounced.cancel();
    vi.advanceTimersByTime(500);
    expect(fn).not.toHaveBeenCalled();
  });
});
