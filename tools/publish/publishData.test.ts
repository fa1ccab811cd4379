/*
 * Exercises publication from end to end against a small generated network. Each test publishes
 * into its own temporary copy of that network's data, then looks at the folder on disk, at what a
 * running operator server answers, or at both. The feed tests add a GTFS feed with one known
 * fault, and run the command line as a separate process where exit codes and printed text matter.
 * Clocks are passed in wherever a version name or a retention period is checked.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { operatorServer, smallNetworkData, START_DATE } from '../../services/operator/testing/smallNetwork';
import { SMALL_SIZE } from '../network/generateNetwork';
import { writeFeedFolder } from '../gtfs/testing/feedFiles';
import { smallCity } from '../gtfs/testing/smallCity';
import { publishData, publishProblem } from './publishData';

/**
 * Built once for the whole file and only read afterwards; tests write to the copies that dataCopy
 * makes.
 */
let source: string;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the cleanups over, so none runs again after a later
  // test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

beforeAll(async () => {
  source = await smallNetworkData();
}, 120_000);

/** A copy of the small network's served data, to publish into. */
function dataCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvo-publish-'));
  // No announcement.json is copied, so every test starts with nothing published and the packaged
  // database in force.
  for (const name of ['orvomobile.db', 'orvomobile.zip', 'orvomobile.json', 'operator.db'])
    copyFileSync(join(source, name), join(dir, name));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function server(dataDir: string): Promise<FastifyInstance> {
  const app = await operatorServer({ dataDir });
  cleanups.push(() => app.close());
  return app;
}

