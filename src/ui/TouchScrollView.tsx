/*
 * Feeds native touch, wheel and focus events to one KineticScroller and hands the positions it
 * reports to the parent through onScroll. The view does not move its content itself: the parent
 * applies each position, and supplies the sizes through the ref handle. The engine is created on
 * the first render and kept in a ref, while the latest callbacks sit in another ref that both the
 * engine and the listeners read.
 */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  browserFrames,
  KineticScroller,
  type FrameScheduler,
  type KineticOptions,
  type TouchPoint,
} from './kineticScroller';

/** Scroll per unit of a wheel event, by its delta mode: pixels, lines, pages. */
export type WheelMultipliers = readonly [pixels: number, lines: number, pages: number];

export const DEFAULT_WHEEL_MULTIPLIERS: WheelMultipliers = [1, 16, 800];

/** How far a wheel event scrolls, and whether the scroll is animated (all but pixel wheels). */
export function wheelScroll(
  event: { deltaX: number; deltaY: number; deltaMode: number },
  multipliers: WheelMultipliers = DEFAULT_WHEEL_MULTIPLIERS,
): { dx: number; dy: number; animate: boolean } {
  // Three lines at the default multipliers give 3 * 16 = 48 px, animated; a pixel wheel of 3 gives
  // 3 px at once. A mode outside the table counts as pixels for the distance, yet is animated.
  const k = multipliers[event.deltaMode] ?? 1;
  return { dx: event.deltaX * k, dy: event.deltaY * k, animate: event.deltaMode !== 0 };
}

export interface TouchScrollViewHandle {
  setDimensions(clientWidth: number, clientHeight: number, contentWidth: number, contentHeight: number): void;
  setSnapSize(width: number, height: number): void;
  scrollTo(left: number, top: number, animate: boolean): void;
  getValues(): { left: number; top: number };
  readonly touching: boolean;
}

export interface TouchScrollViewProps {
  options?: Partial<KineticOptions>;
  wheelMultipliers?: WheelMultipliers;
  onScroll(left: number, top: number): void;
  /** Where the content rests once a drag, a flick or an animated scroll is over. */
  onScrollComplete?(left: number, top: number): void;
  onTouchStart?(): void;
  className?: string;
  children?: ReactNode;
  frames?: FrameScheduler;
}

function touchPoints(list: TouchList): TouchPoint[] {
  return Array.from(list, (touch) => ({ pageX: touch.pageX, pageY: touch.pageY }));
}

/** A view whose content our kinetic engine moves; it takes touches and wheels itself. */
export const TouchScrollView = forwardRef<TouchScrollViewHandle, TouchScrollViewProps>(
  function TouchScrollView(
    {
      options,
      wheelMultipliers,
      onScroll,
      onScrollComplete,
      onTouchStart,
      className,
      children,
      frames = browserFrames,
    },
    ref,
  ) {
    const element = useRef<HTMLDivElement>(null);
    const callbacks = useRef({ onScroll, onScrollComplete, onTouchStart, wheelMultipliers });
    // Refreshed on each render, so the listeners and the engine, which are set up once, call the
    // current props and not those of the first render.
    callbacks.current = { onScroll, onScrollComplete, onTouchStart, wheelMultipliers };
    const mounted = useRef(true);
    // Options and frames are read when the engine is built; changing these props later has no
    // effect on it.
    const scroller = useRef<KineticScroller | null>(null);
    scroller.current ??= new KineticScroller(
      (left, top) => {
        // Momentum may outlive the view; a removed view tells nobody.
        if (mounted.current) callbacks.current.onScroll(left, top);
      },
      options,
      frames,
      (left, top) => {
        if (mounted.current) callbacks.current.onScrollComplete?.(left, top);
      },
    );
    const engine = scroller.current;

    useImperativeHandle(
      ref,
      () => ({
        setDimensions: (...args) => engine.setDimensions(...args),
        setSnapSize: (width, height) => engine.setSnapSize(width, height),
        scrollTo: (left, top, animate) => engine.scrollTo(left, top, animate),
        getValues: () => engine.getValues(),
        // A getter, because the handle is built once: a plain property would keep the value from
        // that moment.
        get touching() {
          return engine.touching;
        },
      }),
      [engine],
    );

    // A layout effect clears the flag during the removal itself, before a later frame can report.
    // Setting it to true here matters when React runs effects twice in strict mode, since the
    // first cleanup has already made it false.
    useLayoutEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    useEffect(() => {
      const target = element.current;
      if (!target) return;
      const start = (event: TouchEvent) => {
        engine.doTouchStart(touchPoints(event.touches), event.timeStamp);
        callbacks.current.onTouchStart?.();
      };
      const move = (event: TouchEvent) => {
        // Our engine scrolls; the platform's own scrolling would fight it.
        if (event.cancelable) event.preventDefault();
        engine.doTouchMove(touchPoints(event.touches), event.timeStamp);
      };
      // The list of touches is not passed on, so the engine hears of a lifted finger but not of
      // those still down.
      const end = (event: TouchEvent) => engine.doTouchEnd(event.timeStamp);
      const cancel = () => engine.doTouchCancel();
      const wheel = (event: WheelEvent) => {
        event.preventDefault();
        const { dx, dy, animate } = wheelScroll(event, callbacks.current.wheelMultipliers);
        engine.scrollBy(dx, dy, animate);
      };
      // A keyboard user tabbing through the content sees the focused element.
      const focus = (event: FocusEvent) => {
        const focused = event.target as HTMLElement;
        const content = target.firstElementChild;
        if (!content || focused === target) return;
        // Both rectangles shift together as the content scrolls, so their difference is the
        // element's place in the content, comparable with the engine's top.
        const offset = focused.getBoundingClientRect().top - content.getBoundingClientRect().top;
        const { top } = engine.getValues();
        const { height } = engine.getClientSize();
        const bottom = offset + focused.getBoundingClientRect().height;
        // Scrolls just far enough to show the element. With top 100 and height 300, an element at
        // 60 scrolls to 60; one from 450 to 490 ends below 400 and scrolls to 490 - 300 = 190.
        // Both cases set left to 0.
        if (offset < top) engine.scrollTo(0, offset, true);
        else if (bottom > top + height) engine.scrollTo(0, bottom - height, true);
      };
      target.addEventListener('focusin', focus);
      target.addEventListener('touchstart', start, { passive: true });
      // Must be non-passive, as the wheel listener is: in a passive listener preventDefault is
      // ignored and the page would scroll along.
      target.addEventListener('touchmove', move, { passive: false });
      target.addEventListener('touchend', end);
      target.addEventListener('touchcancel', cancel);
      target.addEventListener('wheel', wheel, { passive: false });
      return () => {
        target.removeEventListener('touchstart', start);
        target.removeEventListener('touchmove', move);
        target.removeEventListener('touchend', end);
        target.removeEventListener('touchcancel', cancel);
        target.removeEventListener('wheel', wheel);
        target.removeEventListener('focusin', focus);
      };
    }, [engine]);

    return (
      <div ref={element} className={className ? `touch-scroll-view ${className}` : 'touch-scroll-view'}>
        {children}
      </div>
    );
  },
);
