// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { manualFrames } from '../../ui/testing';
import { TouchScrollView, wheelScroll, type TouchScrollViewHandle } from '../../ui/TouchScrollView';
import type { MapController } from '../MapController';
import { fakeController } from '../testing/fakeController';
import { MapMarker, markerTransform } from './MapMarker';
import { sheetLayout } from './MapSheet';

// Unmounts what a test rendered, so its elements and listeners do not carry over into the next
// one.
afterEach(cleanup);

describe('MapSheet layout', () => {
  // The viewport stops growing at 142 px. Going from 100 to 142 px adds 42 px of height and moves
  // the map 21 px further up, half the growth: -26 - 21 = -47.
  it.each([
    [100, 100, -26],
    [500, 142, -47],
    [142, 142, -47],
  ])('for %s px of content shows %s px and moves the map by %s px', (content, viewport, top) => {
    expect(sheetLayout(content)).toEqual({ viewportHeight: viewport, mapTop: top });
  });
});

describe('wheel scrolling', () => {
  // The default multipliers are 1 for pixels (mode 0), 16 for lines (1) and 800 for pages (2), so
  // 3 lines give 3 * 16 = 48. The fourth row passes its own: 2 * 48 = 96. The unknown mode 7 falls
  // back to a multiplier of 1 but is still animated; of these rows only the pixel one is not.
  it.each([
    [{ deltaX: 0, deltaY: 3, deltaMode: 1 }, undefined, { dx: 0, dy: 48, animate: true }],
    [{ deltaX: 0, deltaY: 120, deltaMode: 0 }, undefined, { dx: 0, dy: 120, animate: false }],
    [{ deltaX: 0, deltaY: 1, deltaMode: 2 }, undefined, { dx: 0, dy: 800, animate: true }],
    [{ deltaX: 0, deltaY: 2, deltaMode: 1 }, [1, 48, 144] as const, { dx: 0, dy: 96, animate: true }],
    [{ deltaX: 2, deltaY: 2, deltaMode: 7 }, undefined, { dx: 2, dy: 2, animate: true }],
  ])('scrolls %j by the multiplier of its mode', (event, multipliers, expected) => {
    expect(wheelScroll(event, multipliers)).toEqual(expected);
  });

  it('scrolls the view 16 px per line, animated, and tells nobody once removed', () => {
    const frames = manualFrames();
    const seen: number[] = [];
    const handle = createRef<TouchScrollViewHandle>();
    const view = render(
      <TouchScrollView
        ref={handle}
        options={{ scrollingX: false }}
        onScroll={(_l, top) => seen.push(top)}
        frames={frames}
      >
        <div />
      </TouchScrollView>,
    );
    act(() => handle.current?.setDimensions(300, 142, 300, 1000));
    seen.length = 0;
    const target = view.container.querySelector('.touch-scroll-view') as HTMLElement;
    // The event must be cancelable, or defaultPrevented would stay false even after a call to
    // preventDefault.
    const wheel = new WheelEvent('wheel', { deltaY: 1, deltaMode: 1, cancelable: true });
    act(() => void target.dispatchEvent(wheel));
    expect(wheel.defaultPrevented).toBe(true);
    expect(seen).toEqual([]);
    frames.runAll();
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toBe(16);

    // The animation towards 200 is still under way at the unmount; the frames run afterwards must
    // report nothing.
    handle.current?.scrollTo(0, 200, true);
    view.unmount();
    const before = seen.length;
    frames.runAll();
    expect(seen).toHaveLength(before);
  });
});

describe('keyboard in a touch-scroll view', () => {
  it('scrolls a focused element of the content into the viewport', () => {
    const frames = manualFrames();
    const seen: number[] = [];
    const handle = createRef<TouchScrollViewHandle>();
    const view = render(
      <TouchScrollView
        ref={handle}
        options={{ scrollingX: false }}
        onScroll={(_l, top) => seen.push(top)}
        frames={frames}
      >
        <div className="content">
          <button type="button">first</button>
          <button type="button">far down</button>
        </div>
      </TouchScrollView>,
    );
    act(() => handle.current?.setDimensions(300, 142, 300, 1000));
    const content = view.container.querySelector('.content') as HTMLElement;
    const far = view.getByText('far down');
    const rect = (top: number, height: number) => ({ top, height, bottom: top + height }) as DOMRect;
    // The test DOM does no layout, so both rectangles are supplied: the button starts 900 - 500 =
    // 400 px into the content.
    content.getBoundingClientRect = () => rect(500, 1000);
    far.getBoundingClientRect = () => rect(500 + 400, 40);
    act(() => far.focus());
    frames.runAll();
    // Scrolled just far enough for the button's bottom edge, at 440 px, to meet the bottom of the
    // 142 px viewport: 298.
    expect(seen.at(-1)).toBe(400 + 40 - 142);
  });
});

describe('MapMarker', () => {
  it('follows its point on every render of the map, with one decimal', () => {
    const map = fakeController({ center: [0, 0], zoom: 10 });
    const view = render(
      <MapMarker map={map as unknown as MapController} point={[0.01, 0]} className="stop-popup" />,
    );
    const element = view.container.querySelector('.map-marker.stop-popup') as HTMLElement;
    expect(element.style.transform).toBe(markerTransform(map.lngLatToClient([0.01, 0])));
    map.drag([0.005, 0]);
    map.renderSync();
    // The point is now 0.005 degrees east of the centre. At zoom 10 with 256 px tiles a degree is
    // 256 * 1024 / 360 = 728.2 px, so the marker lies 3.6 px right of the middle at x = 200.
    expect(element.style.transform).toBe('translate3d(203.6px, 400.0px, 0)');
    view.unmount();
    expect(map.listenerCount('render')).toBe(0);
  });
});
