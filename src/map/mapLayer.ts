import type { MapSurface } from './drawing';
import type { MapController } from './MapController';
import type { LngLatPair } from '../schedule/lngLat';

/**
 * The two passes of a frame. Every layer draws its markers in the first, in the screen's order;
 * the second draws over them all (the stops again, faintly, so that covered stops show through).
 */
export type MapLayerPass = 'markers' | 'over';

/** A marker a tap can take: the tap goes to the nearest one whose pin it hits. */
export interface TapCandidate {
  readonly point: LngLatPair;
  take(): void;
}

/** One kind of marker on a map screen, with what a tap on it does; the screen builds its list. */
export interface MapLayer {
  draw(map: MapSurface, pass: MapLayerPass): void;
  tapCandidates?(map: MapController): readonly TapCandidate[];
  /** The tap hit no marker of any layer. */
  onEmptyTap?(): void;
}
