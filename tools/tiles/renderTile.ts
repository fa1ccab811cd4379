import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Geography, Point, Street } from './geography';

export const TILE_SIZE = 256;

const COLOURS = {
  land: '#f2efe9',
  park: '#cde6c1',
  water: '#a9d3e6',
  minorStreet: '#ffffff',
  majorStreet: '#fbe3a0',
  casing: '#d8d2c6',
  busLine: 'rgba(33, 46, 121, 0.13)',
  label: '#4a4a4a',
  halo: 'rgba(255, 255, 255, 0.9)',
};

/** A path in world units (0 to 1 across the web map), worked out once for every zoom. */
interface WorldPath {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly box: Box;
}

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Web Mercator projection, with y growing southwards as tile rows do: longitude -90 gives x =
 * 0.25, and the equator gives y = 0.5. An empty path keeps its infinite box, which overlaps
 * nothing, so it is never drawn.
 */
function toWorld(points: readonly Point[]): WorldPath {
  const xs = new Float64Array(points.length);
  const ys = new Float64Array(points.length);
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  points.forEach(([longitude, latitude], i) => {
    const phi = (latitude * Math.PI) / 180;
    const x = (longitude + 180) / 360;
    const y = (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
    xs[i] = x;
    ys[i] = y;
    box.minX = Math.min(box.minX, x);
    box.maxX = Math.max(box.maxX, x);
    box.minY = Math.min(box.minY, y);
    box.maxY = Math.max(box.maxY, y);
  });
  return { xs, ys, box };
}

/** The geography in world units with a box per feature, so that each tile skips what it does not show. */
export interface PreparedGeography {
  water: WorldPath[];
  parks: WorldPath[];
  streets: Array<{ street: Street; path: WorldPath }>;
  busLines: WorldPath[];
  stops: WorldPath;
  /** The street names' places, worked out once per zoom for every tile of that zoom. */
  labels: Map<number, PlacedLabel[]>;
}

export function prepareGeography(geography: Geography): PreparedGeography {
  return {
    water: geography.water.map(toWorld),
    parks: geography.parks.map(toWorld),
    streets: geography.streets.map((street) => ({ street, path: toWorld(street.path) })),
    busLines: geography.busLines.map(toWorld),
    stops: toWorld(geography.stops ?? []),
    labels: new Map(),
  };
}

/** The tile's square in world units, grown by a margin in pixels. */
function tileBox(x: number, y: number, z: number, marginPx: number): Box {
  // There are n tiles across the world. For x = 308 at zoom 10 with 16 px, m is 0.0625 and the box
  // runs from 307.9375 / 1024 to 309.0625 / 1024.
  const n = 2 ** z;
  const m = marginPx / TILE_SIZE;
  return { minX: (x - m) / n, maxX: (x + 1 + m) / n, minY: (y - m) / n, maxY: (y + 1 + m) / n };
}

/**
 * Pixels beyond the tile's edge before a segment may be dropped. It must stay well above half the
 * widest stroke (9.5 px), or round line ends at the cuts would show.
 */
const OFF_MARGIN = 64;

/**
 * Both ends must lie beyond the same side. A segment from (-100, 50) to (300, 50) has both ends
 * outside but crosses the tile, so it is kept.
 */
function segmentOffTile(ax: number, ay: number, bx: number, by: number): boolean {
  const low = -OFF_MARGIN;
  const high = TILE_SIZE + OFF_MARGIN;
  return (ax < low && bx < low) || (ax > high && bx > high) || (ay < low && by < low) || (ay > high && by > high);
}

function overlaps(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && a.maxX >= b.minX && a.minY <= b.maxY && a.maxY >= b.minY;
}

/**
 * Widths in pixels. A width of 0 makes strokePaths return early, which is how minor streets stay
 * hidden at zooms 10 and 11; zooms outside the table get the zoom 15 widths.
 */
function streetWidths(z: number): { major: number; minor: number } {
  const table: Record<number, { major: number; minor: number }> = {
    10: { major: 0.8, minor: 0 },
    11: { major: 1.2, minor: 0 },
    12: { major: 1.8, minor: 0.5 },
    13: { major: 3, minor: 1.2 },
    14: { major: 5, minor: 2.5 },
    15: { major: 8, minor: 4.5 },
  };
  return table[z] ?? { major: 8, minor: 4.5 };
}

/**
 * Draws one tile as a PNG of 256 px times `pixelRatio`: the same map at every ratio, each line and
 * name the same size on screen, only sharper on a dense screen.
 */
export function renderTile(geography: PreparedGeography, x: number, y: number, z: number, pixelRatio = 1): Buffer {
  const canvas = createCanvas(TILE_SIZE * pixelRatio, TILE_SIZE * pixelRatio);
  const ctx = canvas.getContext('2d');
  ctx.scale(pixelRatio, pixelRatio);
  const scale = TILE_SIZE * 2 ** z;
  const originX = x * TILE_SIZE;
  const originY = y * TILE_SIZE;
  const near = tileBox(x, y, z, 16);

  /** Adds the path to the current one, leaving out the segments that lie wholly off one side. */
  const tracePath = (path: WorldPath, close: boolean) => {
    const { xs, ys } = path;
    const count = xs.length;
    let penDown = false;
    let px = (xs[0] ?? 0) * scale - originX;
    let py = (ys[0] ?? 0) * scale - originY;
    for (let i = 0; i < count; i += 1) {
      const hasNext = i + 1 < count;
      const nx = hasNext ? (xs[i + 1] ?? 0) * scale - originX : px;
      const ny = hasNext ? (ys[i + 1] ?? 0) * scale - originY : py;
      const skipNext = !close && hasNext && segmentOffTile(px, py, nx, ny);
      if (!penDown) {
        if (!skipNext) ctx.moveTo(px, py);
        penDown = !skipNext;
      } else {
        ctx.lineTo(px, py);
        if (skipNext) penDown = false;
      }
      px = nx;
      py = ny;
    }
    if (close) ctx.closePath();
  };

  ctx.fillStyle = COLOURS.land;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

  const fillRings = (rings: WorldPath[], colour: string) => {
    ctx.fillStyle = colour;
    for (const ring of rings) {
      if (!overlaps(ring.box, near)) continue;
      ctx.beginPath();
      tracePath(ring, true);
      ctx.fill();
    }
  };
  fillRings(geography.parks, COLOURS.park);
  fillRings(geography.water, COLOURS.water);

  const widths = streetWidths(z);
  const strokePaths = (paths: WorldPath[], colour: string, width: number) => {
    if (width <= 0 || paths.length === 0) return;
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    for (const path of paths) tracePath(path, false);
    ctx.stroke();
  };
  const visible = geography.streets.filter(({ path }) => overlaps(path.box, near));
  const minor = visible.filter(({ street }) => street.kind === 'minor').map(({ path }) => path);
  const major = visible.filter(({ street }) => street.kind === 'major').map(({ path }) => path);
  if (z >= 13) {
    strokePaths(minor, COLOURS.casing, widths.minor + 1.2);
    strokePaths(major, COLOURS.casing, widths.major + 1.5);
  }
  strokePaths(minor, COLOURS.minorStreet, widths.minor);
  strokePaths(major, COLOURS.majorStreet, widths.major);

  const busPaths = geography.busLines.filter((path) => overlaps(path.box, near));
  strokePaths(busPaths, COLOURS.busLine, Math.max(1, widths.major * 0.45));

  if (z >= 14) drawLabels(ctx, labelsOf(geography, z), originX, originY);
  return canvas.toBuffer('image/png');
}

const LABEL_FONT_PX = 11;
const FONT = `${LABEL_FONT_PX}px "DejaVu Sans", "Liberation Sans", sans-serif`;
const HALO_WIDTH = 3;
/** How close, in tile pixels, a name's box may come to a stop: the app's stop dot and a gap. */
export const STOP_CLEARANCE = 5 + 2;
/** How close a name may come to another one, which it then neither crosses nor touches. */
const LABEL_CLEARANCE = 3;
const SLIDE_STEP = 4;

export interface PlacedLabel {
  readonly text: string;
  /** Centre in world pixels of the zoom (256 per tile). */
  readonly x: number;
  readonly y: number;
  /** Turned so that the text never reads upside down. */
  readonly angle: number;
  /** Half the diagonal of its box, halo included: what a tile checks to know whether it shows. */
  readonly reach: number;
}

export interface LabelRequest {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  /** Street points in world pixels. */
  readonly xs: ArrayLike<number>;
  readonly ys: ArrayLike<number>;
  readonly spacing: number;
}

/** The point at a distance along a path, and the direction of its segment there. */
function pointAlong(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  at: number,
): { x: number; y: number; angle: number } | null {
  let travelled = 0;
  for (let i = 1; i < xs.length; i += 1) {
    const ax = xs[i - 1] ?? 0;
    const ay = ys[i - 1] ?? 0;
    const bx = xs[i] ?? 0;
    const by = ys[i] ?? 0;
    const length = Math.hypot(bx - ax, by - ay);
    if (length > 0 && at <= travelled + length) {
      const t = (at - travelled) / length;
      return { x: ax + (bx - ax) * t, y: ay + (by - ay) * t, angle: Math.atan2(by - ay, bx - ax) };
    }
    travelled += length;
  }
  return null;
}

function pathLength(xs: ArrayLike<number>, ys: ArrayLike<number>): number {
  let length = 0;
  for (let i = 1; i < xs.length; i += 1) length += Math.hypot((xs[i] ?? 0) - (xs[i - 1] ?? 0), (ys[i] ?? 0) - (ys[i - 1] ?? 0));
  return length;
}

/** The box of the part of a path between two distances along it, grown by `grow` on every side. */
function stretchBox(xs: ArrayLike<number>, ys: ArrayLike<number>, from: number, to: number, grow: number): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const add = (x: number, y: number) => {
    box.minX = Math.min(box.minX, x - grow);
    box.maxX = Math.max(box.maxX, x + grow);
    box.minY = Math.min(box.minY, y - grow);
    box.maxY = Math.max(box.maxY, y + grow);
  };
  let travelled = 0;
  for (let i = 0; i < xs.length; i += 1) {
    if (i > 0) travelled += Math.hypot((xs[i] ?? 0) - (xs[i - 1] ?? 0), (ys[i] ?? 0) - (ys[i - 1] ?? 0));
    if (travelled >= from && travelled <= to) add(xs[i] ?? 0, ys[i] ?? 0);
  }
  for (const at of [from, to]) {
    const point = pointAlong(xs, ys, Math.min(Math.max(at, 0), travelled));
    if (point) add(point.x, point.y);
  }
  return box;
}

