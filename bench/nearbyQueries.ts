// The nearby calls the benches send, and the clock their services run on.
import { zonedDate } from '../src/schedule/zonedTime';
import { seededRandom } from '../tools/network/random';

/** Tuesday 22 December 2026 at 08:00 in Quebec, the busiest hour, whatever the machine's zone. */
export const BUSIEST_HOUR = zonedDate(
  { year: 2026, month: 12, day: 22, hour: 8 },
  'America/Toronto',
).getTime();

export interface BenchStop {
  noArret: number;
  latitude: number;
  longitude: number;
}

function distanceM(a: BenchStop, b: BenchStop): number {
  const cos = Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot((a.longitude - b.longitude) * cos, a.latitude - b.latitude) * 111_195;
}

/** The stop lists the app sends: stops within 200 m of a point, or 500 m when fewer than 5. */
export function nearbyQueries(stops: readonly BenchStop[], count: number, seed: string): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const centre = random.pick(stops);
    const near = (radius: number) =>
      stops
        .map((s) => ({ s, d: distanceM(centre, s) }))
        .filter((x) => x.d < radius)
        .sort((a, b) => a.d - b.d)
        .map((x) => x.s.noArret);
    const close = near(200);
    return (close.length >= 5 ? close : near(500)).join(',');
  });
}
