/*
 * Lays a made-up realtime feed over the small network's timetable and checks the passages that
 * `AlarmNetwork` derives from both. `RealtimeTraffic` wraps the timetable-based `LiveTraffic` and
 * is handed three trips directly, so no feed is fetched. The alarm network then asks it, trip by
 * trip, for cancellations and delays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkData } from '../dataCheck';
import { decodeMinutes, LiveTraffic, tripIdOf } from '../liveTraffic';
import { OperatorData } from '../operatorData';
import { RealtimeTraffic } from '../realtimeTraffic';
import { passageTime } from '../serviceClock';
import { RUSH_HOUR, smallNetworkData } from '../testing/smallNetwork';
import { AlarmNetwork } from './alarmNetwork';

const ZONE = 'America/Toronto';
const TUESDAY = 20261222;

let data: OperatorData;

beforeAll(async () => {
  const dataDir = await smallNetworkData();
  const check = checkData(dataDir);
  // Also narrows the type: `manifest` is used only once the state is `ok`.
  if (check.state !== 'ok') throw new Error('no small network');
  data = new OperatorData(dataDir, check.manifest);
}, 60_000);

afterAll(() => data.close());

describe('the alarms’ passages with live data from a realtime feed', () => {
  it('take the feed’s delays, leave out its cancelled trips and keep the timetable where it is stale', () => {
    const route = data.routes[0];
    if (!route) throw new Error('no route');
    const direction = route.codeDirectionPrincipale ?? 0;
    const stop = data.routeStops(route.noParcours, direction)[1]?.noArret ?? 0;
    const row = data.timetablesAtRouteStop(TUESDAY, stop, route.noParcours, direction)[0];
    if (!row) throw new Error('no timetable');
    // The first three passages from 08:00 on: delayed, cancelled, and one with a stale delay.
    const minutes = decodeMinutes(row.horaire);
    const first = minutes.findIndex((minute) => minute >= 8 * 60);
    // A trip is identified by its position in the decoded row, so `first + k` must count over the
    // whole row, not just the passages from 08:00 on.
    const trip = (k: number) => tripIdOf({ pattern: row.idParcoursType, date: TUESDAY, ordinal: first + k });
    const measured = RUSH_HOUR.getTime() - 10_000;
    // Readings count for 90 seconds: those of the first two trips are 10 seconds old at
    // `RUSH_HOUR`, the third is 110 and its ten-minute delay must be ignored.
    const traffic = new RealtimeTraffic(new LiveTraffic(data, ZONE), 90_000);
    traffic.show({
      trips: new Map([
        [trip(0), { cancelled: false, delaySeconds: 300, timestamp: measured }],
        [trip(1), { cancelled: true, delaySeconds: undefined, timestamp: measured }],
        [trip(2), { cancelled: false, delaySeconds: 600, timestamp: measured - 100_000 }],
      ]),
      vehicles: [],
    });
    const network = new AlarmNetwork(data, traffic);
    const passages = network
      .passagesAt(route.noParcours, String(direction), String(stop), RUSH_HOUR)
      .passagesOn(TUESDAY);
    const planned = (k: number) => passageTime(TUESDAY, minutes[first + k] as number, ZONE).getTime();
    // Other rows may have a bus in the same minute, so the checks look for a time among the
    // matches rather than for a single passage.
    const at = (k: number) => passages.filter((p) => p.minute === minutes[first + k]);
    // The feed gives seconds and passages use milliseconds: a delay of 300 becomes 300,000.
    expect(at(0).map((p) => p.expected)).toContain(planned(0) + 300_000);
    expect(at(1).map((p) => p.expected)).not.toContain(planned(1));
    expect(at(2).map((p) => p.expected)).toContain(planned(2));
  });
});
