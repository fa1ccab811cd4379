/*
 * Checks which bus `nextAlarmPassage` picks for an alarm and when its warning is due, on an
 * invented timetable with no store, network or real clock. `plan` builds the alarm, `source`
 * supplies the buses of each service date, and `at` turns a date and service minute into an
 * instant on the same line, so inputs and expected results use one scale. Service days run from
 * 05:00 to 04:59, so times after midnight belong to the date before.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../serviceClock';
import {
  nextAlarmPassage,
  startMinuteOf,
  type AlarmPlan,
  type PassageSource,
  type StopPassage,
} from './nextAlarmPassage';

// A made-up timeline: service date 20261220 (a Sunday) starts at minute 0; every date is 1440
// minutes later. Instants are in ms on that line.
const SUNDAY = 20261220;
/**
 * UTC days all last 86,400,000 ms, so the difference is free of daylight-saving shifts: 20261222
 * gives 2.
 */
const dayIndex = (date: number) =>
  Math.round((Date.UTC(...ymd(date)) - Date.UTC(...ymd(SUNDAY))) / 86_400_000);
function ymd(date: number): [number, number, number] {
  // `Date.UTC` counts months from 0, hence the minus 1: 20261220 becomes 2026, 11, 20.
  return [Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100];
}
/**
 * Minutes past 1440 run on into the next calendar day: Tuesday with 00:10 (minute 1450) is 2 ×
 * 1440 + 1450 = 4330, which is ten past midnight on Wednesday.
 */
const at = (date: number, minute: number) => (dayIndex(date) * 1440 + minute) * 60_000;
const hm = (text: string) => startMinuteOf(text);

const MON = addDays(SUNDAY, 1);
const TUE = addDays(SUNDAY, 2);
const WED = addDays(SUNDAY, 3);
const SAT = addDays(SUNDAY, 6);
const NEXT_MON = addDays(SUNDAY, 8);

/** Every day the same buses, on time unless a delay (minutes) is given for a date and minute. */
function source(
  today: number,
  minutes: number[],
  delays: Record<string, number> = {},
  skip: (date: number) => boolean = () => false,
): PassageSource {
  return {
    today,
    addDays,
    // 0 is Sunday, matching the order of `days`. This holds from `SUNDAY` on; an earlier date
    // would give a negative remainder.
    weekday: (date) => dayIndex(date) % 7,
    // Delays are keyed by date and service minute, and move only `expected`; `minute` stays the
    // planned one that identifies the bus.
    passagesOn: (date): StopPassage[] =>
      skip(date)
        ? []
        : minutes.map((minute) => ({
            minute,
            expected: at(date, minute) + (delays[`${date}:${minute}`] ?? 0) * 60_000,
          })),
  };
}

const WEEKDAYS = [false, true, true, true, true, true, false];
const plan = (fields: Partial<AlarmPlan>): AlarmPlan => ({
  startMinute: hm('08:00'),
  days: WEEKDAYS,
  weekly: true,
  warningMinutes: 10,
  firedDate: null,
  snoozedAfter: null,
  ...fields,
});
/**
 * In service-day order, not clock order: 470, 485, 500, 1420, 1450, 1720. The two night buses come
 * last because times before 05:00 gain 1440.
 */
const BUSES = [hm('07:50'), hm('08:05'), hm('08:20'), hm('23:40'), hm('00:10'), hm('04:40')];

