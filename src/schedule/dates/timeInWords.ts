/** The time of day in words, for screen readers. */
import writtenNumber from 'written-number';
import { operatorTimeZone } from '../operatorTimeZone.ts';
import { wallTimeOf } from '../zonedTime.ts';
import { isValidDate, toDate, type DateInput } from './dateInput.ts';

const timeInText = /(\d{1,2}):(\d{1,2})/;

function hoursAndMinutesOf(time: unknown, zone: string): [number, number] | undefined {
  if (typeof time === 'string') {
    const match = timeInText.exec(time);
    return match ? [Number(match[1]), Number(match[2])] : undefined;
  }
  if (time instanceof Date || typeof time === 'number') {
    const date = toDate(time);
    if (!isValidDate(date)) return undefined;
    const wall = wallTimeOf(date, zone);
    return [wall.hour, wall.minute];
  }
  return undefined;
}

/**
 * French numbers before "heure" and "minute" (both feminine): the words end in "une", not "un"
 * ("une heure", "vingt et une minutes"); the number-to-words library only writes the masculine form.
 */
function frenchFeminine(n: number): string {
  return writtenNumber(n, { lang: 'fr' }).replace(/\bun$/, 'une');
}

function inFrench(hours: number, minutes: number): string {
  let words: string;
  if (hours === 0) words = 'minuit';
  else words = `${frenchFeminine(hours)} ${hours === 1 ? 'heure' : 'heures'}`;
  if (minutes > 0) words += ` ${frenchFeminine(minutes)} ${minutes === 1 ? 'minute' : 'minutes'}`;
  return words;
}

function inEnglish(hours: number, minutes: number): string {
  const words = (n: number) => writtenNumber(n, { lang: 'en' });
  if (hours === 0) return minutes > 0 ? `${words(minutes)} past midnight` : 'midnight';
  return minutes > 0 ? `${words(hours)} ${words(minutes)}` : `${words(hours)} o'clock`;
}

function isFrench(language: string): boolean {
  return language.toLowerCase().split('-')[0] === 'fr';
}

/**
 * The time of day in words: "quatorze heures cinq minutes" / "fourteen five", "minuit" / "midnight".
 * Takes a text (its first "H:MM" anywhere, 1 or 2 digits each side) or a date (its time in the zone,
 * the operator's by default). Hours run 0 to 23; any other language than French is English. The
 * default language is the one the app set for number words. None when there is no time of day to
 * read.
 */
export function timeInWords(
  time: DateInput,
  language: string = writtenNumber.defaults.lang,
  zone: string = operatorTimeZone,
): string | undefined {
  const read = hoursAndMinutesOf(time, zone);
  if (!read) return undefined;
  const [hours, minutes] = read;
  if (hours > 23 || minutes > 59) return undefined;
  return isFrench(language) ? inFrench(hours, minutes) : inEnglish(hours, minutes);
}
