import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildGeography, type Geography } from './geography';
import { buildFeedFiles, type FeedFiles } from './gtfsFeed';
import { buildNetwork, DEFAULT_SIZE, type Network, type NetworkSize } from './network';
import { seededRandom } from './random';
import { buildTrips, type Trip } from './timetable';

export interface NetworkOptions {
  seed: string;
  /** First service date of the feed, YYYYMMDD. */
  startDate: number;
  size?: NetworkSize;
}

export interface GeneratedNetwork {
  geography: Geography;
  network: Network;
  trips: Trip[];
  files: FeedFiles;
}

/** A small network for tests: a few routes of every kind. */
export const SMALL_SIZE: NetworkSize = {
  rapid: 1,
  local: 4,
  lettered: 1,
  feeder: 1,
  shuttle: 1,
  express: 1,
  night: 1,
};

/** The whole network, the same for the same seed, start date and size. Touches nothing. */
export function generateNetwork(options: NetworkOptions): GeneratedNetwork {
  const random = seededRandom(`${options.seed}:network`);
  const geography = buildGeography(random);
  const network = buildNetwork(random, geography, options.size ?? DEFAULT_SIZE);
  const timing = seededRandom(`${options.seed}:timetable`);
  const offsets = new Map(network.routes.map((r) => [r.number, timing.int(0, 14)]));
  const trips = buildTrips(geography, network.routes, network.stops, (r) => offsets.get(r.number) ?? 0);
  return { geography, network, trips, files: buildFeedFiles(network, trips, options.startDate) };
}

/** Writes the feed as a GTFS folder. */
export async function writeFeedFolder(files: FeedFiles, folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const [name, lines] of Object.entries(files)) {
    await writeFile(join(folder, name), lines.join('\n') + '\n');
  }
}
