/**
 * A small kinetic scrolling engine: the content follows the finger, keeps its momentum after a
 * flick, is slowed hard past an edge and springs back, and may snap to a grid or to whole pages.
 * It only computes positions; the view moves its content with the (left, top) it is told.
 */

export interface KineticOptions {
  scrollingX: boolean;
  scrollingY: boolean;
  /** Let the content go past an edge and spring back. */
  bouncing: boolean;
  /** Rest on multiples of the snap size. */
  snapping: boolean;
  /** Rest on multiples of the viewport size. */
  paging: boolean;
  /** How hard the momentum is slowed per frame once past an edge. */
  penetrationDeceleration: number;
  /** How hard the content is pulled back per frame once past an edge. */
  penetrationAcceleration: number;
  /** Velocity kept per 60 Hz frame while coasting. */
  decelerationRate: number;
  /** Length of an animated scroll in ms. */
  animationDuration: number;
}

export const DEFAULT_KINETIC_OPTIONS: KineticOptions = {
  scrollingX: true,
  scrollingY: true,
  bouncing: true,
  snapping: false,
  paging: false,
  penetrationDeceleration: 0.03,
  penetrationAcceleration: 0.08,
  decelerationRate: 0.95,
  animationDuration: 250,
};

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
  now(): number;
}

