import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { MapController } from '../MapController';
import type { LngLatPair } from '../../schedule/lngLat';

export interface MapMarkerProps {
  map: MapController | null;
  point: LngLatPair | null | undefined;
  className?: string;
  children?: ReactNode;
}

/** `translate3d` of a client position, written with one decimal. */
export function markerTransform([x, y]: readonly [number, number]): string {
  return `translate3d(${x.toFixed(1)}px, ${y.toFixed(1)}px, 0)`;
}

/** An element pinned to a map point: it moves with the map on every render. */
export function MapMarker({ map, point, className, children }: MapMarkerProps) {
  const element = useRef<HTMLDivElement>(null);
  const place = useCallback(() => {
    if (!map || !point || !element.current) return;
    element.current.style.transform = markerTransform(map.lngLatToClient(point));
  }, [map, point]);

  useEffect(() => {
    place();
    if (!map) return;
    map.on('render', place);
    return () => map.off('render', place);
  }, [map, place]);

  return (
    <div ref={element} className={className ? `map-marker ${className}` : 'map-marker'}>
      {children}
    </div>
  );
}
