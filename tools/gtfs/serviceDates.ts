/**
 * Service dates as YYYYMMDD integers. Arithmetic is done on calendar dates (UTC fields), never by
 * adding hours to a local time, so a clock change cannot skip or double a day.
 */

const DAY_START_HOUR = 5;

export function parseGtfsDate(text: string): number | null {
  if (!/^\d{8}$/.test(text)) return null;
  const value = Number(text);
  const year = Math.floor(value / 10000);
  const month = Math.floor(value / 100) % 100;
  const day = value % 100;
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return value;
}

function toDate(value: number): Date {
  return new Date(Date.UTC(Math.floor(value / 10000), (Math.floor(value / 100) % 100) - 1, value % 100));
}

function fromDate(date: Date): number {
  return date.getUTCFullYear() * 10000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
}

/** The consecutive dates from `from`, `days` of them. */
export function windowDates(from: number, days: number): number[] {
  const start = toDate(from);
  const dates: number[] = [];
  for (let i = 0; i < days; i++) {
    dates.push(
      fromDate(new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate() + i))),
    );
  }
  return dates;
}

/** 0 = Monday … 6 = Sunday, the column order of calendar.txt. */
export function weekdayIndex(value: number): number {
  return (toDate(value).getUTCDay() + 6) % 7;
}

/** The service day riders are in now: the service day runs from 05:00 to 04:59 local time. */
export function todayServiceDate(now: Date): number {
  const local = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  if (now.getHours() < DAY_START_HOUR) local.setDate(local.getDate() - 1);
  return local.getFullYear() * 10000 + (local.getMonth() + 1) * 100 + local.getDate();
}