export interface TouchPoint {
  readonly pageX: number;
  readonly pageY: number;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

const FRAME_MS = 1000 / 60;
// Movements shorter than this do not start a drag, so that a tap stays a tap.
const DRAG_THRESHOLD_PX = 5;
// Below this speed (px per frame) momentum stops.
const MIN_VELOCITY = 0.1;
// Only the last part of the gesture counts for the flick's speed.
const VELOCITY_WINDOW_MS = 100;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export class KineticScroller {
  private readonly options: KineticOptions;
  private left = 0;
  private top = 0;
  private clientWidth = 0;
  private clientHeight = 0;
  private maxLeft = 0;
  private maxTop = 0;
  private snapWidth = 100;
  private snapHeight = 100;
  private frame: number | null = null;
  private isTracking = false;
  private isDragging = false;
  private startPoint: TouchPoint = { pageX: 0, pageY: 0 };
  private lastPoint: TouchPoint = { pageX: 0, pageY: 0 };
  private history: Array<{ left: number; top: number; time: number }> = [];

  constructor(
    private readonly callback: (left: number, top: number) => void,
    options: Partial<KineticOptions> = {},
    private readonly frames: FrameScheduler = browserFrames,
    /** Told where the content came to rest, once a move or a scroll is over. */
    private readonly onRest?: (left: number, top: number) => void,
  ) {
    this.options = { ...DEFAULT_KINETIC_OPTIONS, ...options };
  }

  /** True from a touch start until its end or cancel. */
  get touching(): boolean {
    return this.isTracking;
  }

  getValues(): { left: number; top: number } {
    return { left: this.left, top: this.top };
  }

  /** The viewport's size, as last given. */
  getClientSize(): { width: number; height: number } {
    return { width: this.clientWidth, height: this.clientHeight };
  }

  setDimensions(
    clientWidth: number,
    clientHeight: number,
    contentWidth: number,
    contentHeight: number,
  ): void {
    this.clientWidth = Math.max(0, clientWidth);
    this.clientHeight = Math.max(0, clientHeight);
    this.maxLeft = Math.max(0, contentWidth - this.clientWidth);
    this.maxTop = Math.max(0, contentHeight - this.clientHeight);
    if (!this.isTracking && this.frame === null) this.scrollTo(this.left, this.top, false);
  }

  setSnapSize(width: number, height: number): void {
    this.snapWidth = width;
    this.snapHeight = height;
  }

  scrollTo(left: number, top: number, animate: boolean): void {
    this.stopAnimation();
    const target = this.restingPoint(
      this.options.scrollingX ? left : this.left,
      this.options.scrollingY ? top : this.top,
    );
    if (animate) this.animateTo(target.left, target.top);
    else {
      this.publish(target.left, target.top);
      this.rest();
    }
  }

  scrollBy(dx: number, dy: number, animate: boolean): void {
    this.scrollTo(this.left + dx, this.top + dy, animate);
  }

  doTouchStart(touches: readonly TouchPoint[], timestamp: number): void {
    const point = centreOf(touches);
    if (!point) return;
    this.stopAnimation();
    this.isTracking = true;
    this.isDragging = false;
    this.startPoint = point;
    this.lastPoint = point;
    this.history = [{ left: this.left, top: this.top, time: timestamp }];
  }

  doTouchMove(touches: readonly TouchPoint[], timestamp: number): void {
    const point = centreOf(touches);
    if (!this.isTracking || !point) return;
    if (!this.isDragging) {
      const dx = Math.abs(point.pageX - this.startPoint.pageX);
      const dy = Math.abs(point.pageY - this.startPoint.pageY);
      const moved = (this.options.scrollingX ? dx : 0) + (this.options.scrollingY ? dy : 0);
      if (moved < DRAG_THRESHOLD_PX) return;
      this.isDragging = true;
      this.lastPoint = point;
      return;
    }
    let left = this.left;
    let top = this.top;
    if (this.options.scrollingX) left = this.dragAxis(left, this.lastPoint.pageX - point.pageX, this.maxLeft);
    if (this.options.scrollingY) top = this.dragAxis(top, this.lastPoint.pageY - point.pageY, this.maxTop);
    this.lastPoint = point;
    this.history.push({ left, top, time: timestamp });
    if (this.history.length > 60) this.history.splice(0, 30);
    this.publish(left, top);
  }

  doTouchEnd(timestamp: number): void {
    if (!this.isTracking) return;
    this.isTracking = false;
    const wasDragging = this.isDragging;
    this.isDragging = false;
    if (wasDragging) {
      const velocity = this.flickVelocity(timestamp);
      if (Math.abs(velocity.left) > 1 || Math.abs(velocity.top) > 1) {
        this.startMomentum(velocity.left, velocity.top);
        return;
      }
    }
    this.settle();
  }

  /** A cancelled touch keeps no momentum; the content settles where it may rest. */
  doTouchCancel(): void {
    if (!this.isTracking) return;
    this.isTracking = false;
    this.isDragging = false;
    this.settle();
  }

  private dragAxis(position: number, delta: number, max: number): number {
    let next = position + delta;
    if (next < 0 || next > max) {
      if (!this.options.bouncing) return Math.min(Math.max(next, 0), max);
      // Past an edge the content follows the finger at half speed.
      next = position + delta / 2;
    }
    return next;
  }

  private flickVelocity(now: number): { left: number; top: number } {
    const last = this.history[this.history.length - 1];
    const first = this.history.find((entry) => entry.time >= now - VELOCITY_WINDOW_MS);
    if (
      !last ||
      !first ||
      last === first ||
      last.time <= first.time ||
      now - last.time > VELOCITY_WINDOW_MS
    ) {
      return { left: 0, top: 0 };
    }
    const frames = (last.time - first.time) / FRAME_MS;
    return { left: (last.left - first.left) / frames, top: (last.top - first.top) / frames };
  }

  private startMomentum(velocityLeft: number, velocityTop: number): void {
    let vLeft = velocityLeft;
    let vTop = velocityTop;
    let lastTime = this.frames.now();
    const step = () => {
      const now = this.frames.now();
      // Count frames by time so that a slow device coasts the same distance.
      const frames = Math.min(4, Math.max(1, (now - lastTime) / FRAME_MS));
      lastTime = now;
      for (let i = 0; i < frames; i += 1) {
        const left = this.left + vLeft;
        const top = this.top + vTop;
        vLeft = this.coast(left, vLeft, this.maxLeft);
        vTop = this.coast(top, vTop, this.maxTop);
        this.publish(
          this.options.bouncing ? left : clamp(left, this.maxLeft),
          this.options.bouncing ? top : clamp(top, this.maxTop),
        );
      }
      const outside = this.left < 0 || this.left > this.maxLeft || this.top < 0 || this.top > this.maxTop;
      const slow = Math.abs(vLeft) < MIN_VELOCITY && Math.abs(vTop) < MIN_VELOCITY;
      if (slow || (!this.options.bouncing && outside)) {
        this.frame = null;
        this.settle();
        return;
      }
      this.frame = this.frames.request(step);
    };
    this.frame = this.frames.request(step);
  }

  /** The next velocity: plain friction inside, hard braking and a pull back past an edge. */
  private coast(position: number, velocity: number, max: number): number {
    const excess = position < 0 ? position : position > max ? position - max : 0;
    let next = velocity * this.options.decelerationRate;
    if (excess !== 0) {
      const sameWay = excess * velocity > 0;
      next = sameWay
        ? velocity - excess * this.options.penetrationDeceleration
        : -excess * this.options.penetrationAcceleration;
    }
    return next;
  }

  private settle(): void {
    const target = this.restingPoint(this.left, this.top);
    if (target.left !== this.left || target.top !== this.top) this.animateTo(target.left, target.top);
    else this.rest();
  }

  private rest(): void {
    this.onRest?.(this.left, this.top);
  }

  /** Inside the bounds and, with snapping or paging, on the grid. */
  private restingPoint(left: number, top: number): { left: number; top: number } {
    let l = left;
    let t = top;
    if (this.options.paging && this.clientWidth > 0 && this.clientHeight > 0) {
      l = Math.round(l / this.clientWidth) * this.clientWidth;
      t = Math.round(t / this.clientHeight) * this.clientHeight;
    } else if (this.options.snapping) {
      l = Math.round(l / this.snapWidth) * this.snapWidth;
      t = Math.round(t / this.snapHeight) * this.snapHeight;
    }
    return { left: clamp(l, this.maxLeft), top: clamp(t, this.maxTop) };
  }

  private animateTo(left: number, top: number): void {
    const fromLeft = this.left;
    const fromTop = this.top;
    const start = this.frames.now();
    const duration = this.options.animationDuration;
    const step = () => {
      const t = Math.min(1, (this.frames.now() - start) / duration);
      const eased = easeOutCubic(t);
      this.publish(fromLeft + (left - fromLeft) * eased, fromTop + (top - fromTop) * eased);
      this.frame = t < 1 ? this.frames.request(step) : null;
      if (t >= 1) this.rest();
    };
    this.frame = this.frames.request(step);
  }

  private stopAnimation(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private publish(left: number, top: number): void {
    this.left = left;
    this.top = top;
    this.callback(left, top);
  }
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

function centreOf(touches: readonly TouchPoint[]): TouchPoint | null {
  if (touches.length === 0) return null;
  let x = 0;
  let y = 0;
  for (const touch of touches) {
    x += touch.pageX;
    y += touch.pageY;
  }
  return { pageX: x / touches.length, pageY: y / touches.length };
}
