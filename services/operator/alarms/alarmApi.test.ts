/*
 * Drives the alarm endpoints through a server whose clock stands still at `RUSH_HOUR`. `beforeAll`
 * builds one valid form from a real route, and the refusal cases for its fields each spoil a part
 * of it. The tests share one store: the first deletes the alarm it made, because later ones expect
 * the rider's list to be empty, and the limit test uses a rider of its own. The last test runs a
 * separate server with its own directory and a clock it can move.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALARM_DATABASE } from '../registerOperator';
import { firstRouteStops, operatorServer, RUSH_HOUR } from '../testing/smallNetwork';
import { MAX_ALARMS_PER_RIDER } from './alarmApi';
import { AlarmStore, ownerOf } from './alarmStore';

let app: FastifyInstance;
/**
 * Filled in `beforeAll`, after the `it.each` tables have been evaluated; those tables can
 * therefore hold only changes to the form, not the form itself.
 */
let form: Record<string, unknown>;

/**
 * Both ids have to satisfy the API's pattern of 32 to 200 letters, digits, `_` or `-`; a shorter
 * one would be refused before any alarm is looked at.
 */
const RIDER = 'rider-one-registration-id-0123456789abcdef';
const OTHER = 'rider-two-registration-id-0123456789abcdef';
const address = (path: string, query: Record<string, string> = {}, jeton = RIDER) =>
  `/api/v3/${path}?${new URLSearchParams({ source: 'appmobileandroid', jeton, ...query })}`;

/**
 * A string payload goes out untouched, which lets a test send broken JSON; anything else is
 * serialised here.
 */
function send(
  method: 'POST' | 'PATCH',
  payload: unknown,
  jeton = RIDER,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method,
    url: address('alarme', {}, jeton),
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}
const list = async (jeton = RIDER) =>
  (await app.inject(address('alarme', {}, jeton))).json<Record<string, unknown>[]>();

beforeAll(async () => {
  app = await operatorServer({ now: () => RUSH_HOUR });
  // The route needs at least four stops, as the form departs from the second and arrives at the
  // fourth. Its `idAlarme` of 0 counts as no id when an alarm is created.
  const { routeId, directionCode, stopIds } = await firstRouteStops(app);
  form = {
    idAlarme: 0,
    noParcours: routeId,
    codeDirection: directionCode,
    noArretDepart: String(stopIds[1]),
    noArretArrive: String(stopIds[3]),
    heureDepart: '07:05',
    minuteAvertissement: '10',
    reccurence: 'true',
    jours: '0111110',
  };
}, 60_000);

afterAll(() => app.close());

