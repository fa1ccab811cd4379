/** Builders for schedule tests: small records shaped like the real ones. */
import { encodePassingTimesHex } from '../passingTimes.ts';
import type { Route, ScheduledBusSource, Stop } from '../records.ts';
import type { WallClock } from '../serviceDay.ts';

/** A wall-clock reading from local fields (month 1 to 12), as a rider's watch would show it. */
export function localTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): WallClock {
  return new Date(year, month - 1, day, hour, minute, second);
}

/** Packed text for service-day times written "H:MM" ("25:40" is 01:40 the next morning). */
export function packTimes(...times: string[]): string {
  return encodePassingTimesHex(
    times.map((time) => {
      const [hour = '', minute = ''] = time.split(':');
      return { hour: Number(hour), minute: Number(minute) };
    }),
  );
}

/** "HH:MM" of a date's local fields, with its day of month: "6 00:05". */
export function dayAndTime(date: Date): string {
  const hh = String(date.getHours()).padStart(2, '0');
  const mm = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${hh}:${mm}`;
}

export function makeStop(overrides: Partial<Stop> = {}): Stop {
  return {
    noArret: '1234',
    nom: 'Place d’Youville',
    description: 'Quai 2',
    latitude: 46.8123,
    longitude: -71.2145,
    accessible: true,
    ...overrides,
  };
}

export function makeRoute(overrides: Partial<Route> = {}): Route {
  return {
    noParcours: '800',
    codeDirection: '0',
    descriptionDirection: 'Pointe-de-Sainte-Foy',
    accessible: true,
    ...overrides,
  };
}

/** A nearby row of the schedule database. */
export function makeScheduledBusSource(overrides: Record<string, unknown> = {}): ScheduledBusSource {
  return {
    noArret: 1234,
    noParcours: '800',
    codeDirection: 0,
    typeEmbarquement: 0,
    horaires: '',
    ...overrides,
  };
}
