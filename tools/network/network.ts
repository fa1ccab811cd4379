/*
 * Generates a bus network on a street grid: numbered routes, each with two directions and one or
 * more variants, and the stops they share. For each kind of route, buildNetwork picks waypoints,
 * routePath joins them into a chain of neighbouring crossings, and addRoute places stops along it
 * both ways and derives short and irregular variants. The stop list and its lookup map are shared
 * by all routes, so a later route reuses stops that an earlier one created. Random choices come
 * from one generator passed throughout, so adding or reordering draws changes what follows.
 */
import {
  distanceM,
  offsetM,
  streetFullName,
  type District,
  type Geography,
  type LngLat,
  type Street,
} from './geography';
import type { Random } from './random';

export type Category = 'corail' | 'jaspe' | 'saphir' | 'onyx';
/** Which days a route runs: every day, weekdays only, or Friday and Saturday nights. */
export type ServiceDays = 'daily' | 'weekdays' | 'nights';
export type RouteKind = 'local' | 'feeder' | 'shuttle' | 'express' | 'rapid' | 'night';
export type Heading = 'N' | 'S' | 'E' | 'W';
/** 0 board and exit, 1 board only, 2 exit only. */
export type Boarding = 0 | 1 | 2;
export type VariantKind = 'main' | 'short' | 'irregular';

/**
 * A crossing of the grid, by index: columns grow towards the east and rows towards the north, as
 * headingOf reads them.
 */
export interface Node {
  column: number;
  row: number;
}

/**
 * A stop belongs to one crossing and one heading, so a crossing can hold up to four. The position
 * is set off from the crossing itself.
 */
export interface NetworkStop {
  id: number;
  node: Node;
  heading: Heading;
  position: LngLat;
  name: string;
  description: string;
  accessible: boolean;
  district: District;
}

/**
 * The lists stops, boarding and distances run in parallel, one entry per stop. The line has its
 * own length, with a point for each crossing passed, whether the bus stops there or not.
 */
export interface Variant {
  kind: VariantKind;
  stops: number[];
  boarding: Boarding[];
  /** Metres from the first stop, per stop. */
  distances: number[];
  /** The street line the buses follow. */
  line: LngLat[];
  /**
   * Empty until addRoute has built both directions and fills it in.
   */
  headsign: string;
}

export interface RouteDirection {
  direction: 0 | 1;
  variants: Variant[];
}

export interface NetworkRoute {
  number: string;
  category: Category;
  kind: RouteKind;
  days: ServiceDays;
  longName: string;
  accessible: boolean;
  /** For express routes, direction 0 runs towards downtown. */
  directions: [RouteDirection, RouteDirection];
}

export interface Network {
  stops: NetworkStop[];
  routes: NetworkRoute[];
}

/** How many routes of each kind; the default network has about 120. */
export interface NetworkSize {
  rapid: number;
  local: number;
  lettered: number;
  feeder: number;
  shuttle: number;
  express: number;
  night: number;
}

export const DEFAULT_SIZE: NetworkSize = {
  rapid: 7,
  local: 62,
  lettered: 5,
  feeder: 6,
  shuttle: 2,
  express: 30,
  night: 8,
};

const HEADING_WORDS: Record<Heading, string> = { N: 'nord', S: 'sud', E: 'est', W: 'ouest' };
/**
 * Ids follow the order of creation, so a stop's index in the list is its id minus this number:
 * stop 1003 sits at index 2. Removing or reordering stops would break the lookups that count on
 * it.
 */
const FIRST_STOP_NUMBER = 1001;
/**
 * Bounds the search in nearestMajor, which looks at most five streets away on each side.
 */
const MAJOR_EVERY = 6;

/**
 * Gives the distance in metres to leave since the previous stop. The share is how far along the
 * path the crossing lies, from 0 to 1, counted in crossings and not in metres.
 */
interface StopPlan {
  spacingM: (point: LngLat, share: number) => number;
}

