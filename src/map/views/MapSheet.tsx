import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode } from 'react';
import { TouchScrollView, type TouchScrollViewHandle, type WheelMultipliers } from '../../ui/TouchScrollView';
import type { MapController } from '../MapController';

export const SHEET_PEEK_PX = 142;

/** The sheet's viewport and the map container's offset for a content height. */
export function sheetLayout(contentHeight: number): { viewportHeight: number; mapTop: number } {
  const viewportHeight = Math.min(Math.max(contentHeight, 0), SHEET_PEEK_PX);
  // With a full sheet, the map's centre sits in the middle of the map area left above it.
  return { viewportHeight, mapTop: -(viewportHeight - 48) / 2 };
}

export interface MapSheetHandle {
  scrollTo(x: number, y: number, animate: boolean): void;
  setScrollerDimensions(): void;
}

export interface MapSheetProps {
  map: MapController | null;
  className?: string;
  onScroll?(left: number, top: number): void;
  wheelMultipliers?: WheelMultipliers;
  children?: ReactNode;
}

const SHEET_OPTIONS = { scrollingX: false, scrollingY: true, penetrationDeceleration: 0.08 } as const;

function mapContainerOf(map: MapController | null): HTMLElement | null {
  return map?.element.closest<HTMLElement>('.map-container') ?? null;
}

/** A list that slides up over the map from the bottom; the map follows at half speed. */
export const MapSheet = forwardRef<MapSheetHandle, MapSheetProps>(function MapSheet(
  { map, className, onScroll, wheelMultipliers, children },
  ref,
) {
  const sheet = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const scroller = useRef<TouchScrollViewHandle>(null);
  const lastReported = useRef<{ left: number; top: number } | null>(null);
  const container = useRef<HTMLElement | null>(null);

  const measure = () => {
    const mapContainer = mapContainerOf(map);
    container.current = mapContainer;
    // Every size is read before any style is set: a read after a write lays the page out again.
    const height = content.current?.scrollHeight ?? 0;
    const width = sheet.current?.clientWidth ?? 0;
    const contentWidth = content.current?.scrollWidth ?? 0;
    const { viewportHeight, mapTop } = sheetLayout(height);
    if (sheet.current) sheet.current.style.height = `${viewportHeight}px`;
    if (mapContainer) mapContainer.style.top = `${mapTop}px`;
    scroller.current?.setDimensions(width, viewportHeight, contentWidth, height);
  };

  useImperativeHandle(ref, () => ({
    scrollTo: (x, y, animate) => scroller.current?.scrollTo(x, y, animate),
    setScrollerDimensions: measure,
  }));

  // After every update the content may have another height.
  useLayoutEffect(measure);

  // A container the sheet no longer works on loses the offsets it was given.
  useEffect(() => {
    return () => {
      const mapContainer = container.current;
      if (!mapContainer) return;
      mapContainer.style.top = '';
      mapContainer.style.transform = '';
    };
  }, [map]);

  const handleScroll = (left: number, top: number) => {
    if (content.current) content.current.style.transform = `translate3d(0, ${-top}px, 0)`;
    const mapContainer = container.current;
    if (mapContainer) mapContainer.style.transform = `translate3d(0, ${-0.5 * top}px, 0)`;
    const last = lastReported.current;
    if (!last || last.left !== left || last.top !== top) {
      lastReported.current = { left, top };
      onScroll?.(left, top);
    }
  };

  return (
    <div ref={sheet} className={className ? `map-sheet ${className}` : 'map-sheet'}>
      <TouchScrollView
        ref={scroller}
        options={SHEET_OPTIONS}
        wheelMultipliers={wheelMultipliers}
        onScroll={handleScroll}
      >
        <div ref={content} className="map-sheet__content">
          {children}
        </div>
      </TouchScrollView>
    </div>
  );
});
