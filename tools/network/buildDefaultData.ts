import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { checkData } from '../../services/operator/dataCheck';
import { serviceDateOf } from '../../services/operator/serviceClock';
import { readServiceSettings } from '../../services/settings';
import { importGtfs } from '../gtfs/importGtfs';
import { zipOneFile } from '../gtfs/zipFile';
import { buildContent } from './content';
import { addDays, weekdayOf } from './gtfsFeed';
import { generateNetwork, writeFeedFolder } from './generateNetwork';
import { lockFolder, removeDeadScratch } from './buildLock';
import type { NetworkSize } from './network';
import { seededRandom } from './random';
import { fillAppTables, writeOperatorDatabase } from './writeContent';

export const APP_DATABASE = 'orvomobile.db';
export const APP_ZIP = 'orvomobile.zip';
export const APP_MANIFEST = 'orvomobile.json';
export const OPERATOR_DATABASE = 'operator.db';
const BUILD_RECORD = 'build.json';
/** The code that makes the data: when it changes, so does the build. */
const BUILDER_FOLDERS = [import.meta.dirname, join(import.meta.dirname, '..', 'gtfs')];
const DEFAULT_DAYS = 45;

export interface BuildOptions {
  outDir: string;
  seed: string;
  /** First service date, YYYYMMDD. */
  startDate: number;
  days?: number;
  size?: NetworkSize;
  /** Rebuild even when the folder holds this build already. */
  force?: boolean;
  /** Where the build tells of a lock it waits on or takes over, and of damaged files; the console unless given. */
  log?: (line: string) => void;
}

/** What the operator's services announce about the database they serve. */
export interface DataManifest {
  version: string;
  firstDate: number;
  lastDate: number;
  databaseBytes: number;
  zipBytes: number;
}

export interface BuildResult {
  reused: boolean;
  manifest: DataManifest;
  /** What was built; absent when an earlier build was reused. */
  counts?: { stops: number; routes: number; trips: number; stopTimes: number };
}

/** A digest of the generator's and the importer's sources (tests left out). */
async function builderDigest(): Promise<string> {
  const hash = createHash('sha256');
  for (const folder of BUILDER_FOLDERS) {
    const names = (await readdir(folder)).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts')).sort();
    for (const name of names) hash.update(name).update(await readFile(join(folder, name)));
  }
  return hash.digest('hex').slice(0, 16);
}

async function buildKey(options: BuildOptions): Promise<string> {
  return JSON.stringify({
    builder: await builderDigest(),
    seed: options.seed,
    startDate: options.startDate,
    days: options.days ?? DEFAULT_DAYS,
    size: options.size ?? 'default',
  });
}

/**
 * The Monday that starts the current service week on the operator's clock (`zone`; unless given, the
 * services' default zone): one build serves the whole week.
 */
export function defaultStartDate(now: Date, zone: string = readServiceSettings({}).timeZone): number {
  const today = serviceDateOf(now, zone);
  return addDays(today, -weekdayOf(today));
}

async function readBuildKey(outDir: string): Promise<string | null> {
  try {
    return (JSON.parse(await readFile(join(outDir, BUILD_RECORD), 'utf8')) as { key?: string }).key ?? null;
  } catch {
    return null;
  }
}

/**
 * Generates the default network, imports it with the GTFS importer, adds the app's other tables
 * and the operator's own database, and zips the app database. Everything is built in a scratch
 * folder and moved into place at the end; the build record goes last, so a build cut short is
 * redone on the next start.
 */
export async function buildDefaultData(options: BuildOptions): Promise<BuildResult> {
  const outDir = resolve(options.outDir);
  await mkdir(outDir, { recursive: true });
  const log = options.log ?? ((line: string) => console.log(line));
  // Two builds at once (test files, a start and a bench) would replace each other's files.
  const release = await lockFolder(outDir, log);
  try {
    await removeDeadScratch(outDir, log);
    return await buildUnlocked(options, outDir, log);
  } finally {
    await release();
  }
}