/** Builds the stops and routes of the network on the street grid. */
export function buildNetwork(random: Random, geo: Geography, size: NetworkSize): Network {
  const stops: NetworkStop[] = [];
  const stopAt = new Map<string, NetworkStop>();
  const routes: NetworkRoute[] = [];
  const numbers = routeNumbers(random, size);

  // Returns the stop for this crossing and heading, creating it on first use. Only creation draws
  // from the generator, through makeStop.
  const stopFor = (node: Node, heading: Heading): NetworkStop => {
    const key = stopKey(node, heading);
    let stop = stopAt.get(key);
    if (!stop) {
      stop = makeStop(random, geo, FIRST_STOP_NUMBER + stops.length, node, heading);
      stops.push(stop);
      stopAt.set(key, stop);
    }
    return stop;
  };
  const hasStop = (node: Node, heading: Heading) => stopAt.has(stopKey(node, heading));

  // Builds both directions of a route from a single path and adds it to the list. The main variant
  // has to come first in each direction, since the headsign step below reads it at index 0.
  const addRoute = (
    number: string,
    category: Category,
    kind: RouteKind,
    days: ServiceDays,
    path: Node[],
    plan: StopPlan,
    options: { short?: boolean; irregular?: boolean } = {},
  ) => {
    // Drawn once, before the directions, so that both use the same extra blocks.
    const extra = options.irregular ? extension(random, geo, path) : null;
    const directions = ([0, 1] as const).map((direction): RouteDirection => {
      const nodes = direction === 0 ? path : [...path].reverse();
      const main = placeStops(geo, nodes, plan, stopFor, hasStop, kind, direction);
      const variants: Variant[] = [main];
      // Below eight stops a short turn would save little: at eight, it keeps six.
      if (options.short && main.stops.length >= 8) variants.push(shortTurn(geo, main, direction, stops));
      if (extra) {
        // The odd trip runs the whole line, stopping where the others do, and goes on past its end.
        const full = direction === 0 ? [...path, ...extra] : [...path, ...extra].reverse();
        const mainStops = new Set(
          main.stops.map((id) => stopKeyOf(stops[id - FIRST_STOP_NUMBER] as NetworkStop)),
        );
        // Tells whether crossing k belongs to the ordinary path. The extra blocks come last in
        // direction 0 but first in direction 1: with 30 crossings and 5 extra ones, the ordinary
        // part is k below 30 one way and k from 5 up the other way.
        const onMain = (k: number) => (direction === 0 ? k < path.length : k >= extra.length);
        const decide = (k: number, node: Node, heading: Heading) =>
          onMain(k) ? mainStops.has(stopKey(node, heading)) : undefined;
        variants.push(placeStops(geo, full, plan, stopFor, hasStop, kind, direction, 'irregular', decide));
      }
      return { direction, variants };
    }) as [RouteDirection, RouteDirection];
    for (const { variants } of directions) {
      for (const variant of variants) variant.headsign = headsignOf(geo, variant, stops);
    }
    // Both ends in one district: the end's street tells the directions apart.
    const [out, back] = directions.map((d) => d.variants[0] as Variant);
    // Only the main variants need this, as headsignOf already adds the street to the others.
    if (out && back && out.headsign === back.headsign) {
      for (const variant of [out, back])
        variant.headsign = `${variant.headsign} (${endStreet(geo, variant, stops)})`;
    }
    const ends = [path[0] as Node, path[path.length - 1] as Node].map(
      (n) => geo.districtOf(geo.point(n.column, n.row)).name,
    );
    routes.push({
      number,
      category,
      kind,
      days,
      longName: ends[0] === ends[1] ? `${ends[0]}` : `${ends[0]} – ${ends[1]}`,
      accessible: category === 'saphir' || random.chance(0.85),
      directions,
    });
  };

  // Stops are closer together within 9 km of downtown, where 250 m is asked instead of 350 m.
  const local: StopPlan = { spacingM: (p) => (distanceM(p, geo.downtown) < 9000 ? 250 : 350) };
  const rapid: StopPlan = { spacingM: (p) => (geo.isDowntown(p) ? 500 : 700) };
  const express: StopPlan = {
    // Stops where riders board in the suburb and leave downtown; none on the way.
    spacingM: (p, share) => (geo.isDowntown(p) ? 300 : share < 0.4 ? 450 : 100_000),
  };

  const outer = geo.districts.filter((d) => !d.downtown);
  for (const number of numbers.rapid) {
    // The crossing point downtown is moved by up to two blocks each way, so rapid routes need not
    // all share one crossing.
    const [a, b] = opposite(random, geo, outer);
    const path = routePath(
      random,
      geo,
      [a, jitter(random, geo, nodeOf(geo, geo.downtown), 2, true), b],
      true,
    );
    addRoute(number, 'saphir', 'rapid', 'daily', path, rapid, { short: random.chance(0.5) });
  }
  // Kept so that the lettered routes can start from the path of their base number.
  const localPaths = new Map<string, Node[]>();
  // Caps the routes with an irregular variant at about one in eight: 62 local routes allow 8, and
  // even a tiny network allows one.
  let irregularLeft = Math.max(1, Math.round(numbers.local.length / 8));
  for (const number of numbers.local) {
    // A local route ends at or passes a hub, which is downtown in 45% of cases and otherwise a
    // crossing around an outer district.
    const hub = random.chance(0.45)
      ? nodeOf(geo, geo.downtown)
      : randomLandNode(random, geo, random.pick(outer).centre, 3000);
    const start = randomLandNode(random, geo, geo.point(hub.column, hub.row), random.int(5000, 9500));
    // The middle waypoint is scattered around the midpoint, so the line bends instead of making
    // one plain corner.
    const waypoints = [start, randomLandNode(random, geo, midpoint(geo, start, hub), 1200), hub];
    if (random.chance(0.45))
      waypoints.push(randomLandNode(random, geo, geo.point(hub.column, hub.row), random.int(3000, 5500)));
    const path = routePath(random, geo, waypoints, false);
    localPaths.set(number, path);
    // Once the allowance is used up, the test stops before drawing a random number.
    const irregular = irregularLeft > 0 && random.chance(0.3);
    if (irregular) irregularLeft--;
    addRoute(number, 'corail', 'local', 'daily', path, local, { short: random.chance(0.3), irregular });
  }
  for (const number of numbers.lettered) {
    // A lettered route shares most of its base route, then leaves for its own end.
    const base = localPaths.get(number.replace(/[A-Z]$/, '')) ?? [...localPaths.values()][0] ?? [];
    // Keeps the first 65% of the base path, rounded down but never under two crossings: 41
    // crossings give 26.
    const keep = base.slice(0, Math.max(2, Math.floor(base.length * 0.65)));
    const from = keep[keep.length - 1] as Node;
    const end = randomLandNode(random, geo, geo.point(from.column, from.row), random.int(2500, 4000));
    // The new leg begins at the last crossing kept, so its first entry is dropped to avoid having
    // it twice in a row.
    addRoute(
      number,
      'corail',
      'local',
      'daily',
      [...keep, ...routePath(random, geo, [from, end], false).slice(1)],
      local,
    );
  }
  // Feeders run from the edge of a district to within 600 m of its centre.
  for (const number of numbers.feeder) {
    const district = random.pick(outer);
    const start = randomLandNode(random, geo, district.centre, 2500);
    const path = routePath(random, geo, [start, randomLandNode(random, geo, district.centre, 600)], false);
    addRoute(number, 'corail', 'feeder', 'daily', path, local);
  }
  for (const number of numbers.shuttle) {
    const district = random.pick(outer);
    const start = randomLandNode(random, geo, district.centre, 1500);
    const path = routePath(random, geo, [start, randomLandNode(random, geo, district.centre, 1500)], false);
    addRoute(number, 'corail', 'shuttle', 'weekdays', path, local);
  }
  for (const number of numbers.express) {
    // Express routes start from districts over 7 km out; when there are none, any outer district
    // will do.
    const far = outer.filter((d) => distanceM(d.centre, geo.downtown) > 7000);
    const district = random.pick(far.length > 0 ? far : outer);
    const start = randomLandNode(random, geo, district.centre, 1500);
    // The suburb comes first in the path, which makes direction 0 the inbound one. The rules in
    // boardingAt depend on this order.
    const path = routePath(
      random,
      geo,
      [start, jitter(random, geo, nodeOf(geo, geo.downtown), 3, false)],
      true,
    );
    addRoute(number, 'jaspe', 'express', 'weekdays', path, express);
  }
  for (const number of numbers.night) {
    const [a, b] = opposite(random, geo, outer);
    // Unlike the rapid routes, night routes aim for the same downtown crossing, without any random
    // shift.
    const path = routePath(random, geo, [a, nodeOf(geo, geo.downtown), b], true);
    addRoute(number, 'onyx', 'night', 'nights', path, local);
  }
  return { stops, routes };
}

