/*
 * These tests run the whole generator in memory and check its output for repeatability, plausible
 * size and rules that hold between feed files. One full-size network is built up front and shared
 * by the feed tests, which parse its files back into records and only read them. The repeatability
 * and street checks build further networks, small ones where full size is not needed.
 */
import { describe, expect, it } from 'vitest';
import { busTypeOf } from '../../src/schedule/busType';
import { isInServiceArea } from '../../src/schedule/serviceArea';
import { generateNetwork, SMALL_SIZE } from './generateNetwork';
import { isLand, streetLines } from './geography';
import { holidayOf } from './gtfsFeed';

const START = 20261221;

/** Rows of one feed file as records keyed by the header. */
function table(files: Record<string, string[]>, name: string): Record<string, string>[] {
  // A name absent from the feed gives an empty table rather than an error, so a check with `every`
  // on it would pass; counts need checking too.
  const [header, ...lines] = files[name] ?? [];
  const columns = (header ?? '').split(',');
  // For `a,"b,c"` the pattern yields `a`, `b,c` and a final empty match at the end of the line.
  // Doubled quotes inside a field stay doubled.
  return lines.map((line) => {
    // Quoted fields hold commas; split outside quotes only.
    const cells = line.includes('"')
      ? (line.match(/("([^"]|"")*"|[^,]*)(,|$)/g)?.map((c) => c.replace(/,$/, '').replace(/^"|"$/g, '')) ??
        [])
      : line.split(',');
    // The header decides the keys, so surplus cells are dropped and a short row reads as empty
    // strings. Values stay text, hence the `Number` calls in the tests.
    return Object.fromEntries(columns.map((c, i) => [c, cells[i] ?? '']));
  });
}

describe('the generated network', () => {
  const network = generateNetwork({ seed: 'orvo', startDate: START });
  const { files } = network;

  it('is the same for the same seed and start date, and another for another seed', () => {
    const again = generateNetwork({ seed: 'orvo', startDate: START });
    expect(again.files).toEqual(files);
    // Both networks here are small, so the seed is the only difference between them.
    const other = generateNetwork({ seed: 'other', startDate: START, size: SMALL_SIZE });
    const small = generateNetwork({ seed: 'orvo', startDate: START, size: SMALL_SIZE });
    expect(other.files['stops.txt']).not.toEqual(small.files['stops.txt']);
  });

  it('is shaped like a city network: stops, routes of the four categories, lettered routes', () => {
    const stops = table(files, 'stops.txt');
    expect(stops.length).toBeGreaterThan(4000);
    expect(stops.length).toBeLessThan(5000);
    expect(new Set(stops.map((s) => s.stop_id)).size).toBe(stops.length);
    expect(stops.every((s) => isInServiceArea([Number(s.stop_lon), Number(s.stop_lat)]))).toBe(true);
    const routes = table(files, 'routes.txt').map((r) => r.route_short_name ?? '');
    expect(routes.length).toBeGreaterThanOrEqual(110);
    expect(routes.length).toBeLessThanOrEqual(130);
    // Set equality fails on a missing category as well as on an unexpected one.
    expect(new Set(routes.map(busTypeOf))).toEqual(new Set(['corail', 'jaspe', 'saphir', 'onyx']));
    expect(routes).toContain('13A');
  });

  it('has two directions per route, variants, exit-only and board-only stops', () => {
    const trips = table(files, 'trips.txt');
    const directions = new Map<string, Set<string>>();
    const shapes = new Map<string, Set<string>>();
    for (const trip of trips) {
      const key = trip.route_id ?? '';
      directions.set(key, (directions.get(key) ?? new Set()).add(trip.direction_id ?? ''));
      // Shapes are counted per direction, because the outward and return paths of a route would
      // otherwise pass for variants.
      const routeDirection = `${key}:${trip.direction_id}`;
      shapes.set(routeDirection, (shapes.get(routeDirection) ?? new Set()).add(trip.shape_id ?? ''));
    }
    expect([...directions.values()].every((d) => d.size === 2)).toBe(true);
    const withVariants = [...shapes.values()].filter((s) => s.size > 1).length;
    expect(withVariants).toBeGreaterThan(10);
    const stopTimes = table(files, 'stop_times.txt');
    const lastSequence = new Map<string, number>();
    for (const st of stopTimes) {
      lastSequence.set(
        st.trip_id ?? '',
        Math.max(lastSequence.get(st.trip_id ?? '') ?? 0, Number(st.stop_sequence)),
      );
    }
    // Drops each trip's last stop: with sequences 1, 2 and 3, only 1 and 2 remain. A terminus that
    // refuses boarding therefore can't satisfy the exit-only check.
    const midTrip = stopTimes.filter(
      (st) => Number(st.stop_sequence) < (lastSequence.get(st.trip_id ?? '') ?? 0),
    );
    // In GTFS, 1 means no pickup here and no drop-off on the next line.
    expect(midTrip.some((st) => st.pickup_type === '1')).toBe(true);
    expect(midTrip.some((st) => st.drop_off_type === '1')).toBe(true);
    // Hours of 24 and more: night buses past midnight.
    const hours = stopTimes.map((st) => Number(st.departure_time?.slice(0, 2)));
    // GTFS hours keep counting past midnight, so 25 is one in the morning, still on the previous
    // service day.
    expect(hours.some((h) => h >= 25)).toBe(true);
    // …but the last night bus is in by half past four.
    expect(hours.reduce((a, b) => Math.max(a, b), 0)).toBeLessThan(29);
  });

  it('runs weekday, Saturday, Sunday and night services, with a holiday on the Sunday service', () => {
    const services = new Set(table(files, 'trips.txt').map((t) => t.service_id));
    expect(services).toEqual(new Set(['SEM', 'SAM', 'DIM', 'NUIT']));
    const holiday = String(holidayOf(START));
    // Exception type 2 removes a service on that date and 1 adds it; row order matters to this
    // comparison.
    expect(table(files, 'calendar_dates.txt')).toEqual([
      { service_id: 'SEM', date: holiday, exception_type: '2' },
      { service_id: 'DIM', date: holiday, exception_type: '1' },
    ]);
    const calendar = table(files, 'calendar.txt').find((c) => c.service_id === 'SAM');
    expect(calendar?.saturday).toBe('1');
    expect(calendar?.start_date).toBe(String(START));
  });
});

describe('the geography', () => {
  it('draws its streets on land only, and the same for the same seed', () => {
    const { geography } = generateNetwork({ seed: 'orvo', startDate: START, size: SMALL_SIZE });
    const lines = streetLines(geography);
    // Without a minimum count, an empty list would pass the land check below.
    expect(lines.length).toBeGreaterThan(200);
    expect(lines.every((l) => l.points.every(isLand))).toBe(true);
    const again = generateNetwork({ seed: 'orvo', startDate: START, size: SMALL_SIZE }).geography;
    expect(streetLines(again)).toEqual(lines);
  });
});
