// Date texts of the car-sharing services. All in local time.

const quarterHourMinutes = 15;
const fiveHoursMs = 5 * 60 * 60 * 1000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Seconds dropped and minutes raised to the next multiple of 15; a time on a multiple stays. */
export function raiseToQuarterHour(time: Date): Date {
  const raised = new Date(time.getTime());
  raised.setSeconds(0, 0);
  raised.setMinutes(Math.ceil(raised.getMinutes() / quarterHourMinutes) * quarterHourMinutes);
  return raised;
}

export function nextQuarterHour(now: Date = new Date()): Date {
  return raiseToQuarterHour(now);
}

export function fiveHoursLater(time: Date = new Date()): Date {
  return raiseToQuarterHour(new Date(time.getTime() + fiveHoursMs));
}

/** YYYY-MM-DD H:MM:SS, the hour without a leading zero. */
export function dateTimeText(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${date.getHours()}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** DD/MM/YYYY. */
export function dayText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const serverDatePattern = /^\/Date\((-?\d+)[^)]*\)\/$/;

/** "/Date(N…)/" with N milliseconds since the epoch; any other text gives undefined. */
export function parseServerDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = serverDatePattern.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}
