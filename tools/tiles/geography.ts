/**
 * The geography the tiles are drawn from. Until the default-network generator writes its own,
 * `seededGeography` makes one for the service area: a wide river with a tributary, lakes, parks,
 * a street grid with named streets and a few bus lines.
 *
 * Input shape, for a generator that feeds the renderer (all points [longitude, latitude]):
 *   water:    polygons (one outer ring each), drawn in water colour over the land;
 *   parks:    polygons, drawn in park colour under the water;
 *   streets:  { name, kind: 'major' | 'minor', path }, major streets drawn wider and named from
 *             zoom 14, minor streets from zoom 13 and named at zoom 15;
 *   busLines: paths of the bus network, drawn faint over the streets.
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

/** A band of varying width around a centre line, as one ring. */
function band(centre: readonly Point[], halfWidthM: (t: number) => number, cosLat: number): Ring {
  const left: Point[] = [];
  const right: Point[] = [];
  centre.forEach((point, i) => {
    const previous = centre[Math.max(0, i - 1)] ?? point;
    const next = centre[Math.min(centre.length - 1, i + 1)] ?? point;
    const dx = (next[0] - previous[0]) * cosLat;
    const dy = next[1] - previous[1];
    const length = Math.hypot(dx, dy) || 1;
    const w = halfWidthM(i / (centre.length - 1)) / METRES_PER_DEGREE_LAT;
    const nx = (-dy / length) * w;
    const ny = (dx / length) * w;
    left.push([point[0] + nx / cosLat, point[1] + ny]);
    right.push([point[0] - nx / cosLat, point[1] - ny]);
  });
  return [...left, ...right.reverse()];
}

function meander(from: Point, to: Point, steps: number, amplitude: number, random: () => number): Point[] {
  const points: Point[] = [];
  const phase = random() * Math.PI * 2;
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const wobble = amplitude * (Math.sin(phase + t * 9) * 0.6 + Math.sin(phase * 2 + t * 23) * 0.25);
    points.push([from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t + wobble]);
  }
  return points;
}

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

const NAME_WORDS = [
  'des Érables',
  'du Fleuve',
  'Saint-Cyrille',
  'des Pionniers',
  'de la Falaise',
  'du Moulin',
  'des Bouleaux',
  'de la Montagne',
  'Champfleury',
  'des Lilas',
  'du Parc',
  'de la Rivière',
  'Belvédère',
  'des Saules',
  'du Coteau',
  'de la Gare',
  'des Ormes',
  'Beauregard',
  'du Vallon',
  'des Cèdres',
  'Sainte-Claire',
  'de la Prairie',
  'du Plateau',
  'des Merisiers',
];

function streetName(kind: Street['kind'], index: number, random: () => number): string {
  const word = NAME_WORDS[Math.floor(random() * NAME_WORDS.length)] ?? 'du Parc';
  if (kind === 'major') return `Boulevard ${word}`;
  return `${index % 3 === 0 ? 'Avenue' : 'Rue'} ${word}`;
}

/** The geography of the service area for a seed. */
export function seededGeography(area: Area, seed = 1): Geography {
  const random = seededRandom(seed);
  const cosLat = Math.cos((((area.south + area.north) / 2) * Math.PI) / 180);
  const width = area.east - area.west;
  const height = area.north - area.south;
  const at = (u: number, v: number): Point => [area.west + u * width, area.south + v * height];

  // The river crosses the area from south-west to north-east and widens into an estuary.
  const riverLine = meander(at(-0.05, 0.12), at(1.05, 0.72), 80, height * 0.03, random);
  const river = band(riverLine, (t) => 500 + 1800 * t * t, cosLat);
  const tributaryLine = meander(at(0.38, 1.05), riverLine[34] ?? at(0.4, 0.4), 40, height * 0.015, random);
  const tributary = band(tributaryLine, () => 45, cosLat);
  const lakes: Ring[] = [];
  for (let i = 0; i < 7; i += 1) lakes.push(blob(at(0.1 + random() * 0.8, 0.75 + random() * 0.22), 300 + random() * 600, cosLat, random));
  const water = [river, tributary, ...lakes];
  const inWater = (p: Point) => water.some((ring) => pointInRing(p, ring));

  const parks: Ring[] = [];
  while (parks.length < 30) {
    const centre = at(0.05 + random() * 0.9, random());
    if (!inWater(centre)) parks.push(blob(centre, 150 + random() * 450, cosLat, random));
  }

  // A street grid turned a little, denser near the middle of the city, cut where it meets water.
  const city = at(0.42, 0.26);
  const angle = 0.45;
  const streets: Street[] = [];
  const stepM = 90;
  const reachM = 32_000;
  const toPoint = (alongM: number, acrossM: number, alongIsX: boolean): Point => {
    const [a, b] = alongIsX ? [alongM, acrossM] : [acrossM, alongM];
    const x = a * Math.cos(angle) - b * Math.sin(angle);
    const y = a * Math.sin(angle) + b * Math.cos(angle);
    return [city[0] + x / METRES_PER_DEGREE_LAT / cosLat, city[1] + y / METRES_PER_DEGREE_LAT];
  };
  const inArea = ([x, y]: Point) =>
    x >= area.west - 0.02 && x <= area.east + 0.02 && y >= area.south - 0.02 && y <= area.north + 0.02;
  let index = 0;
  for (const alongIsX of [true, false]) {
    for (let acrossM = -reachM; acrossM <= reachM; acrossM += 250) {
      const major = Math.round(acrossM / 250) % 6 === 0;
      // Minor streets thin out away from the centre.
      if (!major && Math.abs(acrossM) > 9000 && random() < Math.min(0.85, Math.abs(acrossM) / 20_000)) continue;
      const kind: Street['kind'] = major ? 'major' : 'minor';
      const name = streetName(kind, index, random);
      let piece: Point[] = [];
      const flush = () => {
        if (piece.length >= 2) streets.push({ name, kind, path: piece });
        piece = [];
      };
      const limit = major ? reachM : Math.min(reachM, 9000 + random() * 8000);
      for (let alongM = -limit; alongM <= limit; alongM += stepM) {
        const point = toPoint(alongM, acrossM, alongIsX);
        if (!inArea(point) || inWater(point)) flush();
        else piece.push(point);
      }
      flush();
      index += 1;
    }
  }

  const majors = streets.filter((street) => street.kind === 'major' && street.path.length > 40);
  const busLines = majors.filter((_, i) => i % 2 === 0).map((street) => street.path);
  return { water, parks, streets, busLines };
}