describe('the alarm endpoints', () => {
  it('creates, lists, changes and deletes an alarm of the rider, and no one else sees it', async () => {
    const created = await send('POST', form);
    expect(created.statusCode).toBe(201);
    const alarm = created.json<Record<string, unknown>>();
    // Refusals carry a `Code`, a created alarm does not.
    expect(alarm.Code).toBeUndefined();
    // The list must give back the fields exactly as sent, down to `'true'` and `'10'` as texts;
    // only the id differs.
    expect(await list()).toEqual([{ ...form, idAlarme: alarm.idAlarme }]);
    expect(await list(OTHER)).toEqual([]);

    // Another rider can neither change nor delete nor snooze it.
    expect((await send('PATCH', { ...alarm, heureDepart: '09:00' }, OTHER)).json()).toMatchObject({
      Code: 11,
    });
    const id = String(alarm.idAlarme);
    expect(
      (await app.inject({ method: 'DELETE', url: address('alarme', { idAlarme: id }, OTHER) })).statusCode,
    ).toBe(404);
    expect(
      (await app.inject({ method: 'PUT', url: address('alarme/snooze', { idAlarme: id }, OTHER) }))
        .statusCode,
    ).toBe(404);

    // The id is sent as text here although the API lists it as a number: both forms are accepted.
    // The days shrink to one because a once-only alarm on two days is refused with code 27.
    const changed = await send('PATCH', {
      ...alarm,
      idAlarme: id,
      heureDepart: '09:00',
      reccurence: 'false',
      jours: '0000100',
    });
    expect(changed.statusCode).toBe(200);
    expect(await list()).toMatchObject([
      { idAlarme: alarm.idAlarme, heureDepart: '09:00', reccurence: 'false' },
    ]);
    // Not rung yet: nothing to snooze.
    expect(
      (await app.inject({ method: 'PUT', url: address('alarme/snooze', { idAlarme: id }) })).json(),
    ).toMatchObject({ Code: 28 });

    expect(
      (await app.inject({ method: 'DELETE', url: address('alarme', { idAlarme: id }) })).statusCode,
    ).toBe(204);
    expect(await list()).toEqual([]);
  });

  it.each([
    ['no route', { noParcours: '' }, 12],
    ['a departure stop off the route', { noArretDepart: '999999' }, 15],
    ['a reminder not offered', { minuteAvertissement: '45' }, 21],
    ['a once-only alarm on two days', { reccurence: 'false', jours: '0110000' }, 27],
  ])('refuses %s with a 400 and code %i, and keeps nothing', async (_, change, code) => {
    const refused = await send('POST', { ...form, ...change });
    expect([refused.statusCode, refused.json<{ Code: number }>().Code]).toEqual([400, code]);
    // Holds only because the first test removed its alarm from the same store.
    expect(await list()).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'POST', '{"noParcours": '],
    ['a list as body', 'POST', '[1,2]'],
    ['a new alarm that names an id', 'POST', JSON.stringify({ idAlarme: 5 })],
    ['a change without an alarm id', 'PATCH', JSON.stringify({ noParcours: '1' })],
    ['a body far too big', 'POST', JSON.stringify({ noParcours: 'x'.repeat(10_000) })],
  ] as const)('answers %s with a 4xx and a code, never a 500', async (_, method, payload) => {
    // Broken JSON and the body over 4096 bytes fail before the handler runs and get their code
    // from the error handler. The id is checked before the other fields, so `{ idAlarme: 5 }` gets
    // 1 although it names no route either.
    const answer = await send(method, payload);
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json<{ Code: number }>().Code).toBe(1);
  });

  it.each([
    ['no registration id', ''],
    ['a short guessable one', '1234'],
    ['one with odd characters', `${'a'.repeat(40)}' OR '1'='1`],
  ])('refuses %s', async (_, jeton) => {
    // `URLSearchParams` encodes the quotes and spaces, so the odd text arrives whole; it is long
    // enough, and its characters alone get it refused.
    const answer = await app.inject(address('alarme', {}, jeton));
    expect([answer.statusCode, answer.json<{ Code: number }>().Code]).toEqual([400, 1]);
  });

  it('leaves the clock alone without the test controls', async () => {
    const move = await app.inject({
      method: 'POST',
      url: '/__test__/clock',
      payload: { at: '2030-01-01T00:00:00Z' },
    });
    expect(move.statusCode).toBe(404);
  });

  it(`refuses more than ${MAX_ALARMS_PER_RIDER} alarms with code 10`, async () => {
    // A separate rider, because these alarms are not removed afterwards.
    const rider = 'rider-with-many-alarms-0123456789abcdefgh';
    // The same form 20 times over is accepted, as duplicates are no error; the 21st request meets
    // the limit and must leave the list at 20.
    for (let n = 0; n < MAX_ALARMS_PER_RIDER; n++)
      expect((await send('POST', form, rider)).statusCode).toBe(201);
    const refused = await send('POST', form, rider);
    expect([refused.statusCode, refused.json<{ Code: number }>().Code]).toEqual([409, 10]);
    expect(await list(rider)).toHaveLength(MAX_ALARMS_PER_RIDER);
  });
});

describe('the alarm service in the running services', () => {
  it('rings when the test control moves the services’ clock to the warning minute', async () => {
    const varDir = mkdtempSync(join(tmpdir(), 'orvo-alarm-clock-'));
    const services = await operatorServer({ testControls: true, varDir, now: () => RUSH_HOUR });
    try {
      const at = async (instant: number) => {
        const moved = await services.inject({
          method: 'POST',
          url: '/__test__/clock',
          payload: { at: new Date(instant).toISOString() },
        });
        expect(moved.statusCode).toBe(204);
      };
      // Goes back six hours before creating the alarm, so that no warning is due yet.
      await at(RUSH_HOUR.getTime() - 6 * 3_600_000);
      const created = await services.inject({
        method: 'POST',
        url: address('alarme'),
        payload: { ...form, heureDepart: '08:00', noArretArrive: '' },
      });
      expect(created.statusCode).toBe(201);
      const { idAlarme } = created.json<{ idAlarme: number }>();
      const warnings = () => {
        // Opens the service's database file a second time, to read what the service itself has
        // written, and closes it after each look.
        const store = new AlarmStore(join(varDir, ALARM_DATABASE));
        try {
          return store.notifications(ownerOf(RIDER));
        } finally {
          store.close();
        }
      };
      expect(warnings()).toEqual([]);
      // 08:00 in Quebec on a Tuesday; the first bus from then on is warned about by 07:50 at the latest.
      for (
        let t = RUSH_HOUR.getTime() - 30 * 60_000;
        warnings().length === 0 && t < RUSH_HOUR.getTime() + 3_600_000;
        t += 60_000
      )
        await at(t);
      // The loop moves the clock minute by minute, at most 90 times, and stops at the first
      // warning. Without one, `warning` is undefined and the next check fails.
      const [warning] = warnings();
      expect(warning).toMatchObject({ idAlarme, serviceDate: 20261222, delivered: false });
      const now = (await services.inject('/__test__/clock')).json<{ now: string }>().now;
      // The warning must fall within the ten minutes before the bus: for one expected at 08:04,
      // from 07:54 until just before 08:04.
      expect(Date.parse(now)).toBeGreaterThanOrEqual((warning?.expected ?? 0) - 10 * 60_000);
      expect(Date.parse(now)).toBeLessThan(warning?.expected ?? 0);
    } finally {
      // The services close first, since their database lies in the directory removed next.
      await services.close();
      rmSync(varDir, { recursive: true, force: true });
    }
  });
});
