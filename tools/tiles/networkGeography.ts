import { generateNetwork } from '../network/generateNetwork';
import { streetFullName, waterPolygon, type Geography as NetworkGeography, type Street as GridStreet } from '../network/geography';
import type { Network } from '../network/network';
import { pointInRing, seededParks, type Area, type Geography, type Point, type Street } from './geography';

/** The seed the default network is generated with (the same setting its builder reads). */
export function networkSeed(env: NodeJS.ProcessEnv = process.env): string {
  return env.ORVO_NETWORK_SEED ?? 'orvo';
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** One street of the grid as its runs over land: water cuts it into pieces. */
function streetRuns(
  count: number,
  pointAt: (i: number) => Point,
  isLand: (i: number) => boolean,
  street: GridStreet,
): Street[] {
  const runs: Street[] = [];
  const name = capitalised(streetFullName(street));
  const kind = street.major ? 'major' : 'minor';
  let run: Point[] = [];
  const flush = () => {
    if (run.length >= 2) runs.push({ name, kind, path: run });
    run = [];
  };
  for (let i = 0; i < count; i += 1) {
    if (isLand(i)) run.push(pointAt(i));
    else flush();
  }
  flush();
  return runs;
}

/** The default network's geography in the renderer's shape: its river, street grid and bus lines. */
export function geographyFromNetwork(geo: NetworkGeography, network: Network, area: Area): Geography {
  const water = [waterPolygon()];
  const streets: Street[] = [];
  geo.columnStreets.forEach((street, column) => {
    streets.push(
      ...streetRuns(geo.rows, (row) => geo.point(column, row), (row) => geo.isLandAt(column, row), street),
    );
  });
  geo.rowStreets.forEach((street, row) => {
    streets.push(
      ...streetRuns(geo.columns, (column) => geo.point(column, row), (column) => geo.isLandAt(column, row), street),
    );
  });
  const busLines = network.routes.flatMap((route) =>
    route.directions.flatMap((direction) =>
      direction.variants.filter((variant) => variant.kind === 'main').map((variant) => variant.line),
    ),
  );
  const parks = seededParks(area, 30, (point) => !water.some((ring) => pointInRing(point, ring)));
  return { water, parks, streets, busLines };
}

/** The geography of the default network for a seed; its dates do not change any place. */
export function defaultNetworkGeography(area: Area, seed = networkSeed()): Geography {
  const { geography, network } = generateNetwork({ seed, startDate: 20260101 });
  return geographyFromNetwork(geography, network, area);
}
