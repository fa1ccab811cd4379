import type { LngLatPair } from '../schedule/lngLat';

/** A free-floating vehicle as the partner lists it, with its point and whether the rider holds it. */
export interface FlexVehicle {
  readonly CarId: string | number;
  readonly Longitude: number;
  readonly Latitude: number;
  readonly lngLat: LngLatPair;
  readonly IsElectric?: boolean;
  readonly EnergyLevel?: number;
  readonly CarBrand?: string;
  readonly CarModel?: string;
  readonly CarNo?: string;
  readonly bookedByCurrentUser?: boolean;
}

/** The rider's current booking: a vehicle and the end the partner sends. */
export interface FlexBooking {
  readonly CarId: string | number;
  readonly Longitude: number;
  readonly Latitude: number;
  readonly IsElectric?: boolean;
  readonly EnergyLevel?: number;
  readonly CarBrand?: string;
  readonly CarModel?: string;
  readonly CarNo?: string;
  readonly EndDate?: unknown;
}

// The service region; a point on the edge is inside.
const REGION = { west: -71.5617089, south: 46.7122191, east: -71.0726621, north: 46.9644099 };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isCarId(value: unknown): value is string | number {
  return typeof value === 'string' || isFiniteNumber(value);
}

function inRegion([lng, lat]: LngLatPair): boolean {
  return lng >= REGION.west && lng <= REGION.east && lat >= REGION.south && lat <= REGION.north;
}

/** The `d` record of a partner answer, or null. */
function answerRecord(body: unknown): Record<string, unknown> | null {
  return isRecord(body) && isRecord(body.d) ? body.d : null;
}

/** The free vehicles inside the region, in the order received; null when the answer holds no list. */
export function freeVehiclesOf(body: unknown): FlexVehicle[] | null {
  const list = answerRecord(body)?.Vehicles;
  if (!Array.isArray(list)) return null;
  const vehicles: FlexVehicle[] = [];
  for (const entry of list as unknown[]) {
    // Entries without an id or a position cannot be drawn or booked.
    if (!isRecord(entry) || !isCarId(entry.CarId)) continue;
    if (!isFiniteNumber(entry.Longitude) || !isFiniteNumber(entry.Latitude)) continue;
    const vehicle = { ...entry, lngLat: [entry.Longitude, entry.Latitude] } as unknown as FlexVehicle;
    if (inRegion(vehicle.lngLat)) vehicles.push(vehicle);
  }
  return vehicles;
}

/** A booking record the app can show, or null. */
export function bookingOf(value: unknown): FlexBooking | null {
  if (!isRecord(value) || !isCarId(value.CarId)) return null;
  if (!isFiniteNumber(value.Longitude) || !isFiniteNumber(value.Latitude)) return null;
  return value as unknown as FlexBooking;
}

export type CurrentBookingOutcome = { kind: 'booking'; booking: FlexBooking | null } | { kind: 'signOut' };

/** A current-booking answer: only a success keeps the rider signed in. */
export function currentBookingOutcome(status: number | undefined, body: unknown): CurrentBookingOutcome {
  const d = answerRecord(body);
  if (status === undefined || status < 200 || status > 299 || d?.Success !== true) return { kind: 'signOut' };
  return {
    kind: 'booking',
    booking: d.Booking === undefined || d.Booking === null ? null : bookingOf(d.Booking),
  };
}

/** Whether a book or release answer says it succeeded. */
export function isSuccessAnswer(body: unknown): boolean {
  return answerRecord(body)?.Success === true;
}

/** The last loaded list, with the rider's booked vehicle always shown at the booking's position. */
export function shownVehicles(list: readonly unknown[], booking: FlexBooking | null): FlexVehicle[] {
  const vehicles = list as readonly FlexVehicle[];
  if (booking === null) return [...vehicles];
  return [
    ...vehicles.filter((vehicle) => vehicle.CarId !== booking.CarId),
    { ...booking, lngLat: [booking.Longitude, booking.Latitude], bookedByCurrentUser: true },
  ];
}

export function selectedVehicle(
  vehicles: readonly FlexVehicle[],
  id: string | number | null,
): FlexVehicle | null {
  if (id === null) return null;
  return vehicles.find((vehicle) => vehicle.CarId === id) ?? null;
}

const END_DATE = /^\/Date\((\d+)[^)]*\)\/$/;

/** The end of a booking in milliseconds since 1970, from the partner's date text; null otherwise. */
export function readEndDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = END_DATE.exec(text);
  return match?.[1] === undefined ? null : Number(match[1]);
}

/** The time left, as minutes and two-digit seconds; "0:00" once past. */
export function bookingCountdown(end: number, now: number): string {
  const remaining = end - now;
  if (remaining < 0) return '0:00';
  const s = Math.round(remaining / 1000);
  const minutes = Math.floor(s / 60);
  const seconds = s % 60;
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}
