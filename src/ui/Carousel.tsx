/*
 * Lays the slides side by side in a strip and shifts it by a transform as the scroll view around
 * it reports offsets. Swipes are handled by the scroll view; arrow keys and the pagination go
 * through `goTo`, which only asks the scroll view to move. When a movement ends, the resting
 * offset becomes `current`, which decides the reachable slide and what the pagination shows. The
 * frame's measured width sets the slide size and the scroll range, so both are refreshed when it
 * changes.
 */
import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useI18n } from '../core/store/hooks';
import { DecorativeSvg } from './DecorativeSvg';
import type { FrameScheduler, KineticOptions } from './kineticScroller';
import { TouchScrollView, type TouchScrollViewHandle } from './TouchScrollView';
import './carousel.css';

export type CarouselPagination = 'text' | 'dots';

export interface CarouselProps<T> {
  /**
   * Slides are keyed by position, so state inside a drawn slide stays with its place when the list
   * is reordered.
   */
  slides: readonly T[];
  renderSlide(slide: T, index: number): ReactNode;
  pagination?: CarouselPagination;
  /** What the carousel holds, for screen readers. */
  label: string;
  /**
   * Handed on to the scroll view; tests pass one they run by hand.
   */
  frames?: FrameScheduler;
}

// Whole slides only, sideways only, and a firm pull past either end.
const PAGING: Partial<KineticOptions> = {
  scrollingY: false,
  paging: true,
  bouncing: true,
  penetrationDeceleration: 0.4,
};

/** The slide a resting offset shows: the one whose left half it has passed. */
export function slideAt(offset: number, width: number): number {
  // `+ 0` turns the -0 that ceil gives just below zero into 0.
  return Math.ceil((offset - width / 2) / width) + 0;
}

/**
 * The path points left; `flip` mirrors it for the next button.
 */
function Chevron({ flip }: { flip: boolean }) {
  return (
    <DecorativeSvg
      className="icon carousel__chevron"
      viewBox="0 0 10 16"
      width={10}
      height={16}
      style={flip ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path fill="none" stroke="currentColor" strokeWidth="2" d="M8 1 2 8l6 7" />
    </DecorativeSvg>
  );
}

/** Slides side by side, paged by swipes, by arrow keys and by its pagination row. */
export function Carousel<T>({ slides, renderSlide, pagination = 'text', label, frames }: CarouselProps<T>) {
  const i18n = useI18n();
  const frame = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const scroller = useRef<TouchScrollViewHandle>(null);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  const count = slides.length;
  // The resize observer is created once and would keep seeing the first `count`; through this ref
  // it reads the present one.
  const countNow = useRef(count);

  // Sized again whenever the slide count or the frame's width moves.
  useLayoutEffect(() => {
    const measured = frame.current?.clientWidth ?? 0;
    const height = frame.current?.clientHeight ?? 0;
    countNow.current = count;
    // A new width draws again and reruns this effect, which then finds both widths equal and
    // stops. With a 300 px frame and three slides, the strip goes from 0 to 900 px.
    if (measured !== width) setWidth(measured);
    // The content is as wide as all slides together but only as high as the frame, which leaves
    // nothing to scroll vertically.
    scroller.current?.setDimensions(measured, height, measured * count, height);
  }, [count, width]);

  useLayoutEffect(() => {
    const target = frame.current;
    // Without ResizeObserver the size is measured only by the effect above.
    if (!target || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const measured = target.clientWidth;
      const height = target.clientHeight;
      setWidth(measured);
      // Passed on directly because a change of height alone leaves `width` as it was and would not
      // rerun the effect above.
      scroller.current?.setDimensions(measured, height, measured * countNow.current, height);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  const onScroll = useCallback((left: number) => {
    // Written straight to the element, so a moving strip needs no new drawing per step. The
    // `style` prop of the strip sets only its width, so later drawings leave this transform in
    // place.
    if (strip.current) strip.current.style.transform = `translateX(${-left}px)`;
  }, []);

  const onScrollComplete = (left: number) => {
    // Before the frame is measured, `slideAt` would divide by zero.
    if (width <= 0) return;
    const index = slideAt(left, width);
    // An offset can map outside the slides: -200 at a width of 300 gives ceil(-350/300), which is
    // -1. Such an index leaves `current` unchanged.
    if (index >= 0 && index < count && index !== current) setCurrent(index);
  };

  const goTo = (index: number) => {
    if (index < 0 || index >= count) return;
    // `current` is not set here but when the scroll view reports the end of the movement. Until
    // then the pagination shows the old slide, and another step counts from it.
    scroller.current?.scrollTo(width * index, 0, true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowLeft') goTo(current - 1);
    else if (event.key === 'ArrowRight') goTo(current + 1);
    else return;
    // Reached only for the two arrow keys, at either end too; other keys keep their usual effect.
    event.preventDefault();
  };

  // Slides count from 0 and pages from 1, so index 0 of three reads `1 de 3` in French. It serves
  // as the page text and as the name of each dot.
  const pageName = (index: number) => i18n('gen_pagination', { page: index + 1, nombre: count });

  return (
    <div className="carousel" role="region" aria-label={label} onKeyDown={onKeyDown}>
      <div ref={frame} className="carousel__frame">
        <TouchScrollView
          ref={scroller}
          options={PAGING}
          onScroll={onScroll}
          onScrollComplete={onScrollComplete}
          frames={frames}
        >
          <div ref={strip} className="carousel__strip" style={{ width: width * count }}>
            {slides.map((slide, index) => (
              <div
                key={index}
                className="carousel__slide"
                style={{ width }}
                aria-hidden={index !== current}
                inert={index !== current}
              >
                {renderSlide(slide, index)}
              </div>
            ))}
          </div>
        </TouchScrollView>
      </div>
      {pagination === 'text' ? (
        <div className="carousel__pagination carousel__pagination--text">
          <button
            type="button"
            className="carousel__step"
            aria-label={i18n('gen_pagination_precedent')}
            disabled={current <= 0}
            onClick={() => goTo(current - 1)}
          >
            <Chevron flip={false} />
          </button>
          <span className="carousel__page" aria-live="polite">
            {pageName(current)}
          </span>
          <button
            type="button"
            className="carousel__step"
            aria-label={i18n('gen_pagination_suivant')}
            disabled={current >= count - 1}
            onClick={() => goTo(current + 1)}
          >
            <Chevron flip />
          </button>
        </div>
      ) : (
        <div
          className={`carousel__pagination carousel__dots${count <= 1 ? ' carousel__dots--disabled' : ''}`}
          aria-disabled={count <= 1 || undefined}
        >
          {slides.map((_slide, index) => (
            <button
              key={index}
              type="button"
              className={`carousel__dot${index === current ? ' carousel__dot--current' : ''}`}
              aria-label={pageName(index)}
              aria-current={index === current ? 'true' : undefined}
              disabled={count <= 1}
              onClick={() => goTo(index)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
