// The map of the app with a busy screen's markers, driven by bench/map.bench.ts in Chromium.
import { createMapObjects } from '../../src/map/createMapObjects';
import { drawFavoritePlaces } from '../../src/favorites/favoritePlacesLayer';
import { drawStopDots } from '../../src/map/drawing';
import { isImageReady, MARKER_IMAGE_NAMES } from '../../src/map/markerImages';
import { drawGaravoLots } from '../../src/parkandride/parkAndRideLayer';
import { drawLiveBuses, drawRouteLines } from '../../src/schedules/routeDrawing';
import { DEFAULT_CENTER } from '../../src/schedule/serviceArea';
import { type LngLatPair } from '../../src/schedule/lngLat';
import { MapViewCore } from '../../src/map/views/mapViewCore';

export interface MapBenchInput {
  stops: LngLatPair[];
  buses: LngLatPair[];
  places: LngLatPair[];
  lots: LngLatPair[];
}

export interface MapBenchResult {
  renderMs: number[];
  /** The same, until the canvas has drawn it all. */
  flushedRenderMs: number[];
  /** The same frames without markers: what the engine and the tiles cost. */
  bareRenderMs: number[];
  /** The markers alone, drawn onto the frame. */
  markersMs: number[];
  /** The markers alone, until the canvas has drawn them. */
  flushedMarkersMs: number[];
  /** A frame without markers, until the canvas has drawn it. */
  flushedBareRenderMs: number[];
  /** A full frame after a one-pixel jump, so the engine places the tiles again, as in a pan. */
  flushedMovedRenderMs: number[];
  panFrames: number;
  panMs: number;
}

declare global {
  interface Window {
    runMapBench(input: MapBenchInput, renders: number): Promise<MapBenchResult>;
    /** Leaves the markers on the map, to be looked at. */
    showMarkers(input: MapBenchInput): Promise<void>;
  }
}

const host = document.getElementById('map');
const { controller, tileLayer } = createMapObjects(new URL('/', window.location.href).href);
if (!host || !controller) throw new Error('No map');
host.appendChild(controller.element);
controller.resize();
const engineReady = controller.startEngine();

function nextFrame(): Promise<number> {
  return new Promise((done) => requestAnimationFrame(done));
}

function waitForImages(): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      // The images come in once the engine is asked for: every one of them, not only those there.
      if (MARKER_IMAGE_NAMES.every((name) => isImageReady(controller!.images[name]))) done();
      else setTimeout(check, 20);
    };
    check();
  });
}

function markerDrawing(input: MapBenchInput) {
  const stops = { features: input.stops.map((coordinates) => ({ geometry: { coordinates } })) };
  const buses = input.buses.map((center, i) => ({ key: `bus${i}`, center, perturbationCode: (i % 3) + 1 }));
  const places = input.places.map((center) => ({ center }));
  const lots = input.lots.map(([longitude, latitude]) => ({ longitude, latitude }));
  return (surface: NonNullable<typeof controller>) => {
    drawStopDots(surface, stops, '#212e79', 1);
    drawGaravoLots(surface, lots);
    drawFavoritePlaces(surface, places);
    drawLiveBuses(surface, buses, buses[0]);
    drawStopDots(surface, stops, '#212e79', 0.35);
  };
}

window.showMarkers = async (input) => {
  await engineReady;
  new MapViewCore({ onMapRender: markerDrawing(input) }).attach(
    controller,
    tileLayer as unknown as Parameters<MapViewCore['attach']>[1],
  );
  controller.jumpTo(DEFAULT_CENTER);
  controller.render();
};