/** Whether a stop lies within `clearance` of the label's turned box. */
function nearStop(
  x: number,
  y: number,
  angle: number,
  halfWidth: number,
  halfHeight: number,
  stops: ReadonlyArray<readonly [number, number]>,
  clearance: number,
): boolean {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (const [sx, sy] of stops) {
    const dx = sx - x;
    const dy = sy - y;
    const along = Math.max(Math.abs(dx * cos + dy * sin) - halfWidth, 0);
    const across = Math.max(Math.abs(-dx * sin + dy * cos) - halfHeight, 0);
    if (along * along + across * across < clearance * clearance) return true;
  }
  return false;
}

/** Points along a placed name's middle line, a few pixels apart: what later names keep clear of. */
function labelSpine(label: PlacedLabel, halfWidth: number): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  const cos = Math.cos(label.angle);
  const sin = Math.sin(label.angle);
  for (let d = -halfWidth; d <= halfWidth; d += 3) points.push([label.x + d * cos, label.y + d * sin]);
  return points;
}

/**
 * Places a street's name every `spacing` pixels along it, in world pixels, so that every tile the
 * name touches draws it whole at the same place. A place whose box (halo included) comes within
 * `clearance` of a stop, or crosses a name in `taken`, slides along the street, nearest first, but
 * never so far that two copies of the name could meet; with no clear place in its stretch, that
 * copy is left out. A name never hangs past the street's ends.
 */
