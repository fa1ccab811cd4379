/** The alarm form's own rules: which days a route runs, the night question, the record it sends. */
import type { Route } from '../schedule/records';
import type { Alarm } from './alarmRecords';

/** Routes that run on weekdays only when their service type is 0 or 3. */
export const weekdayOnlyRoutes: readonly string[] = [
  '1A',
  '9',
  '22',
  '29',
  '33',
  '57',
  '59',
  '65',
  '70',
  '78',
  '88',
  '94',
  '95',
  '107',
  '111',
  '125',
  '133',
  '185',
];

const isWeekday = (day: number) => day >= 1 && day <= 5;

/** Whether the day box (0 Sunday … 6 Saturday) can be chosen for this route-direction. */
export function runsOnWeekday(direction: Route | null | undefined, day: number): boolean {
  if (!direction) return true;
  if (typeof direction.jours === 'string' && direction.jours.length === 7)
    return direction.jours[day] === '1';
  switch (String(direction.codeTypeService ?? '')) {
    case '0':
    case '3':
      return isWeekday(day) || !weekdayOnlyRoutes.includes(direction.noParcours);
    case '1':
    case '2':
      return isWeekday(day);
    case '6':
      return day === 5 || day === 6;
    default:
      return true;
  }
}

const CLOCK_TIME = /^([0-9]{1,2}):([0-9]{2})$/;
const NIGHT_ENDS = 4 * 60 + 30;

/** A time before 04:30 rings in the night after the chosen day, which the rider confirms first. */
export function needsNightConfirmation(time: string): boolean {
  const match = CLOCK_TIME.exec(time);
  if (!match) return false;
  return Number(match[1]) * 60 + Number(match[2]) < NIGHT_ENDS;
}

/** The query's time with two-digit hours: "7:05" becomes "07:05"; other texts stay as they are. */
export function twoDigitHours(time: string | undefined): string | undefined {
  if (time === undefined || time === '') return time;
  const hours = time.split(':')[0] ?? '';
  return hours.length < 2 ? `0${time}` : time;
}

/** Seven "0" with a "1" at the query's weekday; empty for anything that is not a weekday number. */
export function repeatsOfDay(day: string | undefined): string {
  if (day === undefined || !/^[0-9]+$/.test(day)) return '';
  const index = Number(day);
  if (index >= 7) return '';
  return Array.from({ length: 7 }, (_, i) => (i === index ? '1' : '0')).join('');
}

/** What the rider chose in the form, beside the route, direction and departure stop of the tree. */
export interface AlarmFormChoices {
  arrivalStopId: string;
  time: string;
  reminder: string;
  weekly: boolean;
  /** Seven flags, Sunday first. */
  days: readonly boolean[];
}

/** The record the form sends; a day counts only when its box is checked and can be chosen. */
export function alarmRecordOf(
  form: { routeId: string; directionCode: string; departureStopId: string; direction: Route | null },
  choices: AlarmFormChoices,
  alarmId: string | undefined,
): Alarm {
  const jours = Array.from({ length: 7 }, (_, day) =>
    choices.days[day] === true && runsOnWeekday(form.direction, day) ? '1' : '0',
  ).join('');
  return {
    idAlarme: alarmId ?? 0,
    noParcours: form.routeId,
    codeDirection: form.directionCode,
    noArretDepart: form.departureStopId,
    noArretArrive: choices.arrivalStopId,
    heureDepart: choices.time,
    minuteAvertissement: choices.reminder,
    reccurence: choices.weekly ? 'true' : 'false',
    jours,
  };
}

/** The day boxes checked at the start: a "1" at each index of the day text. */
export function daysOf(repeats: string): boolean[] {
  return Array.from({ length: 7 }, (_, day) => repeats[day] === '1');
}