/** Route numbers by kind, in the ranges of their service category. */
function routeNumbers(random: Random, size: NetworkSize): Record<keyof NetworkSize, string[]> {
  // Shuffling the whole range and cutting it yields distinct numbers, then sorted by value. Asking
  // for more than the range holds gives just the whole range.
  const take = (from: number, to: number, count: number): string[] => {
    const pool = Array.from({ length: to - from + 1 }, (_, i) => from + i);
    return random
      .shuffle(pool)
      .slice(0, count)
      .sort((a, b) => a - b)
      .map(String);
  };
  const local = take(1, 99, size.local);
  // 13A is the lettered route riders know best: make sure its base route exists.
  if (size.lettered > 0 && !local.includes('13')) {
    local[local.length - 1] = '13';
    local.sort((a, b) => Number(a) - Number(b));
  }
  // Base numbers are distinct, so no lettered number repeats. Every third one gets B: the letters
  // run A, A, B, A, A.
  const lettered = random
    .shuffle(local)
    .slice(0, size.lettered)
    .map((n, i) => `${n}${i % 3 === 2 ? 'B' : 'A'}`);
  if (size.lettered > 0 && !lettered.includes('13A')) lettered[0] = '13A';
  // Splits the express routes over two number ranges: 30 routes become 18 in the 200s and 300s,
  // and 12 in the 500s.
  const expressLow = Math.ceil(size.express * 0.6);
  return {
    rapid: Array.from({ length: size.rapid }, (_, i) => String(800 + i)),
    local,
    lettered,
    feeder: take(400, 499, size.feeder),
    shuttle: take(180, 199, size.shuttle),
    express: [...take(200, 399, expressLow), ...take(500, 599, size.express - expressLow)],
    night: Array.from({ length: size.night }, (_, i) => String(900 + i)),
  };
}