describe('the next bus an alarm warns about', () => {
  // Each row gives the alarm, the source's today, the current instant, the expected date and
  // minute, and optional delays. At 08:10 the 08:20 bus is still to come, but the day's bus was
  // the 08:05, so Wednesday is picked; with 7 minutes of delay the 08:05 is expected at 08:12 and
  // stays the target. A snooze looks past the start time and the chosen days: after Tuesday's
  // 04:40 comes Wednesday's 07:50, although the alarm starts at 08:00 and has only Tuesday set.
  it.each([
    [
      'the first bus at or after the start time, on an active day',
      plan({}),
      TUE,
      at(TUE, hm('06:00')),
      [TUE, hm('08:05')],
    ],
    [
      'the next active day once the day’s bus has passed',
      plan({}),
      TUE,
      at(TUE, hm('08:06')),
      [WED, hm('08:05')],
    ],
    [
      'never a later bus of a day whose bus has passed',
      plan({}),
      TUE,
      at(TUE, hm('08:10')),
      [WED, hm('08:05')],
    ],
    [
      'Monday from Saturday for a weekday alarm',
      plan({}),
      SAT,
      at(SAT, hm('07:00')),
      [NEXT_MON, hm('08:05')],
    ],
    [
      'Saturday from Monday for a Saturday alarm',
      plan({ days: [false, false, false, false, false, false, true] }),
      MON,
      at(MON, hm('07:00')),
      [SAT, hm('08:05')],
    ],
    [
      'the bus after midnight, on the same service date',
      plan({ startMinute: hm('23:50') }),
      TUE,
      at(TUE, hm('23:45')),
      [TUE, hm('00:10')],
    ],
    [
      'a night time in the night after the chosen day, not the next morning',
      plan({ startMinute: hm('04:30'), days: [false, false, true, false, false, false, false] }),
      TUE,
      at(TUE, hm('12:00')),
      [TUE, hm('04:40')],
    ],
    [
      '05:00 as the first minute of the chosen day',
      plan({ startMinute: hm('05:00'), days: [false, false, true, false, false, false, false] }),
      TUE,
      at(MON, hm('12:00')),
      [TUE, hm('07:50')],
    ],
    [
      'a day after the one a weekly alarm already warned on',
      plan({ firedDate: TUE }),
      TUE,
      at(TUE, hm('07:00')),
      [WED, hm('08:05')],
    ],
    [
      'the late bus that has not come yet, by its expected time',
      plan({}),
      TUE,
      at(TUE, hm('08:10')),
      [TUE, hm('08:05')],
      { [`${TUE}:${hm('08:05')}`]: 7 },
    ],
    [
      'the next bus after the snoozed one',
      plan({ snoozedAfter: { serviceDate: TUE, minute: hm('08:05') }, firedDate: TUE }),
      TUE,
      at(TUE, hm('07:58')),
      [TUE, hm('08:20')],
    ],
    [
      'a snoozed once-only alarm all the same',
      plan({ weekly: false, firedDate: TUE, snoozedAfter: { serviceDate: TUE, minute: hm('08:05') } }),
      TUE,
      at(TUE, hm('08:00')),
      [TUE, hm('08:20')],
    ],
    [
      'after a snoozed last bus, the first bus of the next date, whatever the days',
      plan({
        days: [false, false, true, false, false, false, false],
        firedDate: TUE,
        snoozedAfter: { serviceDate: TUE, minute: hm('04:40') },
      }),
      TUE,
      at(TUE, hm('04:35')),
      [WED, hm('07:50')],
    ],
  ])('picks %s', (_, alarm, today, now, [date, minute], delays = {}) => {
    const found = nextAlarmPassage(alarm, now, source(today, BUSES, delays));
    expect(found && [found.serviceDate, found.minute]).toEqual([date, minute]);
    // `AlarmStore.warn` relies on this flag to choose between clearing the snooze and setting the
    // fired date, so it must be true exactly when the plan was snoozed.
    expect(found?.snoozed).toBe(alarm.snoozedAfter !== null);
  });

  it('warns the chosen minutes before the expected time', () => {
    const late = { [`${TUE}:${hm('08:05')}`]: 4 };
    const found = nextAlarmPassage(
      plan({ warningMinutes: 15 }),
      at(TUE, hm('06:00')),
      source(TUE, BUSES, late),
    );
    // The delay counts first: 08:05 plus 4 is 08:09, and 15 minutes before that is 07:54.
    expect(found?.warnAt).toBe(at(TUE, hm('08:09')) - 15 * 60_000);
  });

  // A start of 04:50 is minute 1730, past the last bus at 1720, so no date can match. The row
  // without any service shows that the search gives up instead of running on forever.
  it.each([
    ['a once-only alarm that has warned', plan({ weekly: false, firedDate: MON }), source(TUE, BUSES)],
    ['no active day', plan({ days: [false, false, false, false, false, false, false] }), source(TUE, BUSES)],
    ['no bus at or after the start time', plan({ startMinute: hm('04:50') }), source(TUE, BUSES)],
    ['no bus for more than a week', plan({}), source(TUE, BUSES, {}, () => true)],
  ])('finds nothing for %s', (_, alarm, buses) => {
    expect(nextAlarmPassage(alarm, at(TUE, hm('06:00')), buses)).toBeNull();
  });

  it('skips a day without service and falls on the next active one', () => {
    // Only Tuesday loses its buses, so an active day without service must not end the search.
    const found = nextAlarmPassage(
      plan({}),
      at(TUE, hm('06:00')),
      source(TUE, BUSES, {}, (d) => d === TUE),
    );
    expect(found && [found.serviceDate, found.minute]).toEqual([WED, hm('08:05')]);
  });

  // The jump lies between 04:59 and 05:00, the last and first minutes of a service day (1739 and
  // 300); midnight itself is seamless, 1439 to 1440.
  it.each([
    ['05:00', 300],
    ['04:59', 1739],
    ['00:00', 1440],
    ['23:59', 1439],
  ])('reads %s as minute %i of the service day', (time, minute) => {
    expect(startMinuteOf(time)).toBe(minute);
  });
});
