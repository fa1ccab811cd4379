/*
 * Checks the spoken time in French and English, from texts, dates and timestamps. The language can
 * be passed or taken from the defaults of the written-number library, which are shared by the
 * whole module and so are restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import writtenNumber from 'written-number';
import { localTime } from '../testing/builders.ts';
import { timeInWords } from './timeInWords.ts';

describe('timeInWords', () => {
  // Without this reset, a default of French set in one test would carry over into the next.
  afterEach(() => {
    writtenNumber.defaults.lang = 'en';
  });

  // 21:01 shows the feminine ending on both numbers, and 1:00 the singular "heure".
  it.each([
    ['14:05', 'quatorze heures cinq minutes'],
    ['0:00', 'minuit'],
    ['0:30', 'minuit trente minutes'],
    ['2:00', 'deux heures'],
    ['1:00', 'une heure'],
    ['21:01', 'vingt et une heures une minute'],
    ['23:59', 'vingt-trois heures cinquante-neuf minutes'],
  ])('says %s in French as %s', (time, words) => {
    expect(timeInWords(time, 'fr')).toBe(words);
  });

  it.each([
    ['14:05', 'fourteen five'],
    ['9:00', "nine o'clock"],
    ['0:20', 'twenty past midnight'],
    ['0:00', 'midnight'],
    ['21:31', 'twenty-one thirty-one'],
  ])('says %s in English as %s', (time, words) => {
    expect(timeInWords(time, 'en')).toBe(words);
  });

  it('reads the first time found in a text, and the local time of a date or timestamp', () => {
    // Minutes may have a single digit: 7:5 is read as five past seven.
    expect(timeInWords('Départ à 7:5 ce soir', 'fr')).toBe('sept heures cinq minutes');
    // A text is searched for its first H:MM without being parsed as a date, so no zone is
    // involved.
    expect(timeInWords('2024-01-05T14:05:09', 'en')).toBe('fourteen five');
    expect(timeInWords(localTime(2024, 1, 5, 9, 30), 'en')).toBe('nine thirty');
    expect(timeInWords(localTime(2024, 1, 5, 0, 0).getTime(), 'fr')).toBe('minuit');
  });

  it('speaks any other language as English, French variants as French', () => {
    expect(timeInWords('9:00', 'es')).toBe("nine o'clock");
    expect(timeInWords('9:00', 'fr-CA')).toBe('neuf heures');
  });

  it('defaults to the language the app set for number words', () => {
    // The default parameter is evaluated on each call, so a later change of language takes effect
    // at once.
    writtenNumber.defaults.lang = 'fr';
    expect(timeInWords('2:00')).toBe('deux heures');
    writtenNumber.defaults.lang = 'en';
    expect(timeInWords('2:00')).toBe("two o'clock");
  });

  // 25:00 and 12:75 do match the pattern and are refused afterwards by the range check.
  it.each([['7h30'], ['1430'], [''], ['25:00'], ['12:75']])('gives none for %j', (text) => {
    expect(timeInWords(text, 'fr')).toBeUndefined();
  });

  it('gives none for an unreadable date', () => {
    expect(timeInWords(new Date(Number.NaN), 'en')).toBeUndefined();
    expect(timeInWords(null as unknown as string, 'en')).toBeUndefined();
  });
});
