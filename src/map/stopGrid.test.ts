/*
 * Checks the grid's lookup by box, its refusal of boxes too large to be worth it, and its reuse
 * per list. Results are indices into the list, so the expectations name stops by position.
 */
import { describe, expect, it } from 'vitest';
import type { LngLatPair } from '../schedule/lngLat';
import { StopGrid } from './stopGrid';

const stops = (points: LngLatPair[]) => points.map((coordinates) => ({ geometry: { coordinates } }));

describe('StopGrid', () => {
  // The 40 extra stops raise the cell limit: 46 items allow 11 cells, and the small box below
  // meets 4. The NaN stop enters no cell but still takes index 4.
  const list = stops([
    [-71.2691, 46.7785],
    [-71.3, 46.8],
    [-71.267, 46.777],
    [-71.1, 46.9],
    [Number.NaN, 46.8],
    [-71.2699, 46.7799],
    ...Array.from({ length: 40 }, (_, i): LngLatPair => [-71.5 + i * 0.01, 46.72]),
  ]);

  it('gives, in list order, every item of the cells that meet the box and none far away', () => {
    const near = StopGrid.of(list).near(-71.272, 46.776, -71.266, 46.781);
    expect(near).not.toBeNull();
    // Items 0, 2 and 5 lie in the box; a neighbour in a cell it meets may come too, never a far one.
    expect(near).toEqual(expect.arrayContaining([0, 2, 5]));
    expect(near).toEqual([...(near ?? [])].sort((a, b) => a - b));
    expect(near).not.toContain(1);
    expect(near).not.toContain(3);
    expect(near).not.toContain(4);
  });

  it.each([
    ['spans more cells than a quarter of the items', [-72, 46, -70, 47]],
    ['is unbounded', [-Infinity, -Infinity, Infinity, Infinity]],
  ])('gives up when the box %s', (_case, [west = 0, south = 0, east = 0, north = 0]) => {
    expect(StopGrid.of(list).near(west, south, east, north)).toBeNull();
  });

  it('is built once per list, and again when the list has grown', () => {
    const grown = [...list];
    const grid = StopGrid.of(grown);
    expect(StopGrid.of(grown)).toBe(grid);
    // Growing the same array from 46 to 47 items keeps its identity, so only the differing length
    // makes the grid rebuild.
    grown.push(...stops([[-71.2692, 46.7786]]));
    expect(StopGrid.of(grown)).not.toBe(grid);
    expect(StopGrid.of(grown).near(-71.272, 46.776, -71.266, 46.781)).toContain(grown.length - 1);
  });
});