async function buildUnlocked(
  options: BuildOptions,
  outDir: string,
  log: (line: string) => void,
): Promise<BuildResult> {
  const key = await buildKey(options);
  const files = [APP_DATABASE, APP_ZIP, APP_MANIFEST, OPERATOR_DATABASE];
  if (!options.force && (await readBuildKey(outDir)) === key) {
    // A file damaged since the last build would take the services down: rebuild rather than reuse.
    const check = checkData(outDir);
    if (check.state === 'ok') return { reused: true, manifest: check.manifest };
    if (check.state === 'damaged')
      for (const { file, reason } of check.problems)
        log(`Default network: ${file} is damaged (${reason}): building the data again`);
  }
  const scratch = join(outDir, `.build-${process.pid}-${randomBytes(4).toString('hex')}`);
  await rm(scratch, { recursive: true, force: true });
  await mkdir(scratch, { recursive: true });
  try {
    const { generated, imported, content } = await buildAppDatabase(scratch, {
      seed: options.seed,
      startDate: options.startDate,
      days: options.days ?? DEFAULT_DAYS,
      ...(options.size && { size: options.size }),
    });
    writeOperatorDatabase(join(scratch, OPERATOR_DATABASE), content);
    const manifest: DataManifest = {
      version: imported.version,
      firstDate: imported.firstDate,
      lastDate: imported.lastDate,
      databaseBytes: (await stat(join(scratch, APP_DATABASE))).size,
      zipBytes: (await stat(join(scratch, APP_ZIP))).size,
    };
    await writeFile(join(scratch, APP_MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
    await rm(join(outDir, BUILD_RECORD), { force: true });
    for (const file of files) await rename(join(scratch, file), join(outDir, file));
    await writeFile(join(outDir, BUILD_RECORD), JSON.stringify({ key }, null, 2) + '\n');
    const counts = {
      stops: generated.network.stops.length,
      routes: generated.network.routes.length,
      trips: generated.trips.length,
      stopTimes: imported.stopTimes,
    };
    return { reused: false, manifest, counts };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/**
 * Generates the default network from `startDate` on, imports it into `scratch` with the GTFS
 * importer, adds the app's other tables and zips the app database there.
 */
export async function buildAppDatabase(
  scratch: string,
  options: { seed: string; startDate: number; days: number; size?: NetworkSize },
) {
  const generated = generateNetwork({ seed: options.seed, startDate: options.startDate, size: options.size });
  const feed = join(scratch, 'gtfs');
  await writeFeedFolder(generated.files, feed);
  const imported = await importGtfs({ feed, outDir: scratch, from: options.startDate, days: options.days });
  const content = buildContent(seededRandom(`${options.seed}:content`), generated);
  fillAppTables(join(scratch, APP_DATABASE), content);
  // The importer's zip predates the added tables.
  await rm(join(scratch, APP_ZIP), { force: true });
  await zipOneFile(join(scratch, APP_DATABASE), APP_DATABASE, join(scratch, APP_ZIP));
  return { generated, imported, content };
}

/** Where the services find the built data: `ORVO_DATA_DIR`, else `var/data`. */
export function dataDirOf(env: NodeJS.ProcessEnv = process.env): string {
  return env.ORVO_DATA_DIR || 'var/data';
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      from: { type: 'string' },
      out: { type: 'string' },
      force: { type: 'boolean' },
    },
  });
  const from = values.from ?? process.env.ORVO_NETWORK_START;
  const startDate = from ? Number(from) : defaultStartDate(new Date(), readServiceSettings().timeZone);
  if (!/^\d{8}$/.test(String(startDate))) throw new Error(`--from must be a date YYYYMMDD, not "${from}"`);
  const started = performance.now();
  const result = await buildDefaultData({
    outDir: values.out ?? dataDirOf(),
    seed: values.seed ?? process.env.ORVO_NETWORK_SEED ?? 'orvo',
    startDate,
    force: values.force ?? false,
  });
  const { manifest } = result;
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    result.reused
      ? `Default network: reusing version ${manifest.version} (${manifest.firstDate}–${manifest.lastDate})`
      : `Default network: built version ${manifest.version} (${manifest.firstDate}–${manifest.lastDate}) in ${seconds} s: ` +
          `${result.counts?.stops} stops, ${result.counts?.routes} routes, ${result.counts?.trips} trips, ` +
          `${result.counts?.stopTimes} stop times, zip ${manifest.zipBytes} bytes`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}
