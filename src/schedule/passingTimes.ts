/**
 * Packed passing times.
 *
 * For one route pattern at one stop on one service day, the schedule database stores the passing times
 * as a blob, two bytes per passage: the hour, then the minute, each an unsigned byte. Queries read the
 * blob as upper-case hexadecimal text, so each passage is four hexadecimal digits: "0E05" is 14:05.
 * Hours count from midnight of the service day and run past 23 for passages after midnight: hour 24
 * (0x18) is midnight of the next calendar day, 25 (0x19) is 01:00 of that day. Within one pattern the
 * passages are in time order; a query may join the texts of several patterns with no separator, so a
 * joined text as a whole is not.
 *
 * A passage is named by its offset in the text counted in hexadecimal digits (0, 4, 8, ...): the same
 * offset in the texts of every stop of a pattern is one trip. Groups that are not hexadecimal, or give
 * a minute above 59, are skipped without moving the offsets of the others; trailing digits that do not
 * make a whole group are ignored.
 */

import { operatorTimeZone } from './operatorTimeZone.ts';
import { minutesAfterMidnight, wallTimeOf } from './zonedTime.ts';

export interface PackedPassage {
  /** Hours from midnight of the service day, 0 to 255. */
  readonly hour: number;
  readonly minute: number;
  /** Offset of the group in the hexadecimal text. */
  readonly index: number;
}

export interface TimeOfServiceDay {
  readonly hour: number;
  readonly minute: number;
}

export const hexDigitsPerPassage = 4;

// Read from character codes: these texts are decoded for every stop on every refresh.
function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  if (code >= 65 && code <= 70) return code - 55; // A-F
  if (code >= 97 && code <= 102) return code - 87; // a-f
  return -1;
}

function readByteAt(text: string, at: number): number | undefined {
  const high = hexDigit(text.charCodeAt(at));
  const low = hexDigit(text.charCodeAt(at + 1));
  return high < 0 || low < 0 ? undefined : high * 16 + low;
}

/** The passage at one offset, or undefined when there is no readable passage there. */
export function readPackedPassageAt(packed: unknown, index: number): PackedPassage | undefined {
  if (typeof packed !== 'string' || !Number.isInteger(index) || index < 0) return undefined;
  if (index % hexDigitsPerPassage !== 0 || index + hexDigitsPerPassage > packed.length) return undefined;
  const hour = readByteAt(packed, index);
  const minute = readByteAt(packed, index + 2);
  if (hour === undefined || minute === undefined || minute > 59) return undefined;
  return { hour, minute, index };
}

/** Every readable passage of a packed text, in text order. */
export function readPackedPassages(packed: unknown): PackedPassage[] {
  if (typeof packed !== 'string') return [];
  const passages: PackedPassage[] = [];
  for (let index = 0; index + hexDigitsPerPassage <= packed.length; index += hexDigitsPerPassage) {
    const passage = readPackedPassageAt(packed, index);
    if (passage) passages.push(passage);
  }
  return passages;
}

/**
 * The instants of the passages of one service day, given the midnight that starts it: the day's date
 * at each passage's hour and minute on the zone's clock (the operator's by default); hours of 24 and
 * more fall on the following days.
 */
export function passageDates(
  serviceDayMidnight: Date,
  zone: string = operatorTimeZone,
): (time: TimeOfServiceDay) => Date {
  const instantOfMinutes = minutesAfterMidnight(wallTimeOf(serviceDayMidnight, zone), zone);
  return (time) => new Date(instantOfMinutes(time.hour * 60 + time.minute));
}

/** The instant of one passage; see `passageDates`. */
export function passageDate(
  serviceDayMidnight: Date,
  time: TimeOfServiceDay,
  zone: string = operatorTimeZone,
): Date {
  return passageDates(serviceDayMidnight, zone)(time);
}

function checkTime(time: TimeOfServiceDay): void {
  const { hour, minute } = time;
  if (
    !Number.isInteger(hour) ||
    hour < 0 ||
    hour > 255 ||
    !Number.isInteger(minute) ||
    minute < 0 ||
    minute > 59
  ) {
    throw new RangeError(`Passing time ${hour}:${minute} cannot be packed`);
  }
}

/** The blob the database stores for a list of passing times. Throws RangeError on a time it cannot hold. */
export function encodePassingTimes(times: readonly TimeOfServiceDay[]): Uint8Array {
  const bytes = new Uint8Array(times.length * 2);
  times.forEach((time, i) => {
    checkTime(time);
    bytes[i * 2] = time.hour;
    bytes[i * 2 + 1] = time.minute;
  });
  return bytes;
}

/** The hexadecimal text a query gives for those passing times ("0E050E23"). */
export function encodePassingTimesHex(times: readonly TimeOfServiceDay[]): string {
  return Array.from(encodePassingTimes(times), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}
