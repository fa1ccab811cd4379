/*
 * Checks the pure rules behind the alarm form and the choice the alarm button makes, with no store
 * and no web API. Most cases are tables of input and expected output, so a new rule usually means
 * a new row. Weekday results are written as seven characters with Sunday first, the same layout as
 * the day text in an alarm record.
 */
import { describe, expect, it } from 'vitest';
import { localTime, makeRoute } from '../schedule/testing/builders';
import { alarmButtonTarget, alarmsAtPassage } from './alarmButtonTarget';
import {
  alarmRecordOf,
  needsNightConfirmation,
  repeatsOfDay,
  runsOnWeekday,
  twoDigitHours,
} from './alarmFormRules';

/**
 * Asks runsOnWeekday about days 0 to 6 and joins the answers, so "0111110" reads as Monday to
 * Friday and "0000011" as Friday and Saturday.
 */
const week = (direction: Parameters<typeof runsOnWeekday>[0]) =>
  [0, 1, 2, 3, 4, 5, 6].map((day) => (runsOnWeekday(direction, day) ? '1' : '0')).join('');

describe('the days an alarm can ring', () => {
  // The order of the checks matters here: a seven-character jours wins over both the service type
  // and the weekday-only routes. That is why route 9 with "1000001" runs on Sunday and Saturday
  // although its type 0 alone would give "0111110".
  it.each([
    ['no route-direction chosen', null, '1111111'],
    [
      'route 9, service type 0, no days of its own',
      makeRoute({ noParcours: '9', codeTypeService: '0' }),
      '0111110',
    ],
    ['route 1A, service type 3', makeRoute({ noParcours: '1A', codeTypeService: '3' }), '0111110'],
    ['route 800, service type 0', makeRoute({ noParcours: '800', codeTypeService: '0' }), '1111111'],
    ['service type 1', makeRoute({ codeTypeService: '1' }), '0111110'],
    ['service type 2', makeRoute({ codeTypeService: '2' }), '0111110'],
    ['service type 6', makeRoute({ codeTypeService: '6' }), '0000011'],
    ['an unknown service type', makeRoute({ codeTypeService: '4' }), '1111111'],
    ['no service type', makeRoute(), '1111111'],
    ['its own days, whatever the type', makeRoute({ codeTypeService: '0', jours: '0111110' }), '0111110'],
    [
      'its own days on route 9',
      makeRoute({ noParcours: '9', codeTypeService: '0', jours: '1000001' }),
      '1000001',
    ],
  ])('%s', (_, direction, expected) => {
    expect(week(direction)).toBe(expected);
  });

  // Sunday, Monday and Saturday are checked, but service type 1 allows only days 1 to 5. Monday
  // alone survives, so jours becomes "0100000".
  it('sends a weekend day prechecked by the query as "0" on a weekday-only route', () => {
    const direction = makeRoute({ noParcours: '13', codeTypeService: '1' });
    const form = { routeId: '13', directionCode: '0', departureStopId: '1', direction };
    const choices = { arrivalStopId: '', time: '07:05', reminder: '10', weekly: true };
    const days = [true, true, false, false, false, false, true];
    // Without an alarm id the record carries the number 0, which marks it as new. The weekly flag
    // is sent as text, not as a boolean.
    expect(alarmRecordOf(form, { ...choices, days }, undefined)).toEqual({
      idAlarme: 0,
      noParcours: '13',
      codeDirection: '0',
      noArretDepart: '1',
      noArretArrive: '',
      heureDepart: '07:05',
      minuteAvertissement: '10',
      reccurence: 'true',
      jours: '0100000',
    });
    expect(alarmRecordOf(form, { ...choices, days, weekly: false }, '42')).toMatchObject({
      idAlarme: '42',
      reccurence: 'false',
    });
  });
});

describe('the night confirmation', () => {
  // The limit is 270 minutes after midnight. "04:29" gives 4 * 60 + 29 = 269 and asks, while
  // "04:30" gives 270 and does not. Texts that do not match the clock pattern, such as "004:29" or
  // "04:2", never ask.
  it.each([
    ['04:29', true],
    ['4:29', true],
    ['00:00', true],
    ['04:30', false],
    ['23:59', false],
    ['', false],
    ['4h29', false],
    ['004:29', false],
    ['04:2', false],
  ])('%j asks first: %s', (time, asks) => {
    expect(needsNightConfirmation(time)).toBe(asks);
  });
});

describe('the query of the form', () => {
  it.each([
    ['7:05', '07:05'],
    ['07:05', '07:05'],
    ['', ''],
    [undefined, undefined],
  ])('prefills the time %j as %j', (time, expected) => {
    expect(twoDigitHours(time)).toBe(expected);
  });

  // "7" is a number but past the last index, 6. "-1", "2.5" and "lundi" fail the digits-only test,
  // so they give an empty text and not seven zeros.
  it.each([
    ['0', '1000000'],
    ['6', '0000001'],
    ['7', ''],
    ['-1', ''],
    ['2.5', ''],
    ['lundi', ''],
    [undefined, ''],
  ])('prechecks the day %j as %j', (day, expected) => {
    expect(repeatsOfDay(day)).toBe(expected);
  });
});

describe('the alarm button', () => {
  const place = { routeId: '800', directionCode: '0', stopId: '1234' };
  // A Friday, in the operator's zone.
  const passage = { depart: localTime(2024, 1, 5, 7, 5) };
  const on = { noParcours: '800', codeDirection: '0', noArretDepart: '1234' };

  // The number of alarms is decided first and the passage matters only when there are none. The
  // time "7:05" goes into the query without a leading zero; twoDigitHours can pad it later.
  it.each([
    [
      'several alarms: the list',
      [
        { ...on, idAlarme: 1 },
        { ...on, idAlarme: 2 },
      ],
      passage,
      { path: '/alarms', query: { routeId: '800', directionCode: '0' } },
    ],
    [
      'one alarm: that alarm',
      [{ ...on, idAlarme: 12 }],
      passage,
      { path: '/alarm', query: { alarmId: '12' } },
    ],
    [
      'none: a new one at the passage',
      [],
      passage,
      { path: '/alarm', query: { ...place, time: '7:05', day: '5' } },
    ],
    ['none and no passage: a new one', [], undefined, { path: '/alarm', query: place }],
  ])('leads, for %s', (_, alarms, at, expected) => {
    expect(alarmButtonTarget({ ...place, alarms, passage: at })).toEqual(expected);
  });

  // Both sides are padded before they are compared, so alarms 1 and 2 match. "17:05" already has
  // two digits and differs, and alarm 4 is skipped because it has no time text.
  it('keeps, in a stop schedule, the alarms set from the passage time', () => {
    const alarms = [
      { ...on, idAlarme: 1, heureDepart: '07:05' },
      { ...on, idAlarme: 2, heureDepart: '7:05' },
      { ...on, idAlarme: 3, heureDepart: '17:05' },
      { ...on, idAlarme: 4 },
    ];
    expect(alarmsAtPassage(alarms, passage).map((a) => (a as { idAlarme: number }).idAlarme)).toEqual([1, 2]);
    expect(alarmsAtPassage(alarms, undefined)).toEqual([]);
  });
});
