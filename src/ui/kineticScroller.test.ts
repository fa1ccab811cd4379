/*
 * Drives the scroller with hand-made touches and a fake clock, so momentum and animation run
 * without a browser or real waiting. Touch times are given by each test, while frame time moves
 * only when frames are run; the two are separate clocks. Most tests share a view 142 px high over
 * 1000 px of content, so the furthest position is 1000 - 142 = 858.
 */
import { describe, expect, it } from 'vitest';
import { KineticScroller, type FrameScheduler } from './kineticScroller';

/** Frames that run only when the test says, 16 ms apart. */
function manualFrames() {
  let time = 0;
  let nextId = 1;
  const pending = new Map<number, () => void>();
  const frames: FrameScheduler & { run(count?: number): void; runAll(): void; pendingCount(): number } = {
    request(callback) {
      const id = nextId++;
      pending.set(id, callback);
      return id;
    },
    cancel: (id) => void pending.delete(id),
    now: () => time,
    run(count = 1) {
      for (let i = 0; i < count; i += 1) {
        time += 16;
        // Copied and cleared before the calls, so a callback that requests another frame gets it
        // in the next round and not in this one.
        const callbacks = [...pending.values()];
        pending.clear();
        callbacks.forEach((callback) => callback());
      }
    },
    runAll() {
      // The cap ends the loop even if an animation keeps asking for frames; the test then fails on
      // its position instead of hanging.
      for (let i = 0; i < 10_000 && pending.size > 0; i += 1) frames.run();
    },
    pendingCount: () => pending.size,
  };
  return frames;
}

function verticalScroller(options = {}) {
  const frames = manualFrames();
  const positions: Array<[number, number]> = [];
  const scroller = new KineticScroller(
    (left, top) => positions.push([left, top]),
    { scrollingX: false, ...options },
    frames,
  );
  scroller.setDimensions(300, 142, 300, 1000);
  return { scroller, frames, positions, top: () => scroller.getValues().top };
}

const touch = (y: number) => [{ pageX: 0, pageY: y }];

describe('KineticScroller', () => {
  it('follows the finger once it moved past the tap threshold', () => {
    const { scroller, top } = verticalScroller();
    scroller.doTouchStart(touch(500), 0);
    expect(scroller.touching).toBe(true);
    scroller.doTouchMove(touch(497), 10);
    expect(top()).toBe(0);
    scroller.doTouchMove(touch(480), 20);
    scroller.doTouchMove(touch(400), 30);
    // The move to 480 passes the threshold but does not scroll; distance counts from there, so 480
    // - 400 = 80, not 100.
    expect(top()).toBe(80);
  });

  it('keeps coasting after a flick, slows down and stops inside the bounds', () => {
    const { scroller, frames, top } = verticalScroller();
    scroller.doTouchStart(touch(500), 0);
    for (let i = 1; i <= 6; i += 1) scroller.doTouchMove(touch(500 - 20 * i), i * 16);
    const released = top();
    scroller.doTouchEnd(6 * 16);
    expect(scroller.touching).toBe(false);
    frames.run(5);
    const coasting = top();
    expect(coasting).toBeGreaterThan(released);
    frames.runAll();
    expect(top()).toBeGreaterThan(coasting);
    expect(top()).toBeLessThanOrEqual(858);
  });

  it('brakes past an edge and springs back to it', () => {
    const { scroller, frames, positions, top } = verticalScroller({ penetrationDeceleration: 0.08 });
    scroller.doTouchStart(touch(100), 0);
    for (let i = 1; i <= 6; i += 1) scroller.doTouchMove(touch(100 + 30 * i), i * 16);
    // Dragged down from the top: the content is past its edge, at half the finger's speed.
    expect(top()).toBeLessThan(0);
    // The first move starts the drag and the other five cover 150 px, which is where the content
    // would be without the brake.
    expect(top()).toBeGreaterThan(-150);
    scroller.doTouchEnd(6 * 16);
    frames.runAll();
    expect(top()).toBe(0);
    // The lowest reported position shows that the content really went past the edge before coming
    // back to 0.
    expect(Math.min(...positions.map(([, t]) => t))).toBeLessThan(-60);
  });

  it('stays put after a slow release', () => {
    const { scroller, frames, top } = verticalScroller();
    scroller.doTouchStart(touch(500), 0);
    scroller.doTouchMove(touch(490), 16);
    scroller.doTouchMove(touch(450), 32);
    // The finger rests from 32 to 500 ms before lifting, so no speed is left and the position
    // stays at 490 - 450 = 40.
    scroller.doTouchEnd(500);
    frames.runAll();
    expect(top()).toBe(40);
  });

  it.each([
    ['snapping', { snapping: true }, 170, 200],
    ['paging', { paging: true }, 200, 142],
  ])('rests on the grid with %s', (_name, options, target, resting) => {
    const { scroller, frames, top } = verticalScroller(options);
    // Snapping takes 170 to 200, the nearest multiple of 100. Paging uses the view's height
    // instead: 200 is nearer to one page of 142 than to two, 284.
    scroller.setSnapSize(300, 100);
    scroller.scrollTo(0, target, true);
    frames.runAll();
    expect(top()).toBe(resting);
  });

  it('animates a scroll over its duration and clamps it to the content', () => {
    const { scroller, frames, positions, top } = verticalScroller();
    scroller.scrollTo(0, 5000, true);
    // One frame is 16 ms, early enough to catch the scroll between its start and the clamped end.
    frames.run(1);
    expect(top()).toBeGreaterThan(0);
    expect(top()).toBeLessThan(858);
    frames.runAll();
    expect(top()).toBe(858);
    expect(positions.length).toBeGreaterThan(5);
  });

  it('clamps the position when the content shrinks', () => {
    const { scroller, top } = verticalScroller();
    scroller.scrollTo(0, 800, false);
    // The furthest position falls to 300 - 142 = 158, and the scroller must move there without a
    // further scroll call.
    scroller.setDimensions(300, 142, 300, 300);
    expect(top()).toBe(158);
  });
});
