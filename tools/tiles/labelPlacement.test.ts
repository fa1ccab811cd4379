import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { placeLabels, renderTile, STOP_CLEARANCE, type PlacedLabel } from './renderTile';
import { defaultGeography } from './tileRenderer';

/** A straight street from (0, 100) to (1000, 100), in world pixels, with a 100-px name every 300 px. */
const street = { text: 'Rue des Tests', width: 100, height: 11, xs: [0, 500, 1000], ys: [100, 100, 100], spacing: 300 };
const HALF_WIDTH = 50 + 1.5;
const HALF_HEIGHT = 5.5 + 1.5;

/** Distance from a point to a horizontal label's box, halo included. */
function gap(label: PlacedLabel, [x, y]: readonly [number, number]): number {
  const along = Math.max(Math.abs(x - label.x) - HALF_WIDTH, 0);
  const across = Math.max(Math.abs(y - label.y) - HALF_HEIGHT, 0);
  return Math.hypot(along, across);
}

describe('street name placement', () => {
  it.each<[string, Array<[number, number]>, number[]]>([
    ['with no stop, every spacing from half a spacing in', [], [150, 450, 750]],
    ['a stop on the name slides it clear, the others stay', [[450, 103]], [150, 450 + HALF_WIDTH + STOP_CLEARANCE, 750]],
    ['stops too close together on a stretch leave that copy out', [[330, 100], [400, 100], [470, 100], [540, 100], [610, 100]], [150, 750]],
    ['a stop well beside the street leaves the names where they were', [[450, 100 + HALF_HEIGHT + STOP_CLEARANCE + 1]], [150, 450, 750]],
  ])('%s', (_case, stops, centres) => {
    const labels = placeLabels(street, stops);
    // Slides go by whole steps, so a slid name lands at most one step past the clear edge.
    expect(labels.map((label) => label.x)).toHaveLength(centres.length);
    labels.forEach((label, i) => expect(Math.abs(label.x - (centres[i] ?? Number.NaN))).toBeLessThanOrEqual(4));
    for (const label of labels) {
      expect(label.y).toBe(100);
      expect(label.angle).toBe(0);
      for (const stop of stops) expect(gap(label, stop)).toBeGreaterThanOrEqual(STOP_CLEARANCE);
      // Whole on its street, and never touching its neighbour.
      expect(label.x - HALF_WIDTH).toBeGreaterThanOrEqual(0);
      expect(label.x + HALF_WIDTH).toBeLessThanOrEqual(1000);
    }
    for (let i = 1; i < labels.length; i += 1) {
      expect((labels[i]?.x ?? 0) - (labels[i - 1]?.x ?? 0)).toBeGreaterThan(2 * HALF_WIDTH);
    }
  });

  it('keeps clear of names already placed, and leaves out a street too short for its name', () => {
    const crossing: Array<[number, number]> = Array.from({ length: 40 }, (_, i) => [450, i * 5]);
    const labels = placeLabels(street, [], STOP_CLEARANCE, crossing);
    expect(labels.map((label) => label.x)).toContain(150);
    for (const label of labels) expect(Math.abs(label.x - 450)).toBeGreaterThan(HALF_WIDTH + HALF_HEIGHT);
    expect(placeLabels({ ...street, xs: [0, 90], ys: [0, 0] }, [])).toEqual([]);
  });

  it('reads upright on a street drawn right to left or upwards', () => {
    const [leftward] = placeLabels({ ...street, xs: [1000, 0], ys: [100, 100] }, []);
    const [upward] = placeLabels({ ...street, xs: [100, 100], ys: [1000, 0] }, []);
    expect(leftward?.angle).toBeCloseTo(0);
    expect(Math.abs(upward?.angle ?? 0)).toBeCloseTo(Math.PI / 2);
  });
});

describe('names across tile edges', () => {
  // Making the default network's geography and placing a zoom's names takes a few seconds.
  it('draws a name on a tile edge whole, half in each tile, at both pixel ratios', async () => {
    const geography = defaultGeography();
    renderTile(geography, 9890, 11545, 15);
    // A level name whose box crosses a vertical tile edge, well inside the tile rows.
    const label = (geography.labels.get(15) ?? []).find((l) => {
      const inTile = l.x % 256;
      return Math.abs(l.angle) < 0.01 && (inTile < 25 || inTile > 231) && l.y % 256 > 30 && l.y % 256 < 226;
    });
    expect(label).toBeDefined();
    if (!label) return;
    const right = Math.round(label.x / 256);
    const row = Math.floor(label.y / 256);
    for (const ratio of [1, 2] as const) {
      const size = 256 * ratio;
      const both = createCanvas(2 * size, size);
      const context = both.getContext('2d');
      context.drawImage(await loadImage(renderTile(geography, right - 1, row, 15, ratio)), 0, 0);
      context.drawImage(await loadImage(renderTile(geography, right, row, 15, ratio)), size, 0);
      // The columns on either side of the edge: the text's dark pixels go on across it.
      const y = Math.round((label.y % 256) * ratio);
      const dark = (x: number) => {
        const { data } = context.getImageData(x, y - 4 * ratio, 1, 8 * ratio);
        let count = 0;
        for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 150) count += 1;
        return count;
      };
      const left = Array.from({ length: 3 * ratio }, (_, i) => dark(size - 1 - i)).reduce((a, b) => a + b);
      const rightSide = Array.from({ length: 3 * ratio }, (_, i) => dark(size + i)).reduce((a, b) => a + b);
      expect(left + rightSide).toBeGreaterThan(0);
      expect(left).toBeGreaterThan(0);
      expect(rightSide).toBeGreaterThan(0);
    }
  }, 30_000);
});
