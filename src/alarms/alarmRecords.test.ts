/*
 * Checks the pure functions that order alarms, turn service codes into form refusals, read the
 * answer to a send and compare ids. Each case feeds plain values straight to one function, so no
 * store, service or screen takes part.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf, sameAlarmId, sendOutcome, sortAlarms, type Alarm } from './alarmRecords';

/**
 * Varies only the route, the one field sortAlarms reads; the rest just completes the type.
 */
const alarm = (noParcours: string): Alarm => ({
  idAlarme: noParcours,
  noParcours,
  codeDirection: '0',
  noArretDepart: '1',
  noArretArrive: '',
  heureDepart: '07:00',
  minuteAvertissement: '10',
  reccurence: 'true',
  jours: '0111110',
});

describe('alarm records', () => {
  it.each([
    [
      ['800', '13', '7', '80'],
      ['7', '13', '80', '800'],
    ],
    [
      ['11B', '11', '11A', '2'],
      ['2', '11', '11A', '11B'],
    ],
    [
      ['ZZ', '1A', 'AB', '9'],
      ['1A', '9', 'AB', 'ZZ'],
    ],
  ])('sorts alarms on routes %j as %j', (routes, sorted) => {
    // 11B, 11 and 11A all start with the number 11, so text order decides between them. ZZ and AB
    // have no leading number, count as infinity and end up last.
    expect(sortAlarms(routes.map(alarm)).map((a) => a.noParcours)).toEqual(sorted);
  });

  // Code 22 is absent from the table although a message key ends in 22, so it falls back to the
  // unknown error like 99 and null.
  it.each([
    [10, 'alarmes_erreur_10', null],
    [12, null, 'route'],
    [13, null, 'route'],
    [14, 'alarmes_erreur_14', 'departure'],
    [15, 'alarmes_erreur_15', 'departure'],
    [16, 'alarmes_erreur_16', 'destination'],
    [17, 'alarmes_erreur_17', 'destination'],
    [18, 'alarmes_erreur_18', 'time'],
    [19, 'alarmes_erreur_18', 'time'],
    [20, null, 'reminder'],
    [21, null, 'reminder'],
    [24, 'alarmes_erreur_24', 'destination'],
    [25, 'alarmes_erreur_22', 'repeat'],
    [26, 'alarmes_erreur_22', 'repeat'],
    [27, 'alarmes_erreur_22', 'repeat'],
    [22, 'alarmes_erreur_inconnue', null],
    [99, 'alarmes_erreur_inconnue', null],
    [null, 'alarmes_erreur_inconnue', null],
  ])('shows for code %j the message %j and marks %j', (code, messageKey, field) => {
    expect(refusalOf(code)).toEqual({ messageKey, field });
  });

  // A Code refuses even under status 200, and the text '14' comes back as the number 14.
  it.each([
    ['an answer without Code', { status: 201, response: { idAlarme: 3 } }, { accepted: true }],
    ['a Code in a success', { status: 200, response: { Code: 12 } }, { accepted: false, code: 12 }],
    [
      'a Code in an error status',
      { status: 400, response: { Code: '14' }, error: true },
      { accepted: false, code: 14 },
    ],
    ['an error without body', { error: new Error('offline') }, { accepted: false, code: null }],
    [
      'an error body without Code',
      { status: 500, response: { message: 'x' }, error: true },
      { accepted: false, code: null },
    ],
  ])('reads %s', (_, result, outcome) => {
    expect(sendOutcome(result)).toEqual(outcome);
  });

  it('compares alarm ids by value', () => {
    expect(sameAlarmId(12, '12')).toBe(true);
    expect(sameAlarmId(12, '13')).toBe(false);
    // Without the explicit null and undefined checks, String(undefined) would equal this text and
    // match.
    expect(sameAlarmId(undefined, 'undefined')).toBe(false);
  });
});
