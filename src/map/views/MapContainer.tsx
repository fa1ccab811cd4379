import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../../core/store/hooks';
import type { MapController } from '../MapController';
import '../map.css';
import { setMapOverlaySlot, useMapOverlaySlot } from './mapOverlaySlot';
import { useMapObjects } from './useMapView';

export interface MapContainerProps {
  controller: MapController | null;
  /** The map's name for screen readers, and how its keys move it. */
  label: string;
  keysHint: string;
  /** The current screen's map child: popups, the position marker, the centre dot. */
  overlay?: ReactNode;
}

/** Holds the shared map's element, and the overlay of the screen that works on the map. */
export function MapContainer({ controller, label, keysHint, overlay }: MapContainerProps) {
  const mapElement = useRef<HTMLDivElement>(null);
  const overlayElement = useRef<HTMLDivElement>(null);
  const hintId = useId();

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

  // The map takes the arrow and +/- keys itself: screen readers must pass them on, hence
  // "application", with a name and the keys told.
  useLayoutEffect(() => {
    const element = controller?.element;
    if (!element) return;
    element.setAttribute('role', 'application');
    element.setAttribute('aria-label', label);
    element.setAttribute('aria-describedby', hintId);
    return () => {
      for (const name of ['role', 'aria-label', 'aria-describedby']) element.removeAttribute(name);
    };
  }, [controller, label, hintId]);

  useLayoutEffect(() => {
    setMapOverlaySlot(overlayElement.current);
    return () => setMapOverlaySlot(null);
  }, []);

  return (
    <section className="map-container" aria-label={label}>
      <div className="map-container__map" ref={mapElement} />
      <span id={hintId} className="visually-hidden">
        {keysHint}
      </span>
      <div className="map-container__overlay" ref={overlayElement}>
        {overlay}
      </div>
    </section>
  );
}

/** The map of the root view: the shared controller in a container. */
export function MapArea() {
  const { controller } = useMapObjects();
  const i18n = useI18n();
  return (
    <MapContainer controller={controller} label={i18n('main_carte')} keysHint={i18n('main_carte_clavier')} />
  );
}

/** Puts a screen's map child over the shared map, where the map container keeps its overlay. */
export function MapChild({ children }: { children: ReactNode }) {
  const slot = useMapOverlaySlot();
  return slot ? createPortal(children, slot) : null;
}
