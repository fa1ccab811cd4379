/** Local service time: the service day runs from 05:00 to 04:59 the next morning. */

const DAY_START_HOUR = 5;

export function serviceDateOf(now: Date): number {
  const shifted = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() - DAY_START_HOUR);
  return dateNumber(shifted);
}

function dateNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The date `days` later, as YYYYMMDD. */
export function addDays(date: number, days: number): number {
  return dateNumber(
    new Date(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, (date % 100) + days),
  );
}

/** Whether a YYYYMMDD number is a real calendar date. */
export function isCalendarDate(date: number): boolean {
  const year = Math.floor(date / 10000);
  const month = Math.floor(date / 100) % 100;
  const day = date % 100;
  const check = new Date(year, month - 1, day);
  return check.getFullYear() === year && check.getMonth() === month - 1 && check.getDate() === day;
}

/** The instant of a passage: minutes after midnight of the service date, past 24 h for the next morning. */
export function passageTime(serviceDate: number, minutes: number): Date {
  const year = Math.floor(serviceDate / 10000);
  const month = Math.floor(serviceDate / 100) % 100;
  return new Date(year, month - 1, serviceDate % 100, Math.floor(minutes / 60), minutes % 60);
}

/** Local date-time text YYYY-MM-DDTHH:MM:SS, without zone, as the app reads it. */
export function localDateTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}` +
    `T${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

/** Whole minutes from now to a time, rounded to the nearest. */
export function minutesFrom(now: Date, time: Date): number {
  return Math.round((time.getTime() - now.getTime()) / 60_000);
}