export function placeLabels(
  request: LabelRequest,
  stops: ReadonlyArray<readonly [number, number]>,
  clearance = STOP_CLEARANCE,
  taken: ReadonlyArray<readonly [number, number]> = [],
): PlacedLabel[] {
  const { xs, ys, spacing, text } = request;
  const halfWidth = request.width / 2 + HALO_WIDTH / 2;
  const halfHeight = request.height / 2 + HALO_WIDTH / 2;
  const length = pathLength(xs, ys);
  const maxSlide = Math.max(0, (spacing - 2 * halfWidth - 2 * clearance) / 2);
  const placed: PlacedLabel[] = [];
  for (let wanted = spacing / 2; wanted < length; wanted += spacing) {
    // Only the stops and names near this stretch of the street can be in the way.
    const grow = halfWidth + halfHeight + Math.max(clearance, halfHeight + LABEL_CLEARANCE);
    const box = stretchBox(xs, ys, wanted - maxSlide - halfWidth, wanted + maxSlide + halfWidth, grow);
    const inBox = ([px, py]: readonly [number, number]) =>
      px >= box.minX && px <= box.maxX && py >= box.minY && py <= box.maxY;
    const nearStops = stops.filter(inBox);
    const nearNames = taken.filter(inBox);
    for (let slide = 0; slide <= maxSlide; slide += SLIDE_STEP) {
      const at = [wanted + slide, wanted - slide].find((candidate) => {
        if (candidate - halfWidth < 0 || candidate + halfWidth > length) return false;
        const point = pointAlong(xs, ys, candidate);
        return (
          point !== null &&
          !nearStop(point.x, point.y, point.angle, halfWidth, halfHeight, nearStops, clearance) &&
          !nearStop(point.x, point.y, point.angle, halfWidth, halfHeight, nearNames, halfHeight + LABEL_CLEARANCE)
        );
      });
      if (at === undefined) continue;
      const point = pointAlong(xs, ys, at);
      if (!point) break;
      let angle = point.angle;
      if (angle > Math.PI / 2) angle -= Math.PI;
      if (angle < -Math.PI / 2) angle += Math.PI;
      placed.push({ text, x: point.x, y: point.y, angle, reach: Math.hypot(halfWidth, halfHeight) });
      break;
    }
  }
  return placed;
}