async function appConfig(app: FastifyInstance): Promise<Record<string, unknown>> {
  const response = await app.inject('/api/v3/app/AppConfig?source=appmobileandroid&appVersion=1.17.2');
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * The dates are YYYYMMDD numbers, so adding 7 means a week later only while the month does not end
 * in between. The given now names the version, so two publications into one folder need different
 * seconds.
 */
const publishSmall = (dataDir: string, now: Date, from = START_DATE + 7) =>
  publishData({ dataDir, from, days: 14, seed: 'test', size: SMALL_SIZE, now });

describe('publishing a schedule database', () => {
  it('announces the new version to the running services, with a zip that matches size and SHA-256', async () => {
    const dataDir = dataCopy();
    const app = await server(dataDir);
    // The packaged database's version, announced as long as there is no valid publication.
    expect((await appConfig(app)).DBVersion).toBe('20191119083318');

    // Months count from 0, so 11 is December and the version becomes 20261224100000.
    const published = await publishSmall(dataDir, new Date(2026, 11, 24, 10, 0, 0));
    expect(published).toMatchObject({ version: '20261224100000', firstDate: START_DATE + 7 });
    // The same server instance is asked again: a publication must show without a restart.
    const config = await appConfig(app);
    expect(config).toMatchObject({
      DBVersion: '20261224100000',
      DBDownloadSize: published.zipBytes,
      DBDownloadUrl: '/www/updates/20261224100000/orvomobile.zip',
      DBSha256: published.sha256,
    });
    const zip = await app.inject(String(config.DBDownloadUrl));
    expect(zip.statusCode).toBe(200);
    expect(zip.rawPayload.length).toBe(published.zipBytes);
    // The hash is taken over the bytes actually served, which ties the download to the
    // announcement rather than to the file on disk.
    expect(createHash('sha256').update(zip.rawPayload).digest('hex')).toBe(published.sha256);
    // The packaged zip is still the app's package.
    expect(
      (await app.inject('/www/orvomobile.zip')).rawPayload.equals(
        readFileSync(join(dataDir, 'orvomobile.zip')),
      ),
    ).toBe(true);
  }, 120_000);

  it('keeps the replaced version downloadable for an hour, then removes it', async () => {
    const dataDir = dataCopy();
    const app = await server(dataDir);
    const first = await publishSmall(dataDir, new Date(2026, 11, 24, 10, 0, 0));
    // This retires the first version at 10:30, and the hour counts from then, not from its own
    // publication at 10:00.
    await publishSmall(dataDir, new Date(2026, 11, 24, 10, 30, 0));
    expect((await app.inject(`/www/updates/${first.version}/orvomobile.zip`)).statusCode).toBe(200);
    // At 12:00 the first version has been retired for 90 minutes and goes; the second is retired
    // only now, so it stays.
    const third = await publishSmall(dataDir, new Date(2026, 11, 24, 12, 0, 0));
    // The exact listing also shows that no scratch folder is left behind.
    expect(readdirSync(join(dataDir, 'published')).sort()).toEqual(['20261224103000', third.version]);
    expect((await app.inject(`/www/updates/${first.version}/orvomobile.zip`)).statusCode).toBe(404);
    expect((await appConfig(app)).DBVersion).toBe(third.version);
  }, 180_000);

  it('announces the packaged database when the announcement is damaged or its zip is gone', async () => {
    const dataDir = dataCopy();
    const app = await server(dataDir);
    const published = await publishSmall(dataDir, new Date(2026, 11, 24, 10, 0, 0));
    rmSync(join(dataDir, 'published', published.version), { recursive: true });
    // The added space keeps the JSON valid while changing the file, so the missing version folder
    // is the only reason to fall back.
    writeFileSync(join(dataDir, 'announcement.json'), readFileSync(join(dataDir, 'announcement.json')) + ' ');
    expect((await appConfig(app)).DBVersion).toBe('20191119083318');
    // Valid JSON again, but the version is a path and not 14 digits; it must be neither announced
    // nor, below, served.
    writeFileSync(join(dataDir, 'announcement.json'), '{"current": {"version": "../../etc"}}');
    expect((await appConfig(app)).DBVersion).toBe('20191119083318');
    expect((await app.inject('/www/updates/..%2F..%2Fetc/orvomobile.zip')).statusCode).toBe(404);
  }, 120_000);

  it('refuses a database that fails its check and leaves the announcement as it was', async () => {
    const dataDir = dataCopy();
    const broken = join(dataDir, 'broken.db');
    const db = new Database(broken);
    // A sound SQLite file passes quick_check, so the refusal comes from the table check. The one
    // table it has is a required one, and so is not named as missing.
    db.exec('CREATE TABLE has_arret (arret INTEGER)');
    db.close();
    expect(publishProblem(broken)).toMatch(/lacks the tables has_parcours/);
    expect(publishProblem(join(dataDir, 'orvomobile.db'))).toBeNull();
    expect(existsSync(join(dataDir, 'announcement.json'))).toBe(false);
  });
});

describe('publishing a GTFS feed', () => {
  // The small city's feed with one stop time naming a stop that does not exist.
  const brokenCity = async () => {
    const lines = String(smallCity['stop_times.txt']).trimEnd().split('\n');
    const place = `stop_times.txt:${lines.length + 1}`;
    const feed = await writeFeedFolder({
      ...smallCity,
      'stop_times.txt': [...lines, 'T1,08:40:00,08:40:00,9999,5,,,'].join('\n') + '\n',
    });
    return { feed, place };
  };
  const FEED_FROM = 20260305;
  const cli = resolve(import.meta.dirname, 'cli.ts');
  const run = async (dataDir: string, ...args: string[]) => {
    try {
      // The script runs under the same Node binary with tsx loading the TypeScript, and the
      // environment points it at the test's copy.
      const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args], {
        env: { ...process.env, ORVO_DATA_DIR: dataDir },
      });
      return { code: 0, stdout, stderr: '' };
    } catch (error) {
      // execFile rejects on a non-zero exit, with an error that carries the code and both outputs,
      // so a refusal can be checked like a success.
      return error as { code: number; stdout: string; stderr: string };
    }
  };

  it("keeps the import's report and trip map beside the zip, and passes the zone on", async () => {
    const dataDir = dataCopy();
    const { feed, place } = await brokenCity();
    const published = await publishData({
      dataDir,
      from: FEED_FROM,
      days: 6,
      feed,
      timeZone: 'Europe/Paris',
      now: new Date(2026, 2, 4, 9, 0, 0),
    });
    // Without strict, faults are grouped by kind: the message has "…" for the value, and the count
    // and first place follow.
    expect(published.problems).toEqual([
      `stop_times.txt: stop_id: unknown stop "…" — 1 × row left out (${place} "9999")`,
    ]);
    expect(published.notes[0]).toBe(
      "times in America/Toronto, converted to the operator's zone Europe/Paris",
    );
    const folder = join(dataDir, 'published', published.version);
    expect(readdirSync(folder).sort()).toEqual([
      'import-report.txt',
      'manifest.json',
      'orvomobile-trips.json',
      'orvomobile.zip',
    ]);
    expect(published.reportFile).toBe(join(folder, 'import-report.txt'));
    expect(readFileSync(published.reportFile, 'utf8')).toContain(published.problems[0]);
    const trips = JSON.parse(readFileSync(published.tripsFile, 'utf8')) as { trips: string[] }[];
    // Only the faulty stop time was dropped; its trip T1 is still imported and listed in the trip
    // map.
    expect(trips.flatMap((entry) => entry.trips)).toContain('T1');
  }, 120_000);

  it('under --strict refuses the feed at its first fault and leaves the announcement as it was', async () => {
    const dataDir = dataCopy();
    const { feed, place } = await brokenCity();
    const refused = await run(
      dataDir,
      '--feed',
      feed,
      '--from',
      String(FEED_FROM),
      '--days',
      '6',
      '--strict',
    );
    expect(refused.code).toBe(1);
    // Strict mode names the exact line and value instead of a grouped summary.
    expect(refused.stderr).toContain(`publish-data: ${place}: stop_id: unknown stop "9999"`);
    expect(existsSync(join(dataDir, 'announcement.json'))).toBe(false);
    // The published folder is created before the import starts, so it exists but must be empty:
    // the scratch folder is removed on failure too.
    expect(readdirSync(join(dataDir, 'published'))).toEqual([]);

    // The same feed into the same data folder, now without --strict: the refusal must not stand in
    // the way of a later publication.
    const done = await run(dataDir, '--feed', feed, '--from', String(FEED_FROM), '--days', '6');
    expect(done.code).toBe(0);
    expect(done.stdout).toContain('problems in the feed:\n  stop_times.txt: stop_id: unknown stop');
    expect(done.stdout).toMatch(/report in .*import-report\.txt, trip map in .*orvomobile-trips\.json/);
    expect(existsSync(join(dataDir, 'announcement.json'))).toBe(true);

    // An unknown zone, and --strict without a feed: both must end with code 2 and the usage text,
    // before any publication starts.
    for (const args of [['--feed', feed, '--time-zone', 'Mars/Olympus'], ['--strict']]) {
      const bad = await run(dataDir, ...args);
      expect(bad.code).toBe(2);
      expect(bad.stderr).toContain('usage: npm run publish-data');
    }
  }, 120_000);
});
