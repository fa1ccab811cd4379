import type { MapSurface } from './drawing';
import type { ClientPoint } from './geometry';
import type { ListenerRegistry } from './listenerRegistry';
import type { LngLatPair } from '../schedule/lngLat';

export interface MapEvents {
  /** A frame is being drawn: the listeners draw their markers now. */
  render: () => void;
  move: () => void;
  moveend: () => void;
  /** A tap or click on the map, at the tapped point. */
  click: (point: LngLatPair) => void;
  rotate: () => void;
}

export type MapEventName = keyof MapEvents;

/** What the map views ask of the engine's tile layer itself. */
export interface EngineTileLayer {
  /** Cancels the tile loads that the view last rendered no longer needs. */
  abortUnused(): void;
}

/** The tile layer object: a listener registry that holds the engine's tile layer. */
export interface TileLayerObject<E extends EngineTileLayer = EngineTileLayer> extends ListenerRegistry<
  TileLayerObject<E>
> {
  readonly engineLayer: E;
}

/** The one shared map, behind every screen. */
export interface MapController extends MapSurface<TileLayerObject> {
  /** The element a screen places; it holds the drawing canvas and takes the gestures. */
  readonly element: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  readonly zoom: number;
  /** Radians; 0 when north is up. */
  readonly rotation: number;
  resize(): void;
  /** Asks for a new frame, which emits "render". */
  render(): void;
  /** Draws a frame now. */
  renderSync(): void;
  jumpTo(point: LngLatPair): void;
  panTo(point: LngLatPair, durationMs?: number): void;
  setZoom(zoom: number, durationMs: number): void;
  setRotation(angle: number): void;
  getCenterLngLat(): LngLatPair;
  lngLatToClient(point: LngLatPair): ClientPoint;
  on<K extends MapEventName>(event: K, listener: MapEvents[K]): void;
  off<K extends MapEventName>(event: K, listener: MapEvents[K]): void;
}
