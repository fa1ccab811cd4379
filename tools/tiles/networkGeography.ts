import { generateNetwork } from '../network/generateNetwork';
import { streetFullName, streetLines, waterPolygon, type Geography as NetworkGeography } from '../network/geography';
import type { Network } from '../network/network';
import { pointInRing, seededParks, type Area, type Geography, type Street } from './geography';

/** The seed the default network is generated with (the same setting its builder reads). */
export function networkSeed(env: NodeJS.ProcessEnv = process.env): string {
  return env.ORVO_NETWORK_SEED ?? 'orvo';
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The default network's geography in the renderer's shape: its river, street grid, bus lines and stops. */
export function geographyFromNetwork(geo: NetworkGeography, network: Network, area: Area): Geography {
  const water = [waterPolygon()];
  const streets: Street[] = streetLines(geo).map(({ street, points }) => ({
    name: capitalised(streetFullName(street)),
    kind: street.major ? 'major' : 'minor',
    path: points,
  }));
  const busLines = network.routes.flatMap((route) =>
    route.directions.flatMap((direction) =>
      direction.variants.filter((variant) => variant.kind === 'main').map((variant) => variant.line),
    ),
  );
  const parks = seededParks(area, 30, (point) => !water.some((ring) => pointInRing(point, ring)));
  const stops = network.stops.map((stop) => stop.position);
  return { water, parks, streets, busLines, stops };
}

/** The geography of the default network for a seed; its dates do not change any place. */
export function defaultNetworkGeography(area: Area, seed = networkSeed()): Geography {
  const { geography, network } = generateNetwork({ seed, startDate: 20260101 });
  return geographyFromNetwork(geography, network, area);
}
