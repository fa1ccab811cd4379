import { describe, expect, it } from 'vitest';
import { dropTarget, edgeSpeed, EdgeScroller, rowOffset, type FrameClock } from './reorderDrag';

describe('dragging a favorite', () => {
  it.each([
    [0, 3, 0],
    [63.9, 3, 0],
    [64, 3, 1],
    [200, 3, 2],
    // Released beyond the last row or above the first, it lands on the last or the first place.
    [900, 3, 2],
    [-300, 3, 0],
    [500, 1, 0],
  ])('at offset %d among %d rows lands on place %d', (offset, rows, target) => {
    expect(dropTarget(offset, rows)).toBe(target);
  });

  it('opens a gap where the dragged row would land', () => {
    // Row 0 held over place 2: rows 1 and 2 move up one.
    expect([1, 2, 3].map((p) => rowOffset(p, { from: 0, target: 2 }))).toEqual([0, 128, 384]);
    // Row 3 held over place 1: rows 1 and 2 move down one.
    expect([0, 1, 2].map((p) => rowOffset(p, { from: 3, target: 1 }))).toEqual([0, 256, 384]);
    expect([0, 1, 2].map((p) => rowOffset(p, null))).toEqual([0, 128, 256]);
  });
});

describe('edge scrolling', () => {
  const area = { top: 100, bottom: 900 };

  it.each([
    [500, 0],
    [180, 0],
    [140, -0.375],
    [101, -0.740625],
    [100, 0],
    [860, 0.375],
    [899, 0.740625],
    [900, 0],
  ])('at y = %d scrolls at %d px/ms', (y, speed) => {
    expect(edgeSpeed(y, area)).toBeCloseTo(speed, 6);
  });

  /** A scrolling area of 2000 px in a 800 px window, and frames run by hand. */
  function rig() {
    let now = 0;
    const frames: (() => void)[] = [];
    const clock: FrameClock = {
      now: () => now,
      requestFrame(callback) {
        frames.push(callback);
        return () => frames.splice(frames.indexOf(callback), 1);
      },
    };
    const element = {
      scrollTop: 0,
      scrollHeight: 2000,
      getBoundingClientRect: () => ({ top: 100, bottom: 900, height: 800 }),
    };
    const steps: number[] = [];
    const scroller = new EdgeScroller(
      () => element,
      (step) => steps.push(step),
      clock,
    );
    const frame = (ms: number) => {
      now += ms;
      frames.shift()?.();
    };
    return { scroller, element, steps, frame, frames };
  }

  it('scrolls down while held at the bottom edge, moving the row by each whole pixel, up to the end', () => {
    const { scroller, element, steps, frame } = rig();
    scroller.move(900 - 40);
    for (let i = 0; i < 3; i += 1) frame(16);
    // 0.375 px/ms for 48 ms: 18 px in whole steps.
    expect(element.scrollTop).toBe(18);
    expect(steps).toEqual([6, 6, 6]);
    for (let i = 0; i < 1000; i += 1) frame(16);
    // The end: scroll height − window height − 1.
    expect(element.scrollTop).toBe(1199);
  });

  it('stops when the pointer leaves the zone, and starts again from where the content is', () => {
    const { scroller, element, frame, frames } = rig();
    element.scrollTop = 500;
    scroller.move(120);
    // 0.5625 px/ms upwards for 100 ms: 56.25 px, scrolled to the whole pixel below.
    frame(100);
    expect(element.scrollTop).toBe(443);
    scroller.move(500);
    expect(scroller.running).toBe(false);
    expect(frames).toHaveLength(0);
    scroller.move(880);
    frame(100);
    expect(element.scrollTop).toBe(499);
    scroller.cancel();
    expect(frames).toHaveLength(0);
  });
});
