import './map.css';
import { DeferredMapController } from './deferredMapController';
import { engineFilesOf, importOnceFetched } from './importEngine';
import { ListenerRegistry } from './listenerRegistry';
import type { EngineTileLayer, MapController, TileLayerObject } from './MapController';
import { DEFAULT_ZOOM, MAX_PIXEL_RATIO, MAX_ZOOM, MIN_ZOOM } from './mapSettings';
import { DEFAULT_CENTER } from '../schedule/serviceArea';
import { markerImageLoader, type MarkerImage, type MarkerImageName } from './markerImages';
import type { OrvoTileLayer } from './olTileLayer';

// Before the engine there are no tile loads to cancel.
const NO_ENGINE_LAYER: EngineTileLayer = { abortUnused: () => undefined };

/** The registry of tile loads; the engine's tile layer joins it when the engine is loaded. */
export class EngineTileLayerObject
  extends ListenerRegistry<TileLayerObject<EngineTileLayer>>
  implements TileLayerObject<EngineTileLayer>
{
  engineLayer: OrvoTileLayer | EngineTileLayer = NO_ENGINE_LAYER;
}

export interface MapObjects {
  controller: DeferredMapController | null;
  tileLayer: EngineTileLayerObject;
}

/**
 * The shared map controller and tile layer, created once at startup; tiles are read under
 * `contentBase`: the app's content folder, or the site's base. The engine's code loads when
 * `startEngine` is called (see startMapEngine.ts); until it is there the map stays blank and
 * follows every call.
 */
export function createMapObjects(contentBase: string): MapObjects {
  const tileLayer = new EngineTileLayerObject();
  // Without a 2D canvas there is no map to draw; the views show their spinner instead.
  if (!document.createElement('canvas').getContext('2d')) return { controller: null, tileLayer };
  const devicePixelRatio = window.devicePixelRatio || 1;
  // Filled once the engine is asked for: only the engine draws them, and their bytes would share
  // the link with what the first screen needs. Each try of the engine tries the missing ones again.
  const images: Partial<Record<MarkerImageName, MarkerImage>> = {};
  const loadImages = markerImageLoader(images, () => controller.render());
  const controller = new DeferredMapController({
    center: DEFAULT_CENTER,
    zoom: DEFAULT_ZOOM,
    rotation: 0,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    pixelRatio: Math.min(Math.max(devicePixelRatio, 1), MAX_PIXEL_RATIO),
    images,
    engine: async () => {
      loadImages();
      const { createEngine } = await importOnceFetched(
        engineFilesOf(document),
        (url) => fetch(url),
        () => import('./olEngine'),
      );
      return (start) => createEngine({ contentBase, tileLayer, images, devicePixelRatio }, start);
    },
  });
  return { controller, tileLayer };
}

export type { MapController };
