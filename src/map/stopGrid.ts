import type { LngLatPair } from '../schedule/lngLat';

interface Located {
  readonly geometry: { readonly coordinates: LngLatPair };
}

// About 400 m by 550 m here: a phone screen at the default zoom spans a few cells.
const CELL_DEGREES = 0.005;
const OFFSET = 50_000;

function cellKey(cx: number, cy: number): number {
  return (cx + OFFSET) * 2 * OFFSET + (cy + OFFSET);
}

/**
 * The stops of a list by grid cell, so that a frame visits only the stops near the screen, not the
 * whole network. Built once per list: lists of stops are never changed in place, a new list is made.
 */
export class StopGrid {
  private static readonly grids = new WeakMap<readonly Located[], StopGrid>();
  private readonly cells = new Map<number, number[]>();
  private readonly builtLength: number;

  private constructor(items: readonly Located[]) {
    this.builtLength = items.length;
    items.forEach((item, index) => {
      const [longitude, latitude] = item.geometry.coordinates;
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return;
      const key = cellKey(Math.floor(longitude / CELL_DEGREES), Math.floor(latitude / CELL_DEGREES));
      const cell = this.cells.get(key);
      if (cell) cell.push(index);
      else this.cells.set(key, [index]);
    });
  }

  static of(items: readonly Located[]): StopGrid {
    let grid = StopGrid.grids.get(items);
    if (!grid || grid.builtLength !== items.length) {
      grid = new StopGrid(items);
      StopGrid.grids.set(items, grid);
    }
    return grid;
  }

  /**
   * Indices, in list order, of the items in the cells that meet the box; null when the box spans
   * so many cells that going through the whole list is as quick.
   */
  near(west: number, south: number, east: number, north: number): number[] | null {
    if (![west, south, east, north].every(Number.isFinite)) return null;
    const minX = Math.floor(west / CELL_DEGREES);
    const maxX = Math.floor(east / CELL_DEGREES);
    const minY = Math.floor(south / CELL_DEGREES);
    const maxY = Math.floor(north / CELL_DEGREES);
    if ((maxX - minX + 1) * (maxY - minY + 1) > this.builtLength / 4) return null;
    const found: number[] = [];
    for (let cx = minX; cx <= maxX; cx += 1) {
      for (let cy = minY; cy <= maxY; cy += 1) {
        const cell = this.cells.get(cellKey(cx, cy));
        if (cell) for (const index of cell) found.push(index);
      }
    }
    return found.sort((a, b) => a - b);
  }
}
