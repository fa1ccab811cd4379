/*
 * Keeps a map's centre, zoom and rotation in closure variables and lets tests move them without
 * drawing anything. The moving methods change that state and emit events through one listener
 * table, so code subscribed with `on` reacts as it would to a real map. Commands such as `jumpTo`
 * and `panTo` also append a line to `calls`, while `drag` and `tap` leave none, which lets a test
 * tell the program's moves from the rider's.
 */
import type { ClientPoint } from '../geometry';
import type { MapController, MapEventName, MapEvents } from '../MapController';
import type { LngLatPair } from '../../schedule/lngLat';
import { recordingContext, readyImages } from './fakeSurface';

/**
 * A map controller without an engine: jumps end at once, pans end after their duration on the
 * test's timers, and the rider's gestures are played with `drag`.
 */
export function fakeController(options: { center?: LngLatPair; zoom?: number } = {}) {
  const listeners = new Map<MapEventName, Set<(...args: never[]) => void>>();
  const emit = (event: MapEventName, ...args: unknown[]) => {
    // The set is copied first, so a listener that calls `on` or `off` while an event runs changes
    // the next emit, not this one.
    for (const listener of [...(listeners.get(event) ?? [])])
      (listener as (...a: unknown[]) => void)(...args);
  };
  let center: LngLatPair = options.center ?? [0, 0];
  let zoom = options.zoom ?? 15.499;
  let rotation = 0;
  let panTimer: ReturnType<typeof setTimeout> | undefined;
  const calls: string[] = [];
  const width = 400;
  const height = 800;
  // At zoom 15.499 this gives about 32931 pixels per degree, so 0.001 degree is about 33 pixels.
  // Latitude uses the same linear scale.
  const pixelsPerDegree = () => (256 * 2 ** zoom) / 360;

  const controller = {
    element: {} as HTMLElement,
    canvas: { width: width * 2, height: height * 2 } as HTMLCanvasElement,
    context: recordingContext() as unknown as CanvasRenderingContext2D,
    images: readyImages(),
    get zoom() {
      return zoom;
    },
    get rotation() {
      return rotation;
    },
    calls,
    resize: () => calls.push('resize'),
    render: () => calls.push('render'),
    renderSync: () => emit('render'),
    jumpTo(point: LngLatPair) {
      calls.push(`jumpTo ${point.join(',')}`);
      center = point;
      emit('move');
      emit('moveend');
    },
    panTo(point: LngLatPair, durationMs = 500) {
      calls.push(`panTo ${point.join(',')} ${durationMs}`);
      // A new pan replaces the one still running, whose `moveend` is then not raised.
      clearTimeout(panTimer);
      emit('move');
      panTimer = setTimeout(() => {
        center = point;
        emit('move');
        emit('moveend');
      }, durationMs);
    },
    setZoom(next: number, durationMs: number) {
      calls.push(`setZoom ${next} ${durationMs}`);
      // An equal zoom is recorded above but raises no event.
      if (next === zoom) return;
      zoom = next;
      emit('move');
      emit('moveend');
    },
    setRotation(angle: number) {
      rotation = angle;
      emit('rotate');
    },
    getCenterLngLat: () => center,
    lngLatToClient: ([lng, lat]: LngLatPair): ClientPoint => [
      (lng - center[0]) * pixelsPerDegree() + width / 2,
      (center[1] - lat) * pixelsPerDegree() + height / 2,
    ],
    resetTransform: () => undefined,
    renderTiles: () => undefined,
    on<K extends MapEventName>(event: K, listener: MapEvents[K]) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(listener as (...args: never[]) => void);
    },
    off<K extends MapEventName>(event: K, listener: MapEvents[K]) {
      listeners.get(event)?.delete(listener as (...args: never[]) => void);
    },
    /** The rider drags the map to a point and lets go. */
    drag(to: LngLatPair) {
      emit('move');
      center = to;
      emit('move');
      emit('moveend');
    },
    tap(point: LngLatPair) {
      emit('click', point);
    },
    listenerCount: (event: MapEventName) => listeners.get(event)?.size ?? 0,
    setZoomLevel(next: number) {
      zoom = next;
    },
  };
  // `satisfies` checks the shape but keeps the wider inferred type, so tests can still reach
  // `drag`, `tap` and `calls`.
  return controller satisfies MapController;
}
