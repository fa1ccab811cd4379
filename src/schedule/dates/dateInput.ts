/** What the date functions accept as "a date": a `Date`, epoch milliseconds or a date text. */
export type DateInput = Date | number | string;

/**
 * A new `Date` for the input; an Invalid Date when it cannot be read, never a throw. Texts are read by
 * the platform's own date parser.
 */
export function toDate(input: DateInput): Date {
  if (input instanceof Date) return new Date(input.getTime());
  if (typeof input === 'number' || typeof input === 'string') return new Date(input);
  return new Date(Number.NaN);
}

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** Local midnight of a calendar day; years below 100 stay as written (the constructor adds 1900). */
export function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
