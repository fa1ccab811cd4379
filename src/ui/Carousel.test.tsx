// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel, slideAt, type CarouselPagination } from './Carousel';
import { manualFrames, renderWithStore } from './testing';

/**
 * The width reported by elements under the mock below, so slides rest at offsets 0, 300 and 600.
 */
const WIDTH = 300;

/**
 * Dispatches a plain event dressed up as a touch. `timeStamp` is read-only on events, so it is
 * redefined on the instance, which lets a case set the speed of a drag. A `touchend` has no
 * touches left, so its `pageX` is ignored.
 */
function touch(target: Element, type: string, pageX: number, timeStamp: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = type === 'touchend' ? [] : [{ pageX, pageY: 0 }];
  Object.defineProperties(event, { touches: { value: touches }, timeStamp: { value: timeStamp } });
  act(() => void target.dispatchEvent(event));
}

/**
 * Renders each slide as a button, so that role queries can tell which slides are reachable. Frames
 * are run by hand: a case calls `frames.runAll()` before it looks at where a movement ended.
 */
function renderCarousel(slides: readonly string[], pagination?: CarouselPagination) {
  const frames = manualFrames();
  const view = renderWithStore(
    <Carousel
      slides={slides}
      renderSlide={(slide) => <button type="button">{slide}</button>}
      pagination={pagination}
      label="Slides"
      frames={frames}
    />,
  );
  const region = screen.getByRole('region', { name: 'Slides' });
  const strip = view.container.querySelector('.carousel__strip') as HTMLElement;
  return { ...view, frames, region, strip };
}

beforeEach(() => {
  // jsdom does no layout and would report 0, and the carousel ignores finished scrolls while its
  // width is 0. The mock must be in place before rendering, when the frame is first measured.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(120);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Carousel', () => {
  // The switch lies at half a width, 150 px: 149 gives ceil(-1/300), which is 0, and 151 gives
  // ceil(1/300), which is 1. `toBe` tells -0 from 0, so the rows expecting 0 also check the sign.
  it.each([
    [0, 0],
    [149, 0],
    [151, 1],
    [300, 1],
    [-40, 0],
  ])('a resting offset of %s px shows slide %s', (offset, slide) => {
    expect(slideAt(offset, WIDTH)).toBe(slide);
  });

  it('pages by its text pagination, each end disabled, only the current slide reachable', () => {
    const { frames, strip } = renderCarousel(['a', 'b', 'c']);
    // Three slides of 300 px.
    expect(strip.style.width).toBe('900px');
    const previous = screen.getByRole('button', { name: 'Précédent' });
    const next = screen.getByRole('button', { name: 'Suivant' });
    expect(screen.getByText('1 de 3')).toBeTruthy();
    expect((previous as HTMLButtonElement).disabled).toBe(true);
    // Role queries skip what is hidden from assistive technology, so slide `b` is not found
    // although it is in the page.
    expect(screen.queryByRole('button', { name: 'b' })).toBeNull();

    fireEvent.click(next);
    frames.runAll();
    expect(screen.getByText('2 de 3')).toBeTruthy();
    expect(strip.style.transform).toBe('translateX(-300px)');
    expect(screen.getByRole('button', { name: 'b' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'a' })).toBeNull();

    fireEvent.click(next);
    frames.runAll();
    expect(screen.getByText('3 de 3')).toBeTruthy();
    expect((next as HTMLButtonElement).disabled).toBe(true);
    expect((previous as HTMLButtonElement).disabled).toBe(false);
  });

  it('moves with the arrow keys and stops at either end', () => {
    const { frames, region } = renderCarousel(['a', 'b']);
    // On the first slide this asks for index -1, which `goTo` refuses.
    fireEvent.keyDown(region, { key: 'ArrowLeft' });
    frames.runAll();
    expect(screen.getByText('1 de 2')).toBeTruthy();
    fireEvent.keyDown(region, { key: 'ArrowRight' });
    frames.runAll();
    expect(screen.getByText('2 de 2')).toBeTruthy();
    fireEvent.keyDown(region, { key: 'ArrowRight' });
    frames.runAll();
    expect(screen.getByText('2 de 2')).toBeTruthy();
    fireEvent.keyDown(region, { key: 'ArrowLeft' });
    frames.runAll();
    expect(screen.getByText('1 de 2')).toBeTruthy();
  });

  it.each([
    // A drag past half a slide lands on the next one, a shorter one springs back.
    [190, '2 de 3', 'translateX(-300px)'],
    [100, '1 de 3', 'translateX(0px)'],
    // Pulled back past the first slide it rests on the first.
    [-120, '1 de 3', 'translateX(0px)'],
  ])('after a slow drag of %s px shows %s', (distance, page, transform) => {
    const { frames, strip, container } = renderCarousel(['a', 'b', 'c']);
    const target = container.querySelector('.touch-scroll-view') as Element;
    const start = 250;
    // The finger first moves 10 px in the drag's direction, then the whole distance. For 190 the
    // positions are 250, 240 and 50. With half a slide being 150 px, 190 moves on to the second
    // slide and 100 does not.
    touch(target, 'touchstart', start, 0);
    touch(target, 'touchmove', start - Math.sign(distance) * 10, 10);
    touch(target, 'touchmove', start - Math.sign(distance) * 10 - distance, 500);
    touch(target, 'touchend', 0, 1000);
    frames.runAll();
    expect(screen.getByText(page)).toBeTruthy();
    expect(strip.style.transform).toBe(transform);
  });

  it('offers one named dot per slide, the current one marked, and greys the row for a single slide', () => {
    const { frames, unmount } = renderCarousel(['a', 'b', 'c'], 'dots');
    const dots = ['1 de 3', '2 de 3', '3 de 3'].map((name) => screen.getByRole('button', { name }));
    expect(dots.map((dot) => dot.getAttribute('aria-current'))).toEqual(['true', null, null]);
    // Jumps two slides at once: the strip rests at 600 px, and ceil(450/300) is index 2.
    fireEvent.click(dots[2] as HTMLElement);
    frames.runAll();
    expect(dots.map((dot) => dot.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    // `renderCarousel` looks up the region by its name, which would fail with two carousels in the
    // page.
    unmount();

    renderCarousel(['only'], 'dots');
    const single = screen.getByRole('button', { name: '1 de 1' }) as HTMLButtonElement;
    expect(single.disabled).toBe(true);
    expect(single.parentElement?.getAttribute('aria-disabled')).toBe('true');
  });
});
