/*
 * Draws one square map tile as a PNG from geography that has been prepared beforehand. Preparation
 * projects the points to zoom-independent world units and gives each feature a bounding box;
 * drawing then scales those units to the zoom, shifts them by the tile's origin and skips features
 * whose box lies away from the tile. Layers are painted from the ground up, so their order decides
 * what covers what: land, parks, water, street casings, streets, bus lines, names. Nothing is kept
 * from one tile to the next, so tiles can be drawn in any order or in separate processes.
 */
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

const FONT = '11px "DejaVu Sans", "Liberation Sans", sans-serif';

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
}

export function prepareGeography(geography: Geography): PreparedGeography {
  return {
    water: geography.water.map(toWorld),
    parks: geography.parks.map(toWorld),
    streets: geography.streets.map((street) => ({ street, path: toWorld(street.path) })),
    busLines: geography.busLines.map(toWorld),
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

/** Draws one 256 px tile as a PNG. */
export function renderTile(geography: PreparedGeography, x: number, y: number, z: number): Buffer {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext('2d');
  const scale = TILE_SIZE * 2 ** z;
  const originX = x * TILE_SIZE;
  const originY = y * TILE_SIZE;
  const near = tileBox(x, y, z, 16);
  // Labels reach into neighbouring tiles; drawing theirs too keeps names whole across edges.
  const labelReach = tileBox(x, y, z, 160);

  /** Adds the path to the current one, leaving out the segments that lie wholly off one side. */
  const tracePath = (path: WorldPath, close: boolean) => {
    const { xs, ys } = path;
    const count = xs.length;
    // False while the pen is lifted over skipped segments. For A, B, C, D with only B to C off the
    // tile: move to A, line to B, lift, move to C, line to D.
    let penDown = false;
    let px = (xs[0] ?? 0) * scale - originX;
    let py = (ys[0] ?? 0) * scale - originY;
    for (let i = 0; i < count; i += 1) {
      const hasNext = i + 1 < count;
      const nx = hasNext ? (xs[i + 1] ?? 0) * scale - originX : px;
      const ny = hasNext ? (ys[i + 1] ?? 0) * scale - originY : py;
      // Rings keep all their segments: leaving some out would change the filled area, for instance
      // on a tile wholly inside the water.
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
    // The paths share one stroke, so the translucent bus colour does not darken where lines
    // overlap.
    ctx.beginPath();
    for (const path of paths) tracePath(path, false);
    ctx.stroke();
  };
  const visible = geography.streets.filter(({ path }) => overlaps(path.box, near));
  const minor = visible.filter(({ street }) => street.kind === 'minor').map(({ path }) => path);
  const major = visible.filter(({ street }) => street.kind === 'major').map(({ path }) => path);
  // Both casings go under both street fills, so crossings stay open instead of being cut by an
  // edge line. At zoom 15 a major street is 8 px over a 9.5 px casing, leaving 0.75 px visible on
  // each side.
  if (z >= 13) {
    strokePaths(minor, COLOURS.casing, widths.minor + 1.2);
    strokePaths(major, COLOURS.casing, widths.major + 1.5);
  }
  strokePaths(minor, COLOURS.minorStreet, widths.minor);
  strokePaths(major, COLOURS.majorStreet, widths.major);

  const busPaths = geography.busLines.filter((path) => overlaps(path.box, near));
  strokePaths(busPaths, COLOURS.busLine, Math.max(1, widths.major * 0.45));

  if (z >= 14) {
    // Filters the full street list again, because a name can reach this tile from a street that
    // the narrower box left out.
    const named = geography.streets.filter(
      ({ street, path }) => overlaps(path.box, labelReach) && (z >= 15 || street.kind === 'major'),
    );
    drawLabels(ctx, named, z, originX, originY);
  }
  return canvas.toBuffer('image/png');
}

/**
 * Street names along their street, placed at fixed distances along the path in world pixels, so
 * that each tile draws the same label in the same place and names are whole across tile edges.
 */
function drawLabels(
  ctx: SKRSContext2D,
  streets: Array<{ street: Street; path: WorldPath }>,
  z: number,
  originX: number,
  originY: number,
): void {
  const scale = TILE_SIZE * 2 ** z;
  ctx.font = FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  // The first name sits half a spacing along, so at zoom 15 a street shorter than 210 px gets
  // none.
  const spacing = z >= 15 ? 420 : 640;
  for (const { street, path } of streets) {
    const textWidth = ctx.measureText(street.name).width;
    let travelled = 0;
    let nextAt = spacing / 2;
    for (let i = 1; i < path.xs.length; i += 1) {
      const ax = (path.xs[i - 1] ?? 0) * scale;
      const ay = (path.ys[i - 1] ?? 0) * scale;
      const bx = (path.xs[i] ?? 0) * scale;
      const by = (path.ys[i] ?? 0) * scale;
      const length = Math.hypot(bx - ax, by - ay);
      // One long segment may hold several names. At zoom 15, with 100 px travelled and a 500 px
      // segment, the name at 210 gets t = 0.22 and the next, at 630, waits for a later segment. A
      // zero-length segment never enters the loop, since nextAt is already past travelled, so
      // there is no division by zero.
      while (nextAt <= travelled + length) {
        const t = (nextAt - travelled) / length;
        const px = ax + (bx - ax) * t - originX;
        const py = ay + (by - ay) * t - originY;
        if (px > -textWidth && px < TILE_SIZE + textWidth && py > -textWidth && py < TILE_SIZE + textWidth) {
          let angle = Math.atan2(by - ay, bx - ax);
          // Turns names that would be upside down by half a circle: 135 degrees becomes -45.
          if (angle > Math.PI / 2) angle -= Math.PI;
          if (angle < -Math.PI / 2) angle += Math.PI;
          ctx.save();
          ctx.translate(px, py);
          ctx.rotate(angle);
          // The halo goes first so that it lies behind the letters.
          ctx.strokeStyle = COLOURS.halo;
          ctx.lineWidth = 3;
          ctx.strokeText(street.name, 0, 0);
          ctx.fillStyle = COLOURS.label;
          ctx.fillText(street.name, 0, 0);
          ctx.restore();
        }
        nextAt += spacing;
      }
      travelled += length;
    }
  }
}
