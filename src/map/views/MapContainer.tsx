import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAppSelector } from '../../core/store/hooks';
import type { MapController } from '../MapController';
import '../map.css';
import { setMapOverlaySlot, useMapOverlaySlot } from './mapOverlaySlot';

export interface MapContainerProps {
  controller: MapController | null;
  /** The current screen's map child: popups, the position marker, the centre dot. */
  overlay?: ReactNode;
}

/** Holds the shared map's element, and the overlay of the screen that works on the map. */
export function MapContainer({ controller, overlay }: MapContainerProps) {
  const mapElement = useRef<HTMLDivElement>(null);
  const overlayElement = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const host = mapElement.current;
    if (!host || !controller) return;
    host.appendChild(controller.element);
    controller.resize();
    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => controller.resize()) : null;
    observer?.observe(host);
    return () => {
      observer?.disconnect();
      controller.element.remove();
    };
  }, [controller]);

  useLayoutEffect(() => {
    setMapOverlaySlot(overlayElement.current);
    return () => setMapOverlaySlot(null);
  }, []);

  return (
    <div className="map-container">
      <div className="map-container__map" ref={mapElement} />
      <div className="map-container__overlay" ref={overlayElement}>
        {overlay}
      </div>
    </div>
  );
}

/** The map of the root view: the store's controller in a container. */
export function MapArea() {
  const controller = useAppSelector((state) => state.app.map.controller) as MapController | null;
  return <MapContainer controller={controller} />;
}

/** Puts a screen's map child over the shared map, where the map container keeps its overlay. */
export function MapChild({ children }: { children: ReactNode }) {
  const slot = useMapOverlaySlot();
  return slot ? createPortal(children, slot) : null;
}
