// The station side's pure parts: reading the partner's lists and answers, the default period, the
// texts and forms a search and a reservation send.
import { dateTimeText, dayText, fiveHoursLater, nextQuarterHour } from '../data/api/dateTexts';
import { config } from '../config/config';
import { dateAndTime } from '../schedule/dates/readDates';
import { roundUpMinutes } from '../schedule/dates/dayArithmetic';
import type { LngLatPair } from '../schedule/lngLat';
import { wallTimeOf } from '../schedule/zonedTime';
import type { TextKey } from '../texts/catalogue';
import type { I18n } from '../texts/i18n';

/** A station as the partner lists it, its position turned into a point. */
export interface SharingStation {
  readonly StationID: string | number;
  readonly StationName?: string;
  readonly lngLat: LngLatPair;
  readonly [field: string]: unknown;
}

/** One vehicle of an availability answer. */
export interface StationAvailability {
  readonly stationId: unknown;
  readonly isAvailable?: unknown;
  readonly vehicleId: string | number;
  readonly vehicleMake?: string;
  readonly vehicleModel?: string;
  readonly vehicleNo?: string;
  readonly vehicleColor?: string;
  readonly accessories?: readonly unknown[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isId = (value: unknown): value is string | number => typeof value === 'string' || isFiniteNumber(value);

/** Every station of the answer with its point; null when the answer holds no list. */
export function stationsOf(body: unknown): SharingStation[] | null {
  const list = isRecord(body) ? body.Stations : undefined;
  if (!Array.isArray(list)) return null;
  const stations: SharingStation[] = [];
  for (const entry of list as unknown[]) {
    // An entry without an id or a position can be neither drawn nor found.
    if (!isRecord(entry) || !isId(entry.StationID)) continue;
    const { Longitude, Latitude, ...rest } = entry;
    if (!isFiniteNumber(Longitude) || !isFiniteNumber(Latitude)) continue;
    stations.push({ ...rest, StationID: entry.StationID, lngLat: [Longitude, Latitude] });
  }
  return stations;
}

/** The first station of the list whose id, as text, is the query's. */
export function findStation(stations: unknown, stationId: string | undefined): SharingStation | null {
  if (stationId === undefined || !Array.isArray(stations)) return null;
  for (const station of stations as unknown[]) {
    if (isRecord(station) && isId(station.StationID) && String(station.StationID) === stationId) {
      return station as SharingStation;
    }
  }
  return null;
}

export interface Period {
  start: Date;
  end: Date;
}

/** The next quarter hour, and five hours after it. */
export function defaultPeriod(now: Date): Period {
  const start = nextQuarterHour(now);
  return { start, end: fiveHoursLater(start) };
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The date field's value: YYYY-MM-DD. */
export function dateFieldText(date: Date, zone: string = config.timeZone): string {
  const wall = wallTimeOf(date, zone);
  return `${wall.year}-${two(wall.month)}-${two(wall.day)}`;
}

/** The time field's value and the reservation's times: H:MM, no leading zero. */
export function timeFieldText(date: Date, zone: string = config.timeZone): string {
  const wall = wallTimeOf(date, zone);
  return `${wall.hour}:${two(wall.minute)}`;
}

/** A time field's text as hours and minutes; null when it is not one (no picker opens then). */
export function readTimeField(text: string): { hours: number; minutes: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours > 23 || minutes > 59 ? null : { hours, minutes };
}

/** A picked time raised to the quarter hour, as the field writes it (9:05 gives 9:15). */
export function pickedTimeText(picked: Date, zone: string = config.timeZone): string {
  return timeFieldText(roundUpMinutes(picked, 15, zone), zone);
}

/** The date-time of a date field and a time field; null when either is empty or off form. */
export function fieldsDateTime(day: string, time: string, zone: string = config.timeZone): Date | null {
  if (day === '' || time === '' || readTimeField(time) === null) return null;
  return dateAndTime(day, time, zone) ?? null;
}

export function availabilityQuery(period: Period, language: string): Record<string, string> {
  return {
    City: 'Quebec',
    Language: language,
    TripStartDate: dateTimeText(period.start),
    TripEndDate: dateTimeText(period.end),
  };
}

/**
 * The first vehicle of the answer at this station that is not said to be taken; null for no list,
 * no such vehicle or an unreadable answer.
 */
export function availableVehicle(body: unknown, stationId: string | number): StationAvailability | null {
  const list = isRecord(body) ? body.vehicleAvailabilities : undefined;
  if (!Array.isArray(list)) return null;
  for (const entry of list as unknown[]) {
    if (!isRecord(entry) || !isId(entry.vehicleId)) continue;
    if (String(entry.stationId) !== String(stationId) || entry.isAvailable === false) continue;
    return entry as unknown as StationAvailability;
  }
  return null;
}

/** The accessory texts of the codes, in order; codes without a text are left out. */
export function accessoryTexts(i18n: I18n, codes: readonly unknown[] | undefined): string[] {
  const texts: string[] = [];
  for (const code of codes ?? []) {
    if (typeof code !== 'string') continue;
    const text = i18n.optional(`communauto_accessoires_${code.toLowerCase()}`);
    if (text) texts.push(text);
  }
  return texts;
}

export function reservationForm(vehicleId: string | number, period: Period): URLSearchParams {
  return new URLSearchParams({
    CarID: String(vehicleId),
    StartDate: dayText(period.start),
    StartTime: timeFieldText(period.start),
    EndDate: dayText(period.end),
    EndTime: timeFieldText(period.end),
  });
}

/** What the screen shows after an error: none, or the reason of a refusal. */
export type StationError = 'unavailable' | 'unauthenticated' | 'unknown' | string | number;

export type ReservationOutcome = { kind: 'reserved' } | { kind: 'refused'; error: StationError };

/** A reservation answer (not 401): reserved only with an id and no `Error`. */
export function reservationOutcome(body: unknown): ReservationOutcome {
  const data = isRecord(body) && isRecord(body.data) ? body.data : null;
  const error = data?.Error;
  const hasErrorValue = error !== undefined && error !== null && error !== '' && error !== 0;
  if (hasErrorValue) return { kind: 'refused', error: typeof error === 'number' ? error : String(error) };
  const id = data?.ReservationID;
  if (id === undefined || id === null || id === '') return { kind: 'refused', error: 'unknown' };
  return { kind: 'reserved' };
}

/** The text of an error block. */
export function stationErrorKey(error: StationError): TextKey {
  if (error === 'unavailable') return 'communauto_station_erreur_aucun';
  if (error === 'unauthenticated') return 'communauto_station_erreur_connexion';
  if (String(error) === '111') return 'communauto_station_erreur_existant';
  return 'communauto_station_erreur_general';
}
