import type { MapEventName, MapEvents } from './MapController';
import type { LngLatPair } from '../schedule/lngLat';

/** The listeners of each map event, called in the order they came. */
export class MapEventListeners {
  private readonly listeners: { [K in MapEventName]: Set<MapEvents[K]> } = {
    render: new Set(),
    move: new Set(),
    moveend: new Set(),
    click: new Set(),
    rotate: new Set(),
  };

  on<K extends MapEventName>(event: K, listener: MapEvents[K]): void {
    this.listeners[event].add(listener);
  }

  off<K extends MapEventName>(event: K, listener: MapEvents[K]): void {
    this.listeners[event].delete(listener);
  }

  count(event: MapEventName): number {
    return this.listeners[event].size;
  }

  // A listener removed by an earlier one during the same emit is still called: the set is copied.
  emit<K extends MapEventName>(event: K, ...args: Parameters<MapEvents[K]>): void {
    for (const listener of [...this.listeners[event]]) {
      (listener as (...a: Parameters<MapEvents[K]>) => void)(...args);
    }
  }
}

/** The view at rest, readable from outside the program (tests, debugging). */
export function markViewAtRest(element: HTMLElement, [longitude, latitude]: LngLatPair, zoom: number): void {
  element.dataset.center = `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
  element.dataset.zoom = zoom.toFixed(3);
}
