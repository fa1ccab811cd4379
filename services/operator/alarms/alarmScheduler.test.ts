/*
 * Runs the scheduler against a real SQLite store in a temporary directory and a network loaded
 * from the small test data. The network, the alarm and the bus it should warn about are worked out
 * once, while each test gets an empty store. Time is the shared `clock` variable: a test sets it,
 * directly or through `runUntilWarned`, before it calls `tick`, and no timer is started.
 * Assertions then look at what the tick returned and at what the store holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkData } from '../dataCheck';
import { LiveTraffic } from '../liveTraffic';
import { OperatorData } from '../operatorData';
import { passageTime } from '../serviceClock';
import { smallNetworkData } from '../testing/smallNetwork';
import type { AlarmFields } from './alarmRequest';
import { AlarmNetwork } from './alarmNetwork';
import { AlarmScheduler } from './alarmScheduler';
import { AlarmStore, ownerOf } from './alarmStore';

const ZONE = 'America/Toronto';
/**
 * Service dates are year-month-day integers, so adding 1 gives the next day only within a month,
 * as it does here. In `jours` Tuesday is index 2, counting from Sunday.
 */
const TUESDAY = 20261222;
const MINUTE = 60_000;

let data: OperatorData;
let network: AlarmNetwork;
let dir: string;
let store: AlarmStore;
let clock: Date;
let alarm: AlarmFields;
/** The first bus of the alarm's route at its stop on Tuesday at or after 08:00, and its expected time then. */
let bus: { minute: number; planned: number };

const owner = ownerOf('a-registration-id-of-a-rider-0000000000');
/**
 * The arrow reads `clock` at each tick, so reassigning it moves time for schedulers already built.
 * `store` is taken at construction instead: after the store is reopened, a new scheduler is
 * needed.
 */
const scheduler = () => new AlarmScheduler(store, network, () => clock);

beforeAll(async () => {
  const dataDir = await smallNetworkData();
  const check = checkData(dataDir);
  if (check.state !== 'ok') throw new Error('no small network');
  data = new OperatorData(dataDir, check.manifest);
  network = new AlarmNetwork(data, new LiveTraffic(data, ZONE));
  const route = data.routes[0];
  if (!route) throw new Error('no route');
  const direction = String(route.codeDirectionPrincipale);
  const stops = network.stopsOf(route.noParcours, direction);
  const stop = stops[1] ?? '';
  alarm = {
    noParcours: route.noParcours,
    codeDirection: direction,
    noArretDepart: stop,
    noArretArrive: '',
    heureDepart: '08:00',
    minuteAvertissement: '10',
    weekly: true,
    jours: '0111110',
  };
  // Only the service-day minute is kept from this passage; the planned instant is computed for
  // Tuesday by `passageTime`.
  const first = network
    .passagesAt(route.noParcours, direction, stop, new Date(0))
    .passagesOn(TUESDAY)
    .find((p) => p.minute >= 8 * 60);
  if (!first) throw new Error('no bus after 08:00');
  bus = { minute: first.minute, planned: passageTime(TUESDAY, first.minute, ZONE).getTime() };
}, 60_000);

afterAll(() => data.close());

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-alarm-scheduler-'));
  store = new AlarmStore(join(dir, 'alarms.sqlite'));
});

