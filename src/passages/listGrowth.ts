// The nearby list renders its rows in blocks, so that long lists appear quickly.

export const INITIAL_MAX_INDEX = 6;
export const GROWTH_BLOCK = 12;
/** A scroll this long after the previous one looks for the threshold again. */
export const SCROLL_PAUSE_MS = 3000;
/** The height of the sheet's part that shows over the map. */
export const SHEET_VISIBLE_PX = 142;

/** The last index shown once the list grows to row `index`; never less than before. */
export function grownMaxIndex(current: number, index: number): number {
  return Math.max(current, GROWTH_BLOCK * (Math.floor(index / GROWTH_BLOCK) + 2));
}

export interface RowPlace {
  /** Top of the row in the window. */
  readonly top: number;
  /** Offset of the row in the list. */
  readonly offset: number;
}

/**
 * The last row whose top lies inside the window, and the scroll offset at which the list grows: that
 * row's offset less the visible part of the sheet. No row inside the window: no threshold.
 */
export function findThreshold(
  rows: readonly (RowPlace | undefined)[],
  windowHeight: number,
): { index: number; offset: number } {
  let found = -1;
  rows.forEach((row, index) => {
    if (row && row.top < windowHeight) found = index;
  });
  const row = rows[found];
  return row ? { index: found, offset: row.offset - SHEET_VISIBLE_PX } : { index: -1, offset: Infinity };
}
