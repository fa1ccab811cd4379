/*
 * Feeds request bodies to `readAlarm` and raw ids to `alarmIdOf`, and pins the refusal code or
 * value that comes back. The cases share `GOOD`, a body that passes the checks, and `network`, a
 * fixed in-memory catalogue. Each refusal row is spread over a copy of `GOOD`, so the code it gets
 * comes from that change alone.
 */
import { describe, expect, it } from 'vitest';
import { alarmIdOf, readAlarm, type RouteCatalogue } from './alarmRequest';

// Route 7 direction 0 runs 100 → 101 → 102; route 800 exists but has no direction 5.
const network: RouteCatalogue = {
  hasRoute: (route) => route === '7' || route === '800',
  stopsOf: (route, direction) => (route === '7' && direction === '0' ? ['100', '101', '102'] : []),
};

const GOOD = {
  idAlarme: 0,
  noParcours: '7',
  codeDirection: '0',
  noArretDepart: '101',
  noArretArrive: '102',
  heureDepart: '07:05',
  minuteAvertissement: '10',
  reccurence: 'true',
  jours: '0111110',
};

describe('reading an alarm the app sends', () => {
  it('takes a good alarm as the app sends it, and an alarm without arrival stop', () => {
    // `toEqual` ignores undefined properties, so setting `idAlarme` and `reccurence` to undefined
    // asserts that neither reaches the alarm; the boolean `weekly` stands in their place.
    expect(readAlarm(GOOD, network)).toEqual({
      ok: true,
      alarm: { ...GOOD, idAlarme: undefined, reccurence: undefined, weekly: true },
    });
    const once = readAlarm({ ...GOOD, noArretArrive: '', reccurence: 'false', jours: '0010000' }, network);
    expect(once).toMatchObject({ ok: true, alarm: { noArretArrive: '', weekly: false } });
  });

  // The checks run in a fixed order and the first failure decides the code. Departure 101 is at
  // index 1 of the stops, so arrivals 100 (index 0) and 101 (index 1) both give 24: an arrival
  // must lie strictly later. An object as arrival gives 16, while null or undefined would count as
  // no arrival.
  it.each([
    ['no route', { noParcours: '' }, 12],
    ['a route that is not the network’s', { noParcours: '99' }, 13],
    ['a route number that is not one', { noParcours: "7' OR 1=1" }, 13],
    ['a direction the route lacks', { noParcours: '800', codeDirection: '5' }, 13],
    ['no direction', { codeDirection: undefined }, 13],
    ['no departure stop', { noArretDepart: '' }, 14],
    ['a departure stop off the route', { noArretDepart: '555' }, 15],
    ['an arrival stop that is not a stop number', { noArretArrive: { $gt: '' } }, 16],
    ['an arrival stop off the route', { noArretArrive: '555' }, 17],
    ['an arrival stop before the departure', { noArretArrive: '100' }, 24],
    ['the departure stop as arrival', { noArretArrive: '101' }, 24],
    ['no time', { heureDepart: '' }, 18],
    ['a time that is not HH:MM', { heureDepart: '7h05' }, 19],
    ['an hour past 23', { heureDepart: '24:00' }, 19],
    ['no reminder', { minuteAvertissement: undefined }, 20],
    ['a reminder not offered', { minuteAvertissement: '7' }, 21],
    ['a recurrence that is neither true nor false', { reccurence: 'yes' }, 25],
    ['days that are not seven flags', { jours: '01111' }, 25],
    ['no day chosen', { jours: '0000000' }, 26],
    ['a once-only alarm on two days', { reccurence: 'false', jours: '0110000' }, 27],
  ])('refuses %s with code %i', (_, change, code) => {
    expect(readAlarm({ ...GOOD, ...change }, network)).toEqual({ ok: false, code });
  });

  it.each([null, 'text', [GOOD], 42])('refuses a body that is not a record (%j) with code 1', (body) => {
    expect(readAlarm(body, network)).toEqual({ ok: false, code: 1 });
  });

  // The whole text must match and start with 1 to 9, so '12' with a tail gives null, not 12.
  it.each([
    [12, 12],
    ['12', 12],
    [0, null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['12; DROP TABLE alarm', null],
    [undefined, null],
  ])('reads the alarm id %j as %j', (value, id) => {
    expect(alarmIdOf(value)).toBe(id);
  });
});
