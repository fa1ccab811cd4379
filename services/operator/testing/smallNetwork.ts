import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildDefaultData } from '../../../tools/network/buildDefaultData';
import { SMALL_SIZE } from '../../../tools/network/generateNetwork';
import { readServiceSettings } from '../../settings';
import { registerOperator } from '../registerOperator';

/** A Monday: the small network's timetables start here. */
export const START_DATE = 20261221;
/** Tuesday 22 December 2026, 08:00 in Quebec (13:00 UTC): weekday rush hour. */
export const RUSH_HOUR = new Date(Date.UTC(2026, 11, 22, 13, 0, 0));

const DATA_DIR = resolve(import.meta.dirname, '../../../var/test-data/small-network');

/** The small network's data, built once and then reused by every test run (it is cached by seed). */
export async function smallNetworkData(): Promise<string> {
  await buildDefaultData({
    outDir: DATA_DIR,
    seed: 'test',
    startDate: START_DATE,
    days: 14,
    size: SMALL_SIZE,
  });
  return DATA_DIR;
}

export async function operatorServer(options: {
  now?: () => Date;
  dataDir?: string;
  testControls?: boolean;
  /** Where the alarms are kept; a fresh folder unless given. */
  varDir?: string;
  /** Service settings, as the environment would give them. */
  env?: NodeJS.ProcessEnv;
}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await registerOperator(app, readServiceSettings(options.env ?? {}), {
    dataDir: options.dataDir ?? (await smallNetworkData()),
    testControls: options.testControls ?? false,
    varDir: options.varDir ?? mkdtempSync(join(tmpdir(), 'orvo-alarms-')),
    siteUrl: '',
    now: options.now ?? (() => RUSH_HOUR),
  });
  await app.ready();
  return app;
}

export const EMPTY_DATA_DIR = join(DATA_DIR, 'none');

/** The first route of the network in its main direction, with its stop numbers in route order. */
export async function firstRouteStops(
  app: FastifyInstance,
): Promise<{ routeId: string; directionCode: string; stopIds: string[] }> {
  const routes = (await app.inject('/api/v3/horaire/ListeParcours?source=sitemobile')).json<
    Record<string, unknown>[]
  >();
  const route = routes[0] ?? {};
  const routeId = String(route.noParcours);
  const directionCode = String(route.codeDirectionPrincipale);
  const stops = (
    await app.inject(
      `/api/v3/horaire/ListeArret_Parcours?source=sitemobile&noParcours=${routeId}&codeDirection=${directionCode}`,
    )
  ).json<{ noArret: number }[]>();
  return { routeId, directionCode, stopIds: stops.map((stop) => String(stop.noArret)) };
}
