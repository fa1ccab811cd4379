/**
 * Wall-clock times of a named time zone, whatever zone the machine or phone running the code is set
 * to. A `Date` stays an instant; these functions read the calendar fields an instant has in a zone,
 * and find the instant at which a zone's clocks show given fields. Pure: no clock, no platform.
 */

/** What the clocks of a zone show at an instant. */
export interface WallTime {
  readonly year: number;
  /** 1 (January) to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0 (Sunday) to 6 (Saturday). */
  readonly weekday: number;
}

/** Fields of a wall time to find the instant of. Out-of-range fields carry over (hour 25 is 01:00 the next day). */
export interface WallFields {
  readonly year: number;
  /** 1 (January) to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
}

const dayMs = 86_400_000;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether the text names a time zone the platform knows ("America/Toronto", "UTC"). */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}

/**
 * Epoch ms of the fields read as if they were UTC; years below 100 stay as written (Date.UTC would
 * add 1900). NaN when a field is not a number.
 */
function utcOf(fields: WallFields): number {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour ?? 0, fields.minute ?? 0, fields.second ?? 0, fields.millisecond ?? 0);
  return date.getTime();
}

// Offsets already read, by zone and whole second: the same few instants (now, the day's midnight)
// come back for every row of a list, and reading the platform's zone data is slow.
const offsetCaches = new Map<string, Map<number, number>>();
const offsetCacheSize = 4096;

/** How far the zone's clocks are ahead of UTC at an instant, in ms (−5 h in Toronto in winter). */
export function zoneOffset(instant: number, zone: string): number {
  // The zone's fields are read to the second; the milliseconds are the instant's own.
  const wholeSecond = Math.floor(instant / 1000) * 1000;
  let cache = offsetCaches.get(zone);
  if (!cache) {
    cache = new Map();
    offsetCaches.set(zone, cache);
  }
  const known = cache.get(wholeSecond);
  if (known !== undefined) return known;
  const offset = readOffset(wholeSecond, zone);
  if (cache.size >= offsetCacheSize) cache.clear();
  cache.set(wholeSecond, offset);
  return offset;
}

function readOffset(wholeSecond: number, zone: string): number {
  const fields: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(wholeSecond)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const wall = utcOf({
    year: fields.year ?? Number.NaN,
    month: fields.month ?? Number.NaN,
    day: fields.day ?? Number.NaN,
    hour: (fields.hour ?? Number.NaN) % 24,
    minute: fields.minute ?? Number.NaN,
    second: fields.second ?? Number.NaN,
  });
  return wall - wholeSecond;
}

/** What the zone's clocks show at the instant. Every field is NaN for an invalid instant. */
export function wallTimeOf(instant: Date | number, zone: string): WallTime {
  const time = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(time)) {
    const nan = Number.NaN;
    return {
      year: nan,
      month: nan,
      day: nan,
      hour: nan,
      minute: nan,
      second: nan,
      millisecond: nan,
      weekday: nan,
    };
  }
  const wall = new Date(time + zoneOffset(time, zone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    millisecond: wall.getUTCMilliseconds(),
    weekday: wall.getUTCDay(),
  };
}

/**
 * Epoch ms of the instant at which the zone's clocks show the fields; NaN when a field is not a
 * number. Where the clocks go back and a time shows twice, the first; where they jump forward over a
 * time, it is read with the offset from before the jump, so it falls just after (02:30 on the night
 * clocks go forward from 02:00 to 03:00 is 03:30). The platform's own local dates do the same.
 */
export function instantOf(fields: WallFields, zone: string): number {
  const wall = utcOf(fields);
  if (!Number.isFinite(wall)) return Number.NaN;
  const before = zoneOffset(wall - dayMs, zone);
  const after = zoneOffset(wall + dayMs, zone);
  const first = wall - before;
  if (before === after) return first;
  // A clock change within a day of the time: each offset gives an instant, which may or may not show
  // the time (it does not when the change comes between).
  const second = wall - after;
  const showsTime = (instant: number, offset: number) => zoneOffset(instant, zone) === offset;
  const candidates = [first, second].filter((instant, i) => showsTime(instant, i === 0 ? before : after));
  return candidates.length > 0 ? Math.min(...candidates) : first;
}

/** The instant of the fields as a new `Date` (an Invalid Date when a field is not a number). */
export function zonedDate(fields: WallFields, zone: string): Date {
  return new Date(instantOf(fields, zone));
}

/** Midnight starting a calendar day of the zone. */
export function zonedMidnight(year: number, month: number, day: number, zone: string): Date {
  return zonedDate({ year, month, day }, zone);
}

/** The calendar date `days` after a date (month 1 to 12), by the calendar, not by elapsed hours. */
export function addCalendarDays(
  date: { readonly year: number; readonly month: number; readonly day: number },
  days: number,
): { year: number; month: number; day: number } {
  const moved = new Date(utcOf({ year: date.year, month: date.month, day: date.day + days }));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Whether year, month (1 to 12) and day name a real calendar date (2024-02-30 does not). */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger)) return false;
  const moved = addCalendarDays({ year, month, day }, 0);
  return moved.year === year && moved.month === month && moved.day === day;
}

const zonelessDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?$/;

/**
 * Epoch ms of an ISO date-time text without zone ("2024-01-05T14:05:09", seconds and fraction
 * optional) read as the zone's wall time: NaN when it has that form but names no real time
 * (2024-02-30, 25:00), undefined for any other text, a zoned one included.
 */
export function readWallDateTime(text: string, zone: string): number | undefined {
  const match = zonelessDateTime.exec(text);
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((field) => (field === undefined ? undefined : Number(field)));
  const millisecond = Number(`${match[7] ?? ''}000`.slice(0, 3));
  if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return Number.NaN;
  return instantOf({ year, month, day, hour, minute, second, millisecond }, zone);
}

const steadySpanMs = 48 * 3_600_000;

/**
 * The instants, in epoch ms, of times given as minutes after midnight of a calendar date on the
 * zone's clock (25 × 60 + 5 is 01:05 the next day): what timetables count in. Made once per date,
 * since a timetable has many.
 */
export function minutesAfterMidnight(
  date: { readonly year: number; readonly month: number; readonly day: number },
  zone: string,
): (minutes: number) => number {
  const { year, month, day } = date;
  const midnight = instantOf({ year, month, day }, zone);
  const midnightWall = wallTimeOf(midnight, zone);
  // Most days the clocks do not change within two days of midnight: then a time is its minutes after
  // midnight. On the days they do, or when the day has no midnight, each time is found on the clock.
  const steady =
    midnightWall.hour === 0 &&
    midnightWall.minute === 0 &&
    midnightWall.second === 0 &&
    zoneOffset(midnight, zone) === zoneOffset(midnight + steadySpanMs, zone);
  return (minutes) => {
    if (steady && minutes >= 0 && minutes * 60_000 <= steadySpanMs) return midnight + minutes * 60_000;
    return instantOf({ year, month, day, minute: minutes }, zone);
  };
}