afterEach(() => {
  // The database is closed before its directory goes, since WAL mode keeps side files next to it
  // while it is open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Moves the clock a minute at a time until a tick sends something; the clock is then at that minute. */
function runUntilWarned(from: number, scheduler: AlarmScheduler, limitMinutes = 60) {
  // The end is exclusive: 60 minutes means at most 60 ticks, the last one 59 minutes after `from`.
  // If none sends, the result is empty and the clock stays at that last minute.
  for (let t = from; t < from + limitMinutes * MINUTE; t += MINUTE) {
    clock = new Date(t);
    const sent = scheduler.tick();
    if (sent.length > 0) return sent;
  }
  return [];
}

describe('the alarm scheduler on the small network', () => {
  it('warns once, the chosen minutes before the bus is expected, and the bus is still to come', () => {
    const created = store.create(owner, alarm, 'fr', 20);
    const ticking = scheduler();
    // Starting 20 minutes ahead leaves 10 minutes before an on-time warning is due, so the test
    // sees the ticks that must stay silent.
    const sent = runUntilWarned(bus.planned - 20 * MINUTE, ticking);
    expect(sent).toHaveLength(1);
    const [warning] = sent;
    expect(warning).toMatchObject({ idAlarme: created?.idAlarme, serviceDate: TUESDAY, minute: bus.minute });
    // Sent in the minute the warning came due, by the expected time with its live delay.
    const warnAt = (warning?.expected ?? 0) - 10 * MINUTE;
    // These two lines bracket the warning to one tick. With a bus planned at 08:05 and expected at
    // 08:05:30, the warning is due at 07:55:30; the 07:56 tick sends it, and 07:55 was still too
    // early.
    expect(clock.getTime()).toBeGreaterThanOrEqual(warnAt);
    expect(clock.getTime() - MINUTE).toBeLessThan(warnAt);
    expect(warning?.expected).toBeGreaterThan(clock.getTime());
    // The owner has no registration row here, so the text falls back to the alarm's own language,
    // `fr`.
    expect(warning?.title).toBe('Votre bus arrive');
    expect(warning?.message).toContain(`Le parcours ${alarm.noParcours} passe`);
    // Later ticks the same day send nothing more.
    expect(runUntilWarned(clock.getTime() + MINUTE, ticking, 120)).toEqual([]);
  });

  it('neither loses nor doubles a warning across a restart', () => {
    store.create(owner, alarm, 'en', 20);
    const before = runUntilWarned(bus.planned - 20 * MINUTE, scheduler());
    expect(before).toHaveLength(1);
    store.close();
    store = new AlarmStore(join(dir, 'alarms.sqlite'));
    // The clock has not moved, so only the rows in the reopened file can stop a second warning.
    expect(scheduler().tick()).toEqual([]);
    expect(store.notifications(owner)).toHaveLength(1);
    // A tick records a warning but does not mark it delivered, so it goes on waiting for the phone
    // until the bus's expected time.
    expect(store.waiting(owner, clock.getTime())).toMatchObject([
      { notId: before[0]?.notId, title: 'Your bus is coming' },
    ]);
  });

  it('sends a warning that came due while the services were down, while its bus is to come', () => {
    store.create(owner, alarm, 'fr', 20);
    // With a 10-minute reminder an on-time warning was due 6 minutes earlier, yet the bus is still
    // 4 minutes away.
    clock = new Date(bus.planned - 4 * MINUTE);
    expect(scheduler().tick()).toMatchObject([{ minute: bus.minute }]);
  });

  it('spends a once-only alarm, and a snooze re-arms it for the next bus', () => {
    const once = store.create(owner, { ...alarm, weekly: false, jours: '0010000' }, 'fr', 20);
    const ticking = scheduler();
    const [first] = runUntilWarned(bus.planned - 20 * MINUTE, ticking);
    expect(first?.minute).toBe(bus.minute);
    // Once `fired_date` is set, an alarm that is neither weekly nor snoozed drops out of the
    // `active` query.
    expect(store.active()).toEqual([]);
    // Snoozing copies the date and minute of the last recorded warning onto the alarm. The
    // fallback id 0 matches no row, so a failed create shows up here as `noSuchAlarm`.
    expect(store.snooze(owner, once?.idAlarme ?? 0)).toBe('snoozed');
    const [second] = runUntilWarned(clock.getTime(), ticking, 180);
    expect(second?.minute).toBeGreaterThan(bus.minute);
    expect(second?.serviceDate).toBe(TUESDAY);
    // Warning for a snoozed target clears the snooze and leaves `fired_date` as it was, so the
    // alarm is spent again.
    expect(store.active()).toEqual([]);
  });

  it('keeps a weekly alarm for its next day once it has warned', () => {
    store.create(owner, alarm, 'fr', 20);
    const ticking = scheduler();
    runUntilWarned(bus.planned - 20 * MINUTE, ticking);
    // The window runs from 23 to 25 hours after Tuesday's bus, around the 23 h 50 min mark where
    // the same bus's warning falls on Wednesday.
    const [next] = runUntilWarned(bus.planned + 23 * 60 * MINUTE, ticking, 120);
    expect(next?.serviceDate).toBe(TUESDAY + 1);
  });
});