function makeStop(random: Random, geo: Geography, id: number, node: Node, heading: Heading): NetworkStop {
  // A bus heading north or south drives along a column street, otherwise along a row street. The
  // street travelled comes first in the stop's name, the crossing one second.
  const onColumn = heading === 'N' || heading === 'S';
  const travel = onColumn ? (geo.columnStreets[node.column] as Street) : (geo.rowStreets[node.row] as Street);
  const cross = onColumn ? (geo.rowStreets[node.row] as Street) : (geo.columnStreets[node.column] as Street);
  const base = geo.point(node.column, node.row);
  // Riders wait on the right-hand side, just before the crossing.
  const [east, north] = { N: [1, 0], S: [-1, 0], E: [0, -1], W: [0, 1] }[heading] as [number, number];
  const [forwardEast, forwardNorth] = { N: [0, 1], S: [0, -1], E: [1, 0], W: [-1, 0] }[heading] as [
    number,
    number,
  ];
  // Moves 10 m to the right of the direction of travel and 20 m back from the crossing. Heading
  // east, that is 20 m west and 10 m south, so the four headings of a crossing get separate
  // positions.
  const position = offsetM(base, east * 10 - forwardEast * 20, north * 10 - forwardNorth * 20);
  return {
    id,
    node,
    heading,
    position: [round6(position[0]), round6(position[1])],
    name: `${travel.name.word} / ${cross.name.word}`,
    description: `${streetFullName(travel)}, direction ${HEADING_WORDS[heading]}`,
    accessible: random.chance(0.88),
    district: geo.districtOf(base),
  };
}

/**
 * The identity of a stop: two routes share it only when they pass the same crossing with the same
 * heading.
 */
function stopKey(node: Node, heading: Heading): string {
  return `${node.column},${node.row},${heading}`;
}

