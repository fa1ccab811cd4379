/**
 * Which bus an alarm warns about next. Pure: the caller hands in the passages of the route-direction
 * at the departure stop, service date by service date, with their expected instants.
 */

/** One passage at the departure stop on a service date. */
export interface StopPassage {
  /** Planned time, minutes after midnight of the service date (past 1440 for the next morning). */
  minute: number;
  /** When the bus is expected, in ms: the planned instant moved by its live delay. */
  expected: number;
}

/** A passage pinned to its service date, as alarms remember it. */
export interface PassageRef {
  serviceDate: number;
  minute: number;
}

export interface AlarmPlan {
  /** Minutes after midnight of the service date the rider wants a bus from (300 to 1739). */
  startMinute: number;
  /** Seven flags, Sunday first, read by the weekday of the service date. */
  days: readonly boolean[];
  weekly: boolean;
  warningMinutes: number;
  /** The latest service date the alarm warned on by itself; a once-only alarm is then spent. */
  firedDate: number | null;
  /** The bus the rider snoozed: the next bus after it is warned about, whatever the days. */
  snoozedAfter: PassageRef | null;
}

export interface AlarmTarget extends PassageRef {
  expected: number;
  /** When the notification goes out. */
  warnAt: number;
  /** Warned about because of a snooze. */
  snoozed: boolean;
}

export interface PassageSource {
  /** The service date of the present instant. */
  today: number;
  addDays(date: number, days: number): number;
  /** 0 = Sunday … 6 = Saturday. */
  weekday(date: number): number;
  /** The passages of the date, by planned time. */
  passagesOn(date: number): readonly StopPassage[];
}

/** Weekly alarms look a week and a day ahead, so the same weekday next week is always seen. */
const HORIZON_DAYS = 8;

function after(a: PassageRef, b: PassageRef): boolean {
  return a.serviceDate > b.serviceDate || (a.serviceDate === b.serviceDate && a.minute > b.minute);
}

function target(date: number, passage: StopPassage, plan: AlarmPlan, snoozed: boolean): AlarmTarget {
  return {
    serviceDate: date,
    minute: passage.minute,
    expected: passage.expected,
    warnAt: passage.expected - plan.warningMinutes * 60_000,
    snoozed,
  };
}

/** The next bus after the snoozed one that has not passed yet. */
function snoozeTarget(plan: AlarmPlan, snoozed: PassageRef, now: number, source: PassageSource) {
  let date = Math.max(snoozed.serviceDate, source.addDays(source.today, -1));
  for (let n = 0; n <= HORIZON_DAYS; n++, date = source.addDays(date, 1)) {
    for (const passage of source.passagesOn(date)) {
      if (!after({ serviceDate: date, minute: passage.minute }, snoozed)) continue;
      if (passage.expected > now) return target(date, passage, plan, true);
    }
  }
  return null;
}

/**
 * The passage an alarm warns about next, or null when it has none (spent, or no bus in sight). On
 * each active day the alarm is for the first bus planned at or after its start time; once that bus
 * has passed, the day is over for the alarm, even if later buses still come.
 */
export function nextAlarmPassage(plan: AlarmPlan, now: number, source: PassageSource): AlarmTarget | null {
  if (plan.snoozedAfter) {
    const snoozed = snoozeTarget(plan, plan.snoozedAfter, now, source);
    if (snoozed) return snoozed;
  }
  if (!plan.weekly && plan.firedDate !== null) return null;
  // Yesterday's service date too: its night buses may still be to come.
  let date = source.addDays(source.today, -1);
  for (let n = 0; n <= HORIZON_DAYS; n++, date = source.addDays(date, 1)) {
    if (plan.firedDate !== null && date <= plan.firedDate) continue;
    if (!plan.days[source.weekday(date)]) continue;
    const first = source.passagesOn(date).find((passage) => passage.minute >= plan.startMinute);
    if (first && first.expected > now) return target(date, first, plan, false);
  }
  return null;
}

/**
 * The service-day minute of a clock time HH:MM: the service day runs from 05:00 to 04:59, so a time
 * before 05:00 is in the night that follows the chosen day.
 */
export function startMinuteOf(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  const minute = hours * 60 + minutes;
  return minute < 5 * 60 ? minute + 24 * 60 : minute;
}