const measuring = createCanvas(1, 1).getContext('2d');
measuring.font = FONT;

/** Points in world pixels by square cells, so that each street looks only at those near it. */
class PointGrid {
  private readonly cells = new Map<string, Array<[number, number]>>();
  constructor(private readonly cell = 256) {}

  add(point: [number, number]): void {
    const key = `${Math.floor(point[0] / this.cell)} ${Math.floor(point[1] / this.cell)}`;
    const cell = this.cells.get(key);
    if (cell) cell.push(point);
    else this.cells.set(key, [point]);
  }

  within(minX: number, minY: number, maxX: number, maxY: number): Array<[number, number]> {
    const found: Array<[number, number]> = [];
    for (let cx = Math.floor(minX / this.cell); cx <= Math.floor(maxX / this.cell); cx += 1) {
      for (let cy = Math.floor(minY / this.cell); cy <= Math.floor(maxY / this.cell); cy += 1) {
        for (const point of this.cells.get(`${cx} ${cy}`) ?? []) {
          if (point[0] >= minX && point[0] <= maxX && point[1] >= minY && point[1] <= maxY) found.push(point);
        }
      }
    }
    return found;
  }
}

/** The names of a zoom's streets, placed clear of the stops; the same for every tile of the zoom. */
function labelsOf(geography: PreparedGeography, z: number): PlacedLabel[] {
  const cached = geography.labels.get(z);
  if (cached) return cached;
  const scale = TILE_SIZE * 2 ** z;
  const stops = new PointGrid();
  for (let i = 0; i < geography.stops.xs.length; i += 1) {
    stops.add([(geography.stops.xs[i] ?? 0) * scale, (geography.stops.ys[i] ?? 0) * scale]);
  }
  const spacing = z >= 15 ? 300 : 480;
  const labels: PlacedLabel[] = [];
  // Middle lines of the names placed so far, in world pixels: major streets go first and win.
  const spines = new PointGrid();
  const ordered = [...geography.streets].sort(
    (a, b) => Number(a.street.kind === 'minor') - Number(b.street.kind === 'minor'),
  );
  for (const { street, path } of ordered) {
    if (z < 15 && street.kind !== 'major') continue;
    const width = measuring.measureText(street.name).width;
    const margin = width + LABEL_FONT_PX + STOP_CLEARANCE;
    const reach = [
      path.box.minX * scale - margin,
      path.box.minY * scale - margin,
      path.box.maxX * scale + margin,
      path.box.maxY * scale + margin,
    ] as const;
    const xs = Array.from(path.xs, (value) => value * scale);
    const ys = Array.from(path.ys, (value) => value * scale);
    const request = { text: street.name, width, height: LABEL_FONT_PX, xs, ys, spacing };
    for (const label of placeLabels(request, stops.within(...reach), STOP_CLEARANCE, spines.within(...reach))) {
      labels.push(label);
      for (const point of labelSpine(label, width / 2)) spines.add(point);
    }
  }
  geography.labels.set(z, labels);
  return labels;
}

/** Draws every placed name whose box reaches into the tile, whole: the tile's edge cuts it where its neighbour goes on. */
function drawLabels(ctx: SKRSContext2D, labels: readonly PlacedLabel[], originX: number, originY: number): void {
  ctx.font = FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = COLOURS.halo;
  ctx.lineWidth = HALO_WIDTH;
  ctx.fillStyle = COLOURS.label;
  for (const label of labels) {
    const px = label.x - originX;
    const py = label.y - originY;
    const reach = label.reach + 1;
    if (px < -reach || px > TILE_SIZE + reach || py < -reach || py > TILE_SIZE + reach) continue;
    ctx.save();
    ctx.translate(px, py);
    ctx.rotate(label.angle);
    ctx.strokeText(label.text, 0, 0);
    ctx.fillText(label.text, 0, 0);
    ctx.restore();
  }
}

