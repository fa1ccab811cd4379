// The raster engine's part of the map, loaded apart from the first screen's code.
import XYZ from 'ol/source/XYZ';
import 'ol/ol.css';
import type { EngineTileLayerObject } from './createMapObjects';
import type { MapEngineStart } from './deferredMapController';
import type { MapController } from './MapController';
import { MAX_PIXEL_RATIO, MAX_ZOOM, MIN_ZOOM } from './mapSettings';
import { BOUNDS_NORTH_EAST, BOUNDS_SOUTH_WEST } from '../schedule/serviceArea';
import type { MarkerImages } from './markerImages';
import { OlMapController } from './olMapController';
import { OrvoTileLayer } from './olTileLayer';
import {
  createTileLoader,
  loadBrowserImage,
  TILE_MAX_ZOOM,
  TILE_MIN_ZOOM,
  tilePixelRatioFor,
  tileSetFolder,
  type TilePixelRatio,
} from './tileLoader';

/** Tile paths are relative to the content folder, whatever page is shown. */
function loadContentImage(contentBase: string) {
  return (path: string, done: (error: Error | null, image: HTMLImageElement | null) => void) =>
    loadBrowserImage(new URL(path, contentBase).href, done);
}

/**
 * The engine's tile layer, whose loads go through our tile loader and fire the registry. The grid
 * stays at 256 CSS pixels a tile; a set of another pixel ratio has bigger images for it.
 */
export function createEngineTileLayer(
  contentBase: string,
  registry: EngineTileLayerObject,
  ratio: TilePixelRatio = 1,
): OrvoTileLayer {
  const source = new XYZ({
    minZoom: TILE_MIN_ZOOM,
    maxZoom: TILE_MAX_ZOOM,
    transition: 0,
    tilePixelRatio: ratio,
    url: `${tileSetFolder(ratio)}{z}/{x}/{y}.png`,
  });
  const loader = createTileLoader(loadContentImage(contentBase), () => registry.fire(registry), ratio);
  return new OrvoTileLayer(source, loader, 'map-engine-tiles');
}

export interface EngineSetup {
  contentBase: string;
  tileLayer: EngineTileLayerObject;
  images: MarkerImages;
  devicePixelRatio: number;
}

/** Builds the engine where the map already stands, its tile layer set into the registry. */
export function createEngine(setup: EngineSetup, start: MapEngineStart): MapController {
  const engineLayer = createEngineTileLayer(
    setup.contentBase,
    setup.tileLayer,
    tilePixelRatioFor(setup.devicePixelRatio),
  );
  setup.tileLayer.engineLayer = engineLayer;
  return new OlMapController({
    center: start.center,
    zoom: start.zoom,
    rotation: start.rotation,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    maxPixelRatio: MAX_PIXEL_RATIO,
    bounds: [BOUNDS_SOUTH_WEST, BOUNDS_NORTH_EAST],
    tileLayers: [engineLayer],
    images: setup.images,
    devicePixelRatio: setup.devicePixelRatio,
    surface: { element: start.element, canvas: start.canvas, context: start.context },
  });
}