window.runMapBench = async (input, renders) => {
  const map = controller;
  const drawMarkers = markerDrawing(input);
  const handlers = { onMapRender: drawMarkers };
  await engineReady;
  const view = new MapViewCore(handlers);
  view.attach(map, tileLayer as unknown as Parameters<MapViewCore['attach']>[1]);
  await waitForImages();
  // Let the tiles of the view arrive before timing.
  for (let i = 0; i < 60; i += 1) await nextFrame();

  const time = async (run: () => void): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < renders; i += 1) {
      const started = performance.now();
      run();
      times.push(performance.now() - started);
      if (i % 10 === 0) await nextFrame();
    }
    return times;
  };
  const renderMs = await time(() => map.renderSync());
  // The canvas defers its drawing; reading one pixel back makes it draw everything now.
  const drawnOut = () => map.context.getImageData(0, 0, 1, 1);
  performance.mark('flushed-start');
  const flushedRenderMs = await time(() => {
    map.renderSync();
    drawnOut();
  });
  performance.mark('flushed-end');
  const markersMs = await time(() => drawMarkers(map));
  const flushedMarkersMs = await time(() => {
    drawMarkers(map);
    drawnOut();
  });
  // Back and forth by one pixel or so: each frame is a new view for the engine.
  const start = map.getCenterLngLat();
  const nextDoor: LngLatPair = [start[0] + 0.00002, start[1]];
  let moves = 0;
  const flushedMovedRenderMs = await time(() => {
    moves += 1;
    map.jumpTo(moves % 2 ? nextDoor : start);
    map.renderSync();
    drawnOut();
  });
  map.jumpTo(start);
  view.setHandlers({});
  const bareRenderMs = await time(() => map.renderSync());
  const flushedBareRenderMs = await time(() => {
    map.renderSync();
    drawnOut();
  });
  view.setHandlers(handlers);

  // Frames drawn while an animated pan runs.
  let panFrames = 0;
  const count = () => (panFrames += 1);
  map.on('render', count);
  const [lng, lat] = map.getCenterLngLat();
  const panMs = 2000;
  map.panTo([lng + 0.02, lat + 0.01], panMs);
  const started = performance.now();
  performance.mark('pan-start');
  while (performance.now() - started < panMs) await nextFrame();
  performance.mark('pan-end');
  map.off('render', count);
  view.detach();
  return {
    renderMs,
    flushedRenderMs,
    bareRenderMs,
    flushedBareRenderMs,
    markersMs,
    flushedMarkersMs,
    flushedMovedRenderMs,
    panFrames,
    panMs,
  };
};

/** The route schedule's map: one route-direction's lines and stops, and its live buses at each update. */
export interface RouteMapBenchInput {
  colour: string;
  lines: LngLatPair[][];
  stops: LngLatPair[];
  centre: LngLatPair;
  /** The live buses at each 2-s update, in the order the web API gives them. */
  updates: { key: string; center: LngLatPair; perturbationCode: string }[][];
}

declare global {
  interface Window {
    runRouteMapBench(input: RouteMapBenchInput, renders: number): Promise<{ frameMs: number[] }>;
  }
}

window.runRouteMapBench = async (input, renders) => {
  const map = controller;
  const stops = { features: input.stops.map((coordinates) => ({ geometry: { coordinates } })) };
  let buses = input.updates[0] ?? [];
  // As the screen draws: lines, stops, then the buses, the first one shaking.
  const handlers = {
    onMapRender: (surface: typeof map) => {
      drawRouteLines(surface, input.lines, input.colour);
      drawStopDots(surface, stops, input.colour, 1);
      drawLiveBuses(surface, buses, buses[0]);
    },
  };
  await engineReady;
  const view = new MapViewCore(handlers);
  view.attach(map, tileLayer as unknown as Parameters<MapViewCore['attach']>[1]);
  map.setZoom(13, 0);
  map.jumpTo(input.centre);
  await waitForImages();
  for (let i = 0; i < 60; i += 1) await nextFrame();
  const frameMs: number[] = [];
  for (let i = 0; i < renders; i += 1) {
    // Every frame takes the next update: the worst case, new positions on every frame.
    buses = input.updates[i % input.updates.length] ?? [];
    const started = performance.now();
    map.renderSync();
    map.context.getImageData(0, 0, 1, 1);
    frameMs.push(performance.now() - started);
    if (i % 10 === 0) await nextFrame();
  }
  view.detach();
  return { frameMs };
};