function stopKeyOf(stop: NetworkStop): string {
  return stopKey(stop.node, stop.heading);
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * Expects crossings in one row or column; with a diagonal pair, the column decides. Two equal
 * crossings, as in a path of a single one, give S.
 */
function headingOf(from: Node, to: Node): Heading {
  if (to.column > from.column) return 'E';
  if (to.column < from.column) return 'W';
  return to.row > from.row ? 'N' : 'S';
}

/**
 * Walks the path once, keeping the distance from the start and the distance since the last stop.
 * Each crossing adds to the line, while only chosen ones become stops.
 */
function placeStops(
  geo: Geography,
  nodes: Node[],
  plan: StopPlan,
  stopFor: (node: Node, heading: Heading) => NetworkStop,
  hasStop: (node: Node, heading: Heading) => boolean,
  kind: RouteKind,
  direction: 0 | 1,
  variantKind: VariantKind = 'main',
  /** Forces the choice at some nodes: true stop, false no stop, undefined the usual rule. */
  decide: (k: number, node: Node, heading: Heading) => boolean | undefined = () => undefined,
): Variant {
  const variant: Variant = {
    kind: variantKind,
    stops: [],
    boarding: [],
    distances: [],
    line: [],
    headsign: '',
  };
  let travelled = 0;
  let sinceStop = 0;
  nodes.forEach((node, k) => {
    const point = geo.point(node.column, node.row);
    variant.line.push(point);
    if (k > 0) {
      const step = distanceM(geo.point((nodes[k - 1] as Node).column, (nodes[k - 1] as Node).row), point);
      travelled += step;
      sinceStop += step;
    }
    // The heading is the one the bus arrives with, so at a corner the stop lies before the turn.
    // The first crossing has no arrival and takes the heading of departure.
    const heading = k === 0 ? headingOf(node, nodes[1] ?? node) : headingOf(nodes[k - 1] as Node, node);
    const last = k === nodes.length - 1;
    const spacing = plan.spacingM(point, k / Math.max(1, nodes.length - 1));
    // A forced choice wins over the rule. Otherwise both ends get a stop, as does a crossing once
    // the spacing is reached. A stop that already exists is accepted from 60% of the spacing, 150
    // m instead of 250 m, which makes routes share stops.
    const wanted =
      decide(k, node, heading) ??
      (k === 0 || last || sinceStop >= spacing || (hasStop(node, heading) && sinceStop >= spacing * 0.6));
    if (!wanted) return;
    const stop = stopFor(node, heading);
    // A variant lists a stop once. The distance since the last stop is not reset here, so the next
    // crossing can still qualify.
    if (variant.stops.includes(stop.id)) return;
    variant.stops.push(stop.id);
    variant.distances.push(travelled);
    variant.boarding.push(boardingAt(geo, kind, direction, point, last));
    sinceStop = 0;
  });
  return variant;
}

/** Express buses only let riders off downtown on the way in and only take them on the way out. */
function boardingAt(
  geo: Geography,
  kind: RouteKind,
  direction: 0 | 1,
  point: LngLat,
  last: boolean,
): Boarding {
  // Comes before the express rule, so the end of the line is exit only for every kind of route.
  if (last) return 2;
  if (kind === 'express' && geo.isDowntown(point)) return direction === 0 ? 2 : 1;
  return 0;
}

/** The trips that turn back early: the first two thirds of the line (direction 1: the last two). */
function shortTurn(geo: Geography, main: Variant, direction: 0 | 1, stops: NetworkStop[]): Variant {
  // Ten stops give 6.5, rounded up to 7: direction 0 keeps indexes 0 to 6 and direction 1 keeps 3
  // to 9. Both directions thus serve the same end of the line.
  const count = Math.ceil(main.stops.length * 0.65);
  const from = direction === 0 ? 0 : main.stops.length - count;
  const pick = <T>(list: T[]) => list.slice(from, from + count);
  const ids = pick(main.stops);
  // Subtracted from the kept distances so that the short variant starts at zero again.
  const startDistance = main.distances[from] as number;
  const boarding = pick(main.boarding);
  // The bus now ends here, so nobody may board. The list is a slice, hence a copy, and the main
  // variant keeps its own value.
  boarding[boarding.length - 1] = 2;
  const byId = new Map(stops.map((s) => [s.id, s]));
  const first = byId.get(ids[0] as number)?.position;
  const last = byId.get(ids[ids.length - 1] as number)?.position;
  return {
    kind: 'short',
    stops: ids,
    boarding,
    distances: pick(main.distances).map((d) => d - startDistance),
    line: clipLine(main.line, first, last),
    headsign: '',
  };
}

/** The part of a line between the points nearest to two stops. */
function clipLine(line: LngLat[], first: LngLat | undefined, last: LngLat | undefined): LngLat[] {
  if (!first || !last) return line;
  // Stops stand a little off the crossings, so no exact match can be expected and the closest
  // point of the line is taken. On a tie the earlier point stays.
  const nearest = (p: LngLat) => {
    let best = 0;
    line.forEach((q, i) => {
      if (distanceM(p, q) < distanceM(p, line[best] as LngLat)) best = i;
    });
    return best;
  };
  const a = nearest(first);
  const b = nearest(last);
  // The lower index is put first whatever the order of the stops, and the plus one keeps the end
  // point in the slice.
  return line.slice(Math.min(a, b), Math.max(a, b) + 1);
}

/** A few blocks beyond the end of the line (outwards), served by the odd trip only. */
function extension(random: Random, geo: Geography, path: Node[]): Node[] | null {
  const end = path[path.length - 1] as Node;
  // A path of one crossing has no direction: both signs are 0, the candidate blocks all fall on
  // the end itself, and the result is null.
  const before = path[path.length - 2] ?? end;
  const dc = Math.sign(end.column - before.column);
  const dr = Math.sign(end.row - before.row);
  // Turn at the end, to the side that is land, and go on for a few blocks.
  for (const [tc, tr] of random.shuffle([
    [dr, -dc],
    [-dr, dc],
  ])) {
    // The two sides are the direction turned by 90 degrees: a line ending northwards tries east
    // and west, in random order.
    const blocks = random.int(4, 7);
    const extra: Node[] = [];
    for (let i = 1; i <= blocks; i++)
      extra.push({ column: end.column + (tc as number) * i, row: end.row + (tr as number) * i });
    // One block on water or on the route's own path rules out the whole side, and the other side
    // is tried.
    const clear = extra.every(
      (n) => geo.isLandAt(n.column, n.row) && !path.some((p) => p.column === n.column && p.row === n.row),
    );
    if (clear) return extra;
  }
  return null;
}

function endStreet(geo: Geography, variant: Variant, stops: NetworkStop[]): string {
  // Finds the stop by its position in the list, as ids are consecutive. A variant without stops
  // gives an empty name.
  const last = stops[(variant.stops[variant.stops.length - 1] as number) - FIRST_STOP_NUMBER];
  return last ? (geo.rowStreets[last.node.row] as Street).name.word : '';
}

/**
 * The main variant shows just the district of its last stop; the others add the row street there,
 * so riders can tell them from the full line.
 */
function headsignOf(geo: Geography, variant: Variant, stops: NetworkStop[]): string {
  const last = stops[(variant.stops[variant.stops.length - 1] as number) - FIRST_STOP_NUMBER];
  if (!last) return '';
  const district = last.district.name;
  if (variant.kind === 'main') return district;
  const street = geo.rowStreets[last.node.row] as Street;
  return `${district} (${street.name.word})`;
}

function nodeOf(geo: Geography, point: LngLat): Node {
  return geo.nearestNode(point);
}

function midpoint(geo: Geography, a: Node, b: Node): LngLat {
  const pa = geo.point(a.column, a.row);
  const pb = geo.point(b.column, b.row);
  return [(pa[0] + pb[0]) / 2, (pa[1] + pb[1]) / 2];
}

/** A land intersection at about `radius` metres from a point. */
function randomLandNode(random: Random, geo: Geography, around: LngLat, radius: number): Node {
  for (let attempt = 0; attempt < 200; attempt++) {
    const angle = random.next() * 2 * Math.PI;
    // The distance varies between 60% and 100% of the radius: 5000 asks for 3000 to 5000 m. The
    // crossing found is the nearest to that point, so it can lie slightly outside.
    const r = radius * (0.6 + 0.4 * random.next());
    const node = geo.nearestNode(offsetM(around, Math.cos(angle) * r, Math.sin(angle) * r));
    if (geo.isLandAt(node.column, node.row)) return node;
  }
  // Reached after 200 tries without land; the crossing nearest downtown then stands in.
  return geo.nearestNode(geo.downtown);
}

/**
 * Tries up to 50 crossings in a square around the given one and takes the first on land, moved to
 * major streets if asked. When none is on land, the given crossing comes back as it was.
 */
function jitter(random: Random, geo: Geography, node: Node, blocks: number, major: boolean): Node {
  for (let attempt = 0; attempt < 50; attempt++) {
    const candidate = {
      column: node.column + random.int(-blocks, blocks),
      row: node.row + random.int(-blocks, blocks),
    };
    if (geo.isLandAt(candidate.column, candidate.row)) return major ? snapToMajor(geo, candidate) : candidate;
  }
  return node;
}

/** Two outer districts on either side of downtown, for the lines that cross the city. */
function opposite(random: Random, geo: Geography, outer: District[]): [Node, Node] {
  const a = random.pick(outer);
  const angle = (d: District) => Math.atan2(d.centre[1] - geo.downtown[1], d.centre[0] - geo.downtown[0]);
  // Sorted by how nearly each district lies across downtown from the first one. The cosine of the
  // angle between them plus 1 is 0 for exactly opposite, 1 at a right angle and 2 on the same
  // side.
  const others = outer
    .filter((d) => d !== a)
    .sort(
      (x, y) => Math.abs(Math.cos(angle(x) - angle(a)) + 1) - Math.abs(Math.cos(angle(y) - angle(a)) + 1),
    );
  // Picks among the best three so that lines from one district vary. With a single outer district,
  // both ends fall in it.
  const b = others[random.int(0, Math.min(2, others.length - 1))] ?? a;
  return [randomLandNode(random, geo, a.centre, 800), randomLandNode(random, geo, b.centre, 800)];
}

/**
 * Column and row are moved separately, each to its nearest major street. If the new crossing is on
 * water, the original is kept.
 */
function snapToMajor(geo: Geography, node: Node): Node {
  const majorColumn = nearestMajor(node.column, geo.columns, (i) => geo.columnStreets[i]?.major ?? false);
  const majorRow = nearestMajor(node.row, geo.rows, (i) => geo.rowStreets[i]?.major ?? false);
  const candidate = { column: majorColumn, row: majorRow };
  return geo.isLandAt(candidate.column, candidate.row) ? candidate : node;
}

function nearestMajor(index: number, count: number, isMajor: (i: number) => boolean): number {
  // Searches outwards one street at a time, the lower index first, so 10 prefers 8 over 12. With
  // no major street in reach the index is returned unchanged.
  for (let d = 0; d < MAJOR_EVERY; d++) {
    if (index - d >= 0 && isMajor(index - d)) return index - d;
    if (index + d < count && isMajor(index + d)) return index + d;
  }
  return index;
}

/**
 * The grid path through the waypoints: each leg goes along one street and then the crossing one,
 * turning at the corner that is land. Fast routes turn onto major streets where they can.
 */
function routePath(random: Random, geo: Geography, waypoints: Node[], major: boolean): Node[] {
  // The first and last waypoints stay where they were chosen; only those between them are moved.
  const points = major
    ? waypoints.map((w, i) => (i === 0 || i === waypoints.length - 1 ? w : snapToMajor(geo, w)))
    : waypoints;
  const path: Node[] = [points[0] as Node];
  for (let i = 1; i < points.length; i++) {
    const from = path[path.length - 1] as Node;
    const to = points[i] as Node;
    const corners = random.shuffle([
      { column: from.column, row: to.row },
      { column: to.column, row: from.row },
    ]);
    // When both corners are on water, the first of the shuffled pair is used. For waypoints
    // already in line, the corners fall on the waypoints themselves and one leg is empty.
    const corner = corners.find((c) => geo.isLandAt(c.column, c.row)) ?? (corners[0] as Node);
    for (const leg of [corner, to]) {
      let at = path[path.length - 1] as Node;
      while (at.column !== leg.column || at.row !== leg.row) {
        // Advances one block, along the column axis first and then the row axis. Neighbours in the
        // path are therefore always one block apart, which headingOf and extension rely on.
        at = {
          column: at.column + Math.sign(leg.column - at.column),
          row: at.column === leg.column ? at.row + Math.sign(leg.row - at.row) : at.row,
        };
        if (path.some((n) => n.column === at.column && n.row === at.row)) {
          // The path came back on itself: cut the loop.
          const loop = path.findIndex((n) => n.column === at.column && n.row === at.row);
          // Cuts the path just before the earlier visit, and the push below puts the crossing
          // back: A, B, C, D and then B again leaves A, B. No crossing occurs twice in the result.
          path.length = loop;
        }
        path.push(at);
      }
    }
  }
  return path;
}
