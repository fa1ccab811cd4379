import XYZ from 'ol/source/XYZ';
import 'ol/ol.css';
import './map.css';
import { ListenerRegistry } from './listenerRegistry';
import type { MapController, TileLayerObject } from './MapController';
import {
  BOUNDS_NORTH_EAST,
  BOUNDS_SOUTH_WEST,
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  MAX_PIXEL_RATIO,
  MAX_ZOOM,
  MIN_ZOOM,
} from './mapSettings';
import { loadMarkerImages } from './markerImages';
import { OlMapController } from './olMapController';
import { OrvoTileLayer } from './olTileLayer';
import { createTileLoader, loadBrowserImage, TILE_MAX_ZOOM, TILE_MIN_ZOOM } from './tileLoader';

class OlTileLayerObject
  extends ListenerRegistry<TileLayerObject<OrvoTileLayer>>
  implements TileLayerObject<OrvoTileLayer>
{
  constructor(readonly engineLayer: OrvoTileLayer) {
    super();
  }
}

/** Tile paths are relative to the app's content folder, the site's root, whatever page is shown. */
function loadContentImage(contentBase: string) {
  return (path: string, done: (error: Error | null, image: HTMLImageElement | null) => void) =>
    loadBrowserImage(new URL(path, contentBase).href, done);
}

export function createTileLayerObject(contentBase: string): TileLayerObject<OrvoTileLayer> {
  const source = new XYZ({
    minZoom: TILE_MIN_ZOOM,
    maxZoom: TILE_MAX_ZOOM,
    transition: 0,
    url: 'tiles/{z}/{x}/{y}.png',
  });
  // The layer and its registry know each other: a loaded tile fires the registry.
  let tileLayer: OlTileLayerObject | null = null;
  const loader = createTileLoader(loadContentImage(contentBase), () => tileLayer?.fire(tileLayer));
  tileLayer = new OlTileLayerObject(new OrvoTileLayer(source, loader, 'map-engine-tiles'));
  return tileLayer;
}

/** The shared map controller and tile layer, created once at startup. */
export function createMapObjects(
  contentBase = new URL(import.meta.env.BASE_URL, window.location.href).href,
): { controller: MapController | null; tileLayer: TileLayerObject<OrvoTileLayer> } {
  const tileLayer = createTileLayerObject(contentBase);
  // Without a 2D canvas there is no map to draw; the views show their spinner instead.
  if (!document.createElement('canvas').getContext('2d')) return { controller: null, tileLayer };
  const controller = new OlMapController({
    center: DEFAULT_CENTER,
    zoom: DEFAULT_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    maxPixelRatio: MAX_PIXEL_RATIO,
    bounds: [BOUNDS_SOUTH_WEST, BOUNDS_NORTH_EAST],
    tileLayers: [tileLayer.engineLayer],
    images: loadMarkerImages(),
    devicePixelRatio: window.devicePixelRatio || 1,
  });
  return { controller, tileLayer };
}
