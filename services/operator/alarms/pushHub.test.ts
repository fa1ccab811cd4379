/*
 * Exercises the hub without a server, against a real SQLite alarm store in a temporary folder and
 * fake phones that collect what they are sent. Each test starts with a new store, hub and clock. A
 * warning is first recorded with `warn`, then handed to `hub.deliver`; what was not acknowledged
 * is found again in the store when a phone connects.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AlarmFields } from './alarmRequest';
import { AlarmStore, ownerOf, type StoredAlarm } from './alarmStore';
import { newRegistrationId, PushHub } from './pushHub';

const FIELDS: AlarmFields = {
  noParcours: '7',
  codeDirection: '0',
  noArretDepart: '1',
  noArretArrive: '',
  heureDepart: '08:00',
  minuteAvertissement: '10',
  weekly: true,
  jours: '0111110',
};
/**
 * Months count from 0, so 11 is December: 22 December 2026 at 13:05 UTC, the service date used in
 * `warn`.
 */
const BUS_AT = Date.UTC(2026, 11, 22, 13, 5);

let dir: string;
let store: AlarmStore;
let clock: number;
let hub: PushHub;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-push-'));
  store = new AlarmStore(join(dir, 'alarms.sqlite'));
  // Ten minutes before the bus, which is also the `warnAt` of the recorded warnings.
  clock = BUS_AT - 10 * 60_000;
  // The hub reads `clock` at each call, so a test moves time by assigning to it.
  hub = new PushHub(store, () => new Date(clock));
});
afterEach(() => {
  // Closed before the folder goes, since some systems refuse to delete an open file.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Only records the warning; nothing reaches a phone until the test calls `hub.deliver` or connects
 * one.
 */
function warn(alarm: StoredAlarm, minute: number) {
  const target = {
    serviceDate: 20261222,
    minute,
    expected: BUS_AT,
    warnAt: BUS_AT - 600_000,
    snoozed: false,
  };
  const notification = store.warn(alarm, target, { title: 'Votre bus arrive', message: 'Le parcours 7' });
  if (!notification) throw new Error('not recorded');
  return notification;
}

/**
 * `send` stores the payload synchronously, so a test can look at `received` right after the hub
 * call, with no waiting.
 */
function phone() {
  const received: { additionalData: { notId: number; idAlarme: number } }[] = [];
  return { received, connection: { send: (payload: (typeof received)[number]) => received.push(payload) } };
}

describe('the push hub', () => {
  it('gives out long random registration ids', () => {
    const ids = new Set(Array.from({ length: 100 }, newRegistrationId));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('sends a warning to the connected phone of its rider only', () => {
    const rider = newRegistrationId();
    const alarm = store.create(ownerOf(rider), FIELDS, 'fr', 20);
    const mine = phone();
    const theirs = phone();
    hub.connect(rider, mine.connection);
    hub.connect(newRegistrationId(), theirs.connection);
    const notification = warn(alarm as StoredAlarm, 485);
    hub.deliver(notification);
    // Comparing the whole array also proves that the warning was sent just once.
    expect(mine.received).toEqual([
      {
        title: 'Votre bus arrive',
        message: 'Le parcours 7',
        category: 'alarm',
        additionalData: { idAlarme: alarm?.idAlarme, notId: notification.notId, expires: BUS_AT },
      },
    ]);
    expect(theirs.received).toEqual([]);
  });

  it('keeps a warning for a phone that is away, until it comes back before the bus', () => {
    const rider = newRegistrationId();
    const alarm = store.create(ownerOf(rider), FIELDS, 'fr', 20) as StoredAlarm;
    // No phone is connected, so this sends nothing; the record in the store is what the later
    // `connect` finds.
    hub.deliver(warn(alarm, 485));
    const back = phone();
    const disconnect = hub.connect(rider, back.connection);
    expect(back.received).toHaveLength(1);
    // Not acknowledged: sent again on the next connection.
    disconnect();
    const again = phone();
    hub.connect(rider, again.connection);
    expect(again.received).toHaveLength(1);
    // Acknowledged: never again, and another rider cannot acknowledge it for them.
    hub.acknowledge(newRegistrationId(), again.received[0]?.additionalData.notId ?? 0);
    // Earlier phones may stay connected: waiting warnings go only to the connection being added,
    // so the counts do not mix.
    const third = phone();
    hub.connect(rider, third.connection);
    expect(third.received).toHaveLength(1);
    hub.acknowledge(rider, third.received[0]?.additionalData.notId ?? 0);
    const fourth = phone();
    hub.connect(rider, fourth.connection);
    expect(fourth.received).toEqual([]);
  });

  it('drops a waiting warning whose bus has passed', () => {
    const rider = newRegistrationId();
    const alarm = store.create(ownerOf(rider), FIELDS, 'fr', 20) as StoredAlarm;
    hub.deliver(warn(alarm, 485));
    // One millisecond past the expected time is enough for the warning to be left out, though it
    // was never acknowledged.
    clock = BUS_AT + 1;
    const late = phone();
    hub.connect(rider, late.connection);
    expect(late.received).toEqual([]);
  });
});
