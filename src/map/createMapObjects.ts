import TileLayer from 'ol/layer/Tile';
import TileState from 'ol/TileState';
import type ImageTile from 'ol/ImageTile';
import type Tile from 'ol/Tile';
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
import { OlMapController, type OlTileLayer } from './olMapController';
import { createTileLoader, loadBrowserImage, TILE_MAX_ZOOM, TILE_MIN_ZOOM } from './tileLoader';

class OlTileLayerObject
  extends ListenerRegistry<TileLayerObject<OlTileLayer>>
  implements TileLayerObject<OlTileLayer>
{
  constructor(readonly engineLayer: OlTileLayer) {
    super();
  }
}

/** Tile paths are relative to the content folder, whatever page is shown. */
function loadContentImage(contentBase: string) {
  return (path: string, done: (error: Error | null, image: HTMLImageElement | null) => void) =>
    loadBrowserImage(new URL(path, contentBase).href, done);
}

export function createTileLayerObject(contentBase: string): TileLayerObject<OlTileLayer> {
  const source = new XYZ({
    minZoom: TILE_MIN_ZOOM,
    maxZoom: TILE_MAX_ZOOM,
    transition: 0,
    url: 'tiles/{z}/{x}/{y}.png',
  });
  const engineLayer = new TileLayer({ source, className: 'map-engine-tiles' });
  const tileLayer = new OlTileLayerObject(engineLayer);
  const loader = createTileLoader(loadContentImage(contentBase), () => tileLayer.fire(tileLayer));
  source.setTileLoadFunction((tile: Tile) => {
    const [z = 0, x = 0, y = 0] = tile.getTileCoord();
    loader(x, y, z, (error, image) => {
      if (error || !image) tile.setState(TileState.ERROR);
      else (tile as ImageTile).setImage(image);
    });
  });
  return tileLayer;
}

/**
 * The shared map controller and tile layer, created once at startup; tiles are read under
 * `contentBase`: the app's content folder, or the site's base.
 */
export function createMapObjects(contentBase: string): {
  controller: MapController | null;
  tileLayer: TileLayerObject<OlTileLayer>;
} {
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
