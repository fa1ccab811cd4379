import { afterEach, describe, expect, it } from 'vitest';
import { decodeNextPassages, decodeRouteStopSchedule } from './decoders.ts';
import { readDateTime } from './rawFields.ts';
import { todayServiceDate } from './serviceDay.ts';
import { dayAndTime, localTime, packTimes } from './testing/builders.ts';

// The model works on local fields; these checks switch the process's zone to show that nothing leans
// on the zone the tests usually run in.
const zoneOfRun = process.env.TZ;

describe.each(['America/Toronto', 'UTC', 'Asia/Kolkata', 'Pacific/Auckland'])('in %s', (zone) => {
  afterEach(() => {
    if (zoneOfRun === undefined) delete process.env.TZ;
    else process.env.TZ = zoneOfRun;
  });

  it('turns the service day at 05:00 local time', () => {
    process.env.TZ = zone;
    expect(new Date(2024, 0, 6, 12).getTimezoneOffset()).toBe(zoneOffset(zone));
    expect(todayServiceDate(localTime(2024, 1, 6, 4, 59))).toBe('20240105');
    expect(todayServiceDate(localTime(2024, 1, 6, 5, 0))).toBe('20240106');
  });

  it('dates night passages after local midnight', () => {
    process.env.TZ = zone;
    const [next] = decodeNextPassages(packTimes('25:40'), localTime(2024, 1, 6, 1, 30));
    expect(next && [dayAndTime(next.depart), next.departMinutes]).toEqual(['6 01:40', 10]);
    const [entry] = decodeRouteStopSchedule('20240105', [{ idParcoursType: 1, horaire: packTimes('24:05') }]);
    expect(entry && dayAndTime(entry.depart)).toBe('6 00:05');
  });

  it('reads a web API time in the zone it names, and a bare one as local', () => {
    process.env.TZ = zone;
    expect(readDateTime('2024-01-05T19:05:00Z')?.getTime()).toBe(Date.UTC(2024, 0, 5, 19, 5));
    expect(readDateTime('2024-01-05T19:05:00-05:00')?.getTime()).toBe(Date.UTC(2024, 0, 6, 0, 5));
    expect(readDateTime('2024-01-05T19:05:00')).toEqual(localTime(2024, 1, 5, 19, 5));
  });
});

/** Minutes behind UTC in January, as `getTimezoneOffset` gives them. */
function zoneOffset(zone: string): number {
  return { 'America/Toronto': 300, UTC: 0, 'Asia/Kolkata': -330, 'Pacific/Auckland': -780 }[zone] ?? NaN;
}
