import { BOUNDS_NORTH_EAST, BOUNDS_SOUTH_WEST, DEFAULT_CENTER } from '../../src/schedule/serviceArea';
import { CENTRAL_CITY, DISTRICT_NAMES, DOWNTOWN_NAME, STREET_WORDS, type NameWord } from './names';
import type { Random } from './random';

/** [longitude, latitude] in degrees. */
export type LngLat = readonly [number, number];

const EARTH_RADIUS_M = 6_371_000;
const METRES_PER_DEGREE_LAT = (Math.PI / 180) * EARTH_RADIUS_M;
const REFERENCE_LAT = DEFAULT_CENTER[1];
export const METRES_PER_DEGREE_LON = METRES_PER_DEGREE_LAT * Math.cos((REFERENCE_LAT * Math.PI) / 180);

/** Streets are a grid: one block is this long on each side. */
export const BLOCK_M = 250;
/** Streets stay this far inside the service area's edge. */
const EDGE_MARGIN_M = 300;
export const DOWNTOWN_RADIUS_M = 2500;

/**
 * The river's north bank, as longitude → latitude points from west to east. It never falls going
 * east, so of two land points the one further west and north is always land too (routes rely on it).
 */
const RIVER_BANK: readonly LngLat[] = [
  [BOUNDS_SOUTH_WEST[0] - 0.01, 46.7],
  [-71.33, 46.712],
  [-71.2, 46.758],
  [BOUNDS_NORTH_EAST[0] + 0.01, 46.83],
];

export function riverBankLatitude(longitude: number): number {
  for (let i = 1; i < RIVER_BANK.length; i++) {
    const [x1, y1] = RIVER_BANK[i] as LngLat;
    const [x0, y0] = RIVER_BANK[i - 1] as LngLat;
    if (longitude <= x1) return y0 + ((Math.max(longitude, x0) - x0) / (x1 - x0)) * (y1 - y0);
  }
  return (RIVER_BANK[RIVER_BANK.length - 1] as LngLat)[1];
}

/** Land is north of the bank, with a strip of shore left free of streets. */
export function isLand([longitude, latitude]: LngLat): boolean {
  return latitude > riverBankLatitude(longitude) + 150 / METRES_PER_DEGREE_LAT;
}

/** The water as one polygon (the river south-east of the bank), for drawing. */
export function waterPolygon(): LngLat[] {
  const south = BOUNDS_SOUTH_WEST[1] - 0.05;
  const east = BOUNDS_NORTH_EAST[0] + 0.05;
  const west = BOUNDS_SOUTH_WEST[0] - 0.05;
  return [
    [west, south],
    ...RIVER_BANK,
    [east, (RIVER_BANK[RIVER_BANK.length - 1] as LngLat)[1]],
    [east, south],
  ];
}

export function distanceM(a: LngLat, b: LngLat): number {
  const dx = (a[0] - b[0]) * METRES_PER_DEGREE_LON;
  const dy = (a[1] - b[1]) * METRES_PER_DEGREE_LAT;
  return Math.hypot(dx, dy);
}

/** Moves a point by metres east and north. */
export function offsetM([longitude, latitude]: LngLat, east: number, north: number): LngLat {
  return [longitude + east / METRES_PER_DEGREE_LON, latitude + north / METRES_PER_DEGREE_LAT];
}

export type StreetKind = 'rue' | 'avenue' | 'boulevard' | 'chemin';

export interface Street {
  kind: StreetKind;
  name: NameWord;
  /** Major streets carry the fast routes. */
  major: boolean;
}

export function streetFullName(street: Street): string {
  return `${street.kind} ${street.name.particle}${street.name.word}`;
}

export interface District {
  name: string;
  city: string;
  centre: LngLat;
  downtown: boolean;
}

/** Columns run north–south (avenues), rows east–west (streets). */
export interface Geography {
  columns: number;
  rows: number;
  columnStreets: Street[];
  rowStreets: Street[];
  districts: District[];
  downtown: LngLat;
  point(column: number, row: number): LngLat;
  isLandAt(column: number, row: number): boolean;
  districtOf(point: LngLat): District;
  isDowntown(point: LngLat): boolean;
  /** The grid intersection nearest to a point. */
  nearestNode(point: LngLat): { column: number; row: number };
}

const MAJOR_EVERY = 6;

