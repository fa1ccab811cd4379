/** Builders for schedule tests: small records shaped like the real ones. */
import { operatorTimeZone } from '../operatorTimeZone.ts';
import { encodePassingTimesHex } from '../passingTimes.ts';
import type { Route, ScheduledBusSource, Stop } from '../records.ts';
import type { WallClock } from '../serviceDay.ts';
import { wallTimeOf, zonedDate } from '../zonedTime.ts';

/**
 * A wall-clock reading from the operator's clock fields (month 1 to 12), as a rider's watch in the
 * operator's city would show it, whatever zone the tests run in.
 */
export function localTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): WallClock {
  return zonedDate({ year, month, day, hour, minute, second }, operatorTimeZone);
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

/** "HH:MM" of a date on the operator's clock, with its day of month: "6 00:05". */
export function dayAndTime(date: Date): string {
  const wall = wallTimeOf(date, operatorTimeZone);
  const hh = String(wall.hour).padStart(2, '0');
  const mm = String(wall.minute).padStart(2, '0');
  return `${wall.day} ${hh}:${mm}`;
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
