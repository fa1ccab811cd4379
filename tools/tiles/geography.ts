/**
 * The renderer's input (all points [longitude, latitude]); `networkGeography.ts` fills it from the
 * default network's generator, and any other source may too:
 *   water:    polygons (one outer ring each), drawn in water colour over the land;
 *   parks:    polygons, drawn in park colour under the water;
 *   streets:  { name, kind: 'major' | 'minor', path }, major streets drawn wider and named from
 *             zoom 14, minor streets from zoom 12 and named at zoom 15;
 *   busLines: paths of the bus network, drawn faint over the streets;
 *   stops:    where the app draws its stop dots, which street names keep clear of (optional).
 */
export type Point = readonly [number, number];
export type Ring = readonly Point[];

export interface Street {
  readonly name: string;
  readonly kind: 'major' | 'minor';
  readonly path: readonly Point[];
}

export interface Geography {
  readonly water: readonly Ring[];
  readonly parks: readonly Ring[];
  readonly streets: readonly Street[];
  readonly busLines: readonly (readonly Point[])[];
  readonly stops?: readonly Point[];
}

export interface Area {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same geography. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pointInRing([x, y]: Point, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi = 0, yi = 0] = ring[i] ?? [];
    const [xj = 0, yj = 0] = ring[j] ?? [];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

// Degrees of longitude per metre shrink with the latitude; the area is small enough for one factor.
const METRES_PER_DEGREE_LAT = 111_195;

function blob(centre: Point, radiusM: number, cosLat: number, random: () => number): Ring {
  const ring: Point[] = [];
  const count = 18;
  for (let i = 0; i < count; i += 1) {
    const angle = (i / count) * Math.PI * 2;
    const r = (radiusM * (0.7 + random() * 0.5)) / METRES_PER_DEGREE_LAT;
    ring.push([centre[0] + (Math.cos(angle) * r) / cosLat, centre[1] + Math.sin(angle) * r * 0.8]);
  }
  return ring;
}

/** Parks scattered over the area where `isLand` allows; the same for the same seed. */
export function seededParks(area: Area, count: number, isLand: (point: Point) => boolean, seed = 7): Ring[] {
  const random = seededRandom(seed * 7919 + 17);
  const cosLat = Math.cos((((area.south + area.north) / 2) * Math.PI) / 180);
  const parks: Ring[] = [];
  for (let tries = 0; parks.length < count && tries < count * 50; tries += 1) {
    const centre: Point = [
      area.west + (0.05 + random() * 0.9) * (area.east - area.west),
      area.south + random() * (area.north - area.south),
    ];
    if (isLand(centre)) parks.push(blob(centre, 150 + random() * 450, cosLat, random));
  }
  return parks;
}