export function buildGeography(random: Random): Geography {
  const south = BOUNDS_SOUTH_WEST[1] + EDGE_MARGIN_M / METRES_PER_DEGREE_LAT;
  const west = BOUNDS_SOUTH_WEST[0] + EDGE_MARGIN_M / METRES_PER_DEGREE_LON;
  const north = BOUNDS_NORTH_EAST[1] - EDGE_MARGIN_M / METRES_PER_DEGREE_LAT;
  const east = BOUNDS_NORTH_EAST[0] - EDGE_MARGIN_M / METRES_PER_DEGREE_LON;
  const dLat = BLOCK_M / METRES_PER_DEGREE_LAT;
  const dLon = BLOCK_M / METRES_PER_DEGREE_LON;
  const columns = Math.floor((east - west) / dLon) + 1;
  const rows = Math.floor((north - south) / dLat) + 1;
  // The grid is placed so that the default centre is an intersection.
  const baseLon = DEFAULT_CENTER[0] - Math.round((DEFAULT_CENTER[0] - west) / dLon) * dLon;
  const baseLat = DEFAULT_CENTER[1] - Math.round((DEFAULT_CENTER[1] - south) / dLat) * dLat;
  const point = (column: number, row: number): LngLat => [baseLon + column * dLon, baseLat + row * dLat];

  const columnWords = random.shuffle(STREET_WORDS);
  const rowWords = random.shuffle(STREET_WORDS);
  const streets = (count: number, words: NameWord[], minor: StreetKind, major: StreetKind, phase: number) =>
    Array.from({ length: count }, (_, i): Street => {
      const isMajor = (i + phase) % MAJOR_EVERY === 0;
      return { kind: isMajor ? major : minor, name: words[i % words.length] as NameWord, major: isMajor };
    });
  const downtownNode = {
    column: Math.round((DEFAULT_CENTER[0] - baseLon) / dLon),
    row: Math.round((DEFAULT_CENTER[1] - baseLat) / dLat),
  };
  // Major streets cross at the default centre.
  const columnStreets = streets(
    columns,
    columnWords,
    'avenue',
    'boulevard',
    MAJOR_EVERY - (downtownNode.column % MAJOR_EVERY),
  );
  const rowStreets = streets(rows, rowWords, 'rue', 'chemin', MAJOR_EVERY - (downtownNode.row % MAJOR_EVERY));

  const isLandAt = (column: number, row: number) =>
    column >= 0 && row >= 0 && column < columns && row < rows && isLand(point(column, row));
  const downtown = point(downtownNode.column, downtownNode.row);
  const districts = placeDistricts(
    random,
    downtown,
    (p) => isLand(p) && p[0] > west && p[0] < east && p[1] > south && p[1] < north,
  );
  const districtOf = (p: LngLat): District => {
    let best = districts[0] as District;
    let bestDistance = Infinity;
    for (const district of districts) {
      const d = distanceM(p, district.centre) * (district.downtown ? 0.8 : 1);
      if (d < bestDistance) {
        best = district;
        bestDistance = d;
      }
    }
    return best;
  };
  return {
    columns,
    rows,
    columnStreets,
    rowStreets,
    districts,
    downtown,
    point,
    isLandAt,
    districtOf,
    isDowntown: (p) => distanceM(p, downtown) <= DOWNTOWN_RADIUS_M,
    nearestNode: (p) => ({
      column: Math.min(columns - 1, Math.max(0, Math.round((p[0] - baseLon) / dLon))),
      row: Math.min(rows - 1, Math.max(0, Math.round((p[1] - baseLat) / dLat))),
    }),
  };
}

function placeDistricts(random: Random, downtown: LngLat, inArea: (p: LngLat) => boolean): District[] {
  const districts: District[] = [
    { name: DOWNTOWN_NAME, city: CENTRAL_CITY, centre: downtown, downtown: true },
  ];
  const names = random.shuffle(DISTRICT_NAMES);
  let attempts = 0;
  while (districts.length <= names.length && attempts < 5000) {
    attempts++;
    const candidate: LngLat = [
      BOUNDS_SOUTH_WEST[0] + random.next() * (BOUNDS_NORTH_EAST[0] - BOUNDS_SOUTH_WEST[0]),
      BOUNDS_SOUTH_WEST[1] + random.next() * (BOUNDS_NORTH_EAST[1] - BOUNDS_SOUTH_WEST[1]),
    ];
    if (!inArea(candidate)) continue;
    if (districts.some((d) => distanceM(d.centre, candidate) < 4500)) continue;
    const name = names[districts.length - 1] as string;
    // Districts far from the centre are towns of their own.
    const city = distanceM(candidate, downtown) > 14_000 ? name : CENTRAL_CITY;
    districts.push({ name, city, centre: candidate, downtown: false });
  }
  return districts;
}

/** One street's stretch over land, as a line, for drawing maps of the network. */
export interface StreetLine {
  street: Street;
  points: LngLat[];
}

/** Every street of the grid, cut where it meets the water. */
export function streetLines(geo: Geography): StreetLine[] {
  const lines: StreetLine[] = [];
  const runs = (count: number, at: (i: number) => [number, number], street: Street) => {
    let points: LngLat[] = [];
    for (let i = 0; i <= count; i++) {
      const [column, row] = at(i);
      if (i < count && geo.isLandAt(column, row)) {
        points.push(geo.point(column, row));
        continue;
      }
      if (points.length > 1) lines.push({ street, points });
      points = [];
    }
  };
  geo.columnStreets.forEach((street, column) => runs(geo.rows, (row) => [column, row], street));
  geo.rowStreets.forEach((street, row) => runs(geo.columns, (column) => [column, row], street));
  return lines;
}
