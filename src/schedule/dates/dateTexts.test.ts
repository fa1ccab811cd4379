/*
 * Checks each fixed text form of a date, in the operator's zone except for the UTC form. The dates
 * come from localTime, which counts months from 1, and the long dates go through real French and
 * English catalogues, so a changed catalogue entry can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { catalogues } from '../../texts/catalogue.ts';
import { makeI18n } from '../../texts/i18n.ts';
import { localTime } from '../testing/builders.ts';
import { longDateText, timeOfDay, toIsoDay, toIsoUtc, toServiceDate } from './dateTexts.ts';

const french = makeI18n('fr', catalogues.fr);
const english = makeI18n('en', catalogues.en);

describe('date texts', () => {
  it('writes the ISO UTC form with milliseconds and a final Z', () => {
    // Date.UTC counts months from 0, so 0 is January here.
    expect(toIsoUtc(Date.UTC(2024, 0, 5, 14, 5, 9, 7))).toBe('2024-01-05T14:05:09.007Z');
  });

  it('writes the local calendar day as ServiceDate and ISO day, without the service shift', () => {
    const justAfterMidnight = localTime(2024, 3, 5, 0, 10);
    // With the 5-hour service shift, 0:10 on 5 March would still count as 4 March; these functions
    // keep the calendar day.
    expect(toServiceDate(justAfterMidnight)).toBe('20240305');
    expect(toIsoDay(justAfterMidnight)).toBe('2024-03-05');
    // The year is padded to four digits, so 987 becomes 0987.
    expect(toIsoDay(localTime(987, 12, 31, 23, 59))).toBe('0987-12-31');
  });

  // Seconds are cut, not rounded: 14:05:59 stays 14:05.
  it.each([
    [localTime(2024, 1, 5, 9, 5), '9:05'],
    [localTime(2024, 1, 5, 0, 0), '0:00'],
    [localTime(2024, 1, 5, 14, 5, 59), '14:05'],
  ])('writes the time of day of %s as %s', (date, text) => {
    expect(timeOfDay(date)).toBe(text);
  });

  it('writes the long date from the catalogue of each language', () => {
    const mondayFebruary5 = localTime(2024, 2, 5, 12);
    expect(longDateText(french, mondayFebruary5)).toBe('lundi 5 février');
    expect(longDateText(english, mondayFebruary5)).toBe('monday 5 february');
    expect(longDateText(english, localTime(2023, 12, 31))).toBe('sunday 31 december');
  });

  it('gives the empty text for a date it cannot read', () => {
    const unreadable = 'not a date';
    // Each function checks validity before formatting; without that, toISOString would throw a
    // RangeError on an Invalid Date.
    expect([
      toIsoUtc(unreadable),
      toServiceDate(unreadable),
      toIsoDay(Number.NaN),
      timeOfDay(unreadable),
      longDateText(french, unreadable),
    ]).toEqual(['', '', '', '', '']);
  });
});

describe('toServiceDate of a date', () => {
  it('writes the local calendar day without shifting it', () => {
    expect(toServiceDate(localTime(2024, 3, 5, 0, 10))).toBe('20240305');
    expect(toServiceDate(localTime(987, 12, 31, 23, 59))).toBe('09871231');
  });
});
