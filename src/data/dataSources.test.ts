/*
 * Builds the program's data sources for two platforms and checks what each one gets. The app case
 * runs on a real SQLite file in a temporary folder, with `recordingFetch` in place of the network,
 * and follows the database from code loaded, to first query, to close. The web site case passes no
 * SQL engine, files or unzip and expects both database entries to be null. Both cases store their
 * folder in `base`, which the `afterEach` hook removes.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createBetterSqliteEngine } from '../platform/node/betterSqliteEngine';
import { createNodeFiles } from '../platform/node/nodeFiles';
import { createFflateUnzip } from '../platform/shared/fflateUnzip';
import { createAppDataSources } from './dataSources';
import { writeFixtureDatabase } from './database/testing/fixtureDatabase';
import type { OperationName } from './operations';

const loaderOperations: OperationName[] = [
  'fetchStops',
  'fetchRoutes',
  'fetchAlerts',
  'fetchNews',
  'fetchHomeStats',
  'fetchScheduledBusses',
  'fetchLiveBusses',
  'fetchRouteStops',
  'fetchRouteStopSchedule',
  'fetchRoutePolylines',
  'fetchScheduledBus',
  'fetchLiveBusSchedule',
  'fetchTripStops',
  'fetchFavoriteScheduledBusses',
  'fetchContactInfos',
  'fetchAddresses',
  'fetchGaravo',
  'fetchPointsOfSale',
  'fetchPricing',
];

let base = '';
afterEach(() => rmSync(base, { recursive: true, force: true }));

function recordingFetch() {
  const addresses: string[] = [];
  const fetchFn: typeof fetch = async (input) => {
    addresses.push(String(input));
    // A new `Response` for each call, since a body can be read only once. The text `[]` parses to
    // an empty array, which counts as a body; empty text would come back as an error.
    return new Response('[]', { status: 200 });
  };
  return { addresses, fetchFn };
}

describe('app data sources', () => {
  it('gives the app both sides, tagged with its platform, the database loaded and opened on first query', async () => {
    base = mkdtempSync(join(tmpdir(), 'orvo-sources-'));
    const roots = { data: join(base, 'data'), temporary: join(base, 'tmp') };
    mkdirSync(roots.data);
    writeFixtureDatabase(join(roots.data, 'orvomobile.db'));
    const files = createNodeFiles(roots);
    const { addresses, fetchFn } = recordingFetch();
    const { sources, scheduleDatabase } = createAppDataSources({
      platform: {
        id: 'ios',
        isApp: true,
        sql: createBetterSqliteEngine(roots),
        files,
        unzip: createFflateUnzip(files),
      },
      fetch: fetchFn,
      setDatabaseVersion: () => undefined,
    });
    expect(Object.keys(sources.api)).toEqual(expect.arrayContaining(loaderOperations));
    // Asking for the database loads its code but opens no file; the `fetchStops` query below does
    // that.
    const database = await scheduleDatabase?.();
    expect(database?.isOpened).toBe(false);
    const signal = new AbortController().signal;
    expect(Object.keys((await sources.database?.fetchStops?.(undefined, signal)) as object)).toEqual([
      '1001',
      '1002',
      '1003',
      '1004',
    ]);
    await sources.api.fetchNews?.(undefined, signal);
    // The exact list also shows that neither the setup nor the `fetchStops` query asked the web
    // for anything.
    expect(addresses).toEqual(['/api/v3/nouvelle/ListeNouvelles?source=appmobileios']);
    expect(database?.isOpened).toBe(true);
    // Closed here because the hook removes the folder under it.
    await database?.close();
  });

  it('gives the web site no database', () => {
    base = mkdtempSync(join(tmpdir(), 'orvo-sources-'));
    const { sources, scheduleDatabase } = createAppDataSources({
      platform: { id: 'website', isApp: false, sql: null, files: null, unzip: null },
      fetch: recordingFetch().fetchFn,
      setDatabaseVersion: () => undefined,
    });
    expect(sources.database).toBeNull();
    expect(scheduleDatabase).toBeNull();
  });
});
