/** The rules of dragging a favorite to another place, and of scrolling while a row is held at an edge. */
import { shiftPosition } from './favorites';

/** Every row of the favorites list is this high, and sits at this times its position. */
export const ROW_HEIGHT = 128;
/** How deep inside the top or bottom edge the scrolling starts. */
export const EDGE_ZONE = 80;
/** Pixels per millisecond at the very edge. */
export const EDGE_MAX_SPEED = 0.75;
/** Frames come from a timer where the display offers no frame callback. */
export const FRAME_FALLBACK_MS = 15;

/** The place a row dragged to `dragOffset` would land in, from 0 to the last row. */
export function dropTarget(dragOffset: number, rowCount: number): number {
  // Math.round takes halves upwards.
  const nearest = Math.round(dragOffset / ROW_HEIGHT);
  return Math.min(Math.max(nearest, 0), Math.max(rowCount - 1, 0));
}

export interface DragPlace {
  /** The dragged favorite's position before the drag. */
  readonly from: number;
  readonly target: number;
}

/** Where a row that is not dragged sits: at its place, or shifted to open a gap at the target. */
export function rowOffset(position: number, drag: DragPlace | null): number {
  return ROW_HEIGHT * (drag ? shiftPosition(position, drag.from, drag.target) : position);
}

/**
 * The scrolling speed (px/ms; below 0 upwards) for a pointer at `y` in a scrolling area: faster the
 * deeper it is inside the 80 px zone of the top or bottom edge, none elsewhere.
 */
export function edgeSpeed(y: number, area: { readonly top: number; readonly bottom: number }): number {
  const up = (area.top + EDGE_ZONE - y) / EDGE_ZONE;
  if (up > 0 && up < 1) return -EDGE_MAX_SPEED * up;
  const down = (y - (area.bottom - EDGE_ZONE)) / EDGE_ZONE;
  if (down > 0 && down < 1) return EDGE_MAX_SPEED * down;
  return 0;
}

export interface ScrollArea {
  scrollTop: number;
  readonly scrollHeight: number;
  getBoundingClientRect(): { readonly top: number; readonly bottom: number; readonly height: number };
}

export interface FrameClock {
  now(): number;
  /** Calls back at the next display frame; the answer cancels it. */
  requestFrame(callback: () => void): () => void;
}

/** Display frames where there are some, else a 15 ms timer. */
export const browserFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, FRAME_FALLBACK_MS);
    return () => clearTimeout(id);
  },
};

/**
 * Scrolls an area while a dragged row is held near its top or bottom edge. Each whole pixel scrolled
 * is handed to `onStep`, so that the dragged row can stay under the finger.
 */
export class EdgeScroller {
  private speed = 0;
  private stamp = 0;
  private lastTop = 0;
  private max = 0;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly area: () => ScrollArea | null,
    private readonly onStep: (step: number) => void,
    private readonly clock: FrameClock = browserFrames,
  ) {}

  get running(): boolean {
    return this.cancelFrame !== null;
  }

  /** Told of each drag move, with the pointer's vertical coordinate in the window. */
  move(y: number): void {
    const area = this.area();
    if (!area) return;
    const rect = area.getBoundingClientRect();
    this.speed = edgeSpeed(y, rect);
    if (this.speed === 0) {
      this.cancel();
      return;
    }
    if (this.running) return;
    this.stamp = this.clock.now();
    this.lastTop = area.scrollTop;
    this.max = area.scrollHeight - rect.height - 1;
    this.cancelFrame = this.clock.requestFrame(() => this.frame());
  }

  cancel(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.speed = 0;
  }

  private frame(): void {
    const area = this.area();
    if (!area) {
      this.cancel();
      return;
    }
    const now = this.clock.now();
    const delta = (now - this.stamp) * this.speed;
    this.stamp = now;
    this.cancelFrame = this.clock.requestFrame(() => this.frame());
    const top = Math.min(Math.max(this.lastTop + delta, 0), Math.max(this.max, 0));
    const step = Math.floor(top) - Math.floor(this.lastTop);
    this.lastTop = top;
    if (step !== 0) {
      area.scrollTop += step;
      this.onStep(step);
    }
  }
}
