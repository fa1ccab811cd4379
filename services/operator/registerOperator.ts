import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AddressSearch } from '../geocoder/addressSearch';
import { alarmApi } from './alarms/alarmApi';
import { AlarmNetwork } from './alarms/alarmNetwork';
import { AlarmScheduler } from './alarms/alarmScheduler';
import { AlarmStore } from './alarms/alarmStore';
import { pushChannel } from './alarms/pushChannel';
import { PushHub } from './alarms/pushHub';
import { byteRange } from './byteRange';
import { geocoderApi } from '../geocoder/geocoderApi';
import type { ServiceSettings } from '../settings';
import { checkData } from './dataCheck';
import { FaultControl, registerFaultControl } from './faults';
import { LiveTraffic, type TrafficSource } from './liveTraffic';
import { pollRealtime, readTripOrder, RealtimeTraffic } from './realtimeTraffic';
import { RealtimeTrips } from './realtimeTrips';
import { PublishedAlerts, registerAlertPublishing } from './publishedAlerts';
import { operatorApi } from './operatorApi';
import { AnnouncementReader, publishedZipFile, PUBLISHED_ZIP_PREFIX } from './databaseAnnouncement';
import { APP_ZIP, OPERATOR_DATABASE, OperatorData } from './operatorData';
import { registerClockControl, TestClock } from './testClock';

export const OPERATOR_API_PREFIX = '/api/v3';
export const GEOCODER_PREFIX = '/geocoder';
export const DATABASE_ZIP_PATH = '/www/orvomobile.zip';
export const ALARM_DATABASE = 'alarms.sqlite';
export const PUSH_PREFIX = '/push';

export interface OperatorOptions {
  /** Instead of the settings' `dataDir`. */
  dataDir?: string;
  /** Instead of the settings' `varDir`: where the alarms are kept. */
  varDir?: string;
  /** Instead of the settings' `testControls`. */
  testControls?: boolean;
  /** The site's public address for the database download; empty for a same-site path. */
  siteUrl?: string;
  /** The clock the timetables and live buses run by. */
  now?: () => Date;
  /** Instead of the settings' `timeZone`. */
  timeZone?: string;
  /** The clock that the test control moves, when the caller shares it with other services. */
  clock?: TestClock;
}

/** `ORVO_SITE_URL`, without a final slash. */
function siteUrlOf(env: NodeJS.ProcessEnv): string {
  return (env.ORVO_SITE_URL ?? '').replace(/\/+$/, '');
}

const MINIMUM_APP_VERSION = '1.10.0';
const STORE_URL = 'https://orvo.ca/sillon';

/**
 * The operator's web API at /api/v3, the geocoder at /geocoder/api and the packaged database at
 * /www/orvomobile.zip, all from the built default data; with the test fault control when asked.
 */
export async function registerOperator(
  app: FastifyInstance,
  serviceSettings: ServiceSettings,
  options: OperatorOptions = {},
): Promise<void> {
  const settings = {
    dataDir: options.dataDir ?? serviceSettings.dataDir,
    testControls: options.testControls ?? serviceSettings.testControls,
    siteUrl: options.siteUrl ?? siteUrlOf(process.env),
    varDir: options.varDir ?? serviceSettings.varDir,
  };
  const timeZone = options.timeZone ?? serviceSettings.timeZone;
  const clock = options.clock ?? new TestClock(options.now ?? (() => new Date()));
  const now = settings.testControls ? clock.now : (options.now ?? (() => new Date()));
  const check = checkData(settings.dataDir);
  if (check.state === 'missing')
    console.warn(`No default data in ${settings.dataDir}: the operator API answers 503 until it is built`);
  if (check.state === 'damaged')
    for (const { file, reason } of check.problems)
      console.warn(
        `Default data: ${file} is damaged (${reason}); the operator API and the geocoder answer 503 ` +
          'until it is built again ("npm start" does it)',
      );
  const manifest = check.state === 'ok' ? check.manifest : null;
  const built = manifest !== null;
  const data = manifest ? new OperatorData(settings.dataDir, manifest) : null;
  const announcements = manifest
    ? new AnnouncementReader(settings.dataDir, manifest, DATABASE_ZIP_PATH)
    : null;
  const addresses = built ? new AddressSearch(join(settings.dataDir, OPERATOR_DATABASE)) : null;
  const live = data ? liveTraffic(data, timeZone, serviceSettings, settings.dataDir, now) : null;
  const alarms = data && live ? openAlarms(settings.varDir, data, live.traffic, now) : null;
  // A fired alarm goes to the rider's phones over the push channel.
  const hub = alarms ? new PushHub(alarms.store, now) : null;
  if (alarms && hub) alarms.scheduler.onWarning((notification) => hub.deliver(notification));
  await live?.polling?.refresh();
  app.addHook('onClose', async () => {
    live?.polling?.stop();
    alarms?.scheduler.stop();
    alarms?.store.close();
    data?.close();
    addresses?.close();
  });
  alarms?.scheduler.start();

  const faults = new FaultControl();
  const published = new PublishedAlerts();
  if (settings.testControls) {
    registerFaultControl(app, faults);
    registerAlertPublishing(app, published);
    registerClockControl(app, clock);
    clock.onChange(() => {
      // A clock set by a test reads the realtime source again on the new time.
      void live?.polling?.refresh();
      alarms?.scheduler.tickSafely();
    });
  }
  await app.register(
    async (scope) => {
      if (settings.testControls) scope.addHook('onRequest', faults.hook());
      await scope.register(operatorApi, {
        data,
        traffic: live?.traffic ?? null,
        now,
        timeZone,
        announcement: () => {
          const current = announcements?.current();
          return current ? { ...current, url: `${settings.siteUrl}${current.path}` } : null;
        },
        minimumAppVersion: MINIMUM_APP_VERSION,
        storeUrl: STORE_URL,
        publishedAlerts: settings.testControls ? () => published.list() : undefined,
      });
      await scope.register(alarmApi, {
        alarms,
        changed: () => alarms?.scheduler.tickSafely(),
      });
    },
    { prefix: OPERATOR_API_PREFIX },
  );
  await app.register(pushChannel, {
    prefix: PUSH_PREFIX,
    push: alarms && hub ? { store: alarms.store, hub } : null,
    now,
  });
  await app.register(
    async (scope) => {
      if (settings.testControls) scope.addHook('onRequest', faults.hook());
      await scope.register(geocoderApi, { search: addresses });
    },
    { prefix: GEOCODER_PREFIX },
  );

  // The app's package folder holds the database zip: it is the built one, not a copy in dist/.
  app.get(DATABASE_ZIP_PATH, async (request, reply) => {
    if (!built)
      return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No database built' });
    return sendZip(request, reply, join(settings.dataDir, APP_ZIP), { gzip: true });
  });
  // Published databases, by version; the path is built only from a well-formed version.
  app.get<{ Params: { version: string } }>(
    `${PUBLISHED_ZIP_PREFIX}:version/${APP_ZIP}`,
    async (request, reply) => {
      const path = publishedZipFile(settings.dataDir, request.params.version);
      if (!path || !existsSync(path))
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such version' });
      return sendZip(request, reply, path);
    },
  );
}

/** The simulation, or the realtime feed the settings name, read now and then on the services' clock. */
function liveTraffic(
  data: OperatorData,
  timeZone: string,
  settings: ServiceSettings,
  dataDir: string,
  now: () => Date,
) {
  const timetable = new LiveTraffic(data, timeZone);
  if (!settings.realtimeSource) return { traffic: timetable, polling: null };
  const maxAgeMs = settings.realtimeMaxAgeS * 1000;
  const traffic = new RealtimeTraffic(timetable, maxAgeMs);
  const trips = new RealtimeTrips(readTripOrder(dataDir));
  const polling = pollRealtime({ source: settings.realtimeSource, traffic, trips, maxAgeMs, now });
  return { traffic, polling };
}

const gzipAsync = promisify(gzip);

// The gzip form of each zip sent, made once per version of the file: its entries are stored
// deflated, but its SQLite pages still shrink by about a third.
const gzipped = new Map<string, { size: number; mtimeMs: number; body: Promise<Buffer> }>();

function gzipFormOf(path: string, size: number, mtimeMs: number): Promise<Buffer> {
  const known = gzipped.get(path);
  if (known && known.size === size && known.mtimeMs === mtimeMs) return known.body;
  const body = readFile(path).then((bytes) => gzipAsync(bytes, { level: 9 }));
  // A failed compression is tried again with the next request.
  body.catch(() => gzipped.delete(path));
  gzipped.set(path, { size, mtimeMs, body });
  return body;
}

/** Whether the client lists gzip among the encodings it takes (not with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (coding !== 'gzip') return false;
    const q = params.find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Sends a zip; a download cut short resumes where it stopped (Range), unless the zip changed
 * meanwhile (If-Range). The package's zip, whole, goes gzipped where the client takes it; ranges
 * and HEAD answers are of the zip's own bytes, which is what a resumed download counts in. An
 * update's zip goes as it is: its download bar counts the announced length.
 */
async function sendZip(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  options: { gzip?: boolean } = {},
) {
  const { size, mtime, mtimeMs } = statSync(path);
  const etag = `"${size.toString(16)}-${mtime.getTime().toString(16)}"`;
  const lastModified = mtime.toUTCString();
  reply
    .type('application/zip')
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag)
    .header('Last-Modified', lastModified)
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding');
  const ifRange = request.headers['if-range'];
  const current = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = current ? byteRange(request.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .type('application/json')
      .header('Content-Range', `bytes */${size}`)
      .send({ statusCode: 416, error: 'Range Not Satisfiable', message: `The zip has ${size} bytes` });
  }
  if (range === null) {
    if (
      options.gzip === true &&
      request.method === 'GET' &&
      request.headers.range === undefined &&
      acceptsGzip(request.headers['accept-encoding'])
    ) {
      const body = await gzipFormOf(path, size, mtimeMs);
      // Another form, another tag: a cache or an If-Range must not take one for the other.
      return reply
        .header('ETag', `"${size.toString(16)}-${mtime.getTime().toString(16)}-gz"`)
        .header('Content-Encoding', 'gzip')
        .header('Content-Length', body.length)
        .send(body);
    }
    return reply.header('Content-Length', size).send(createReadStream(path));
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(createReadStream(path, { start: range.start, end: range.end }));
}

/** The alarm store and its scheduler; none when the store cannot be opened (the alarm API then answers 503). */
function openAlarms(varDir: string, data: OperatorData, traffic: TrafficSource, now: () => Date) {
  const path = join(varDir, ALARM_DATABASE);
  try {
    mkdirSync(varDir, { recursive: true });
    const store = new AlarmStore(path);
    const network = new AlarmNetwork(data, traffic);
    return { store, network, scheduler: new AlarmScheduler(store, network, now) };
  } catch (error) {
    console.warn(
      `The alarm database ${path} cannot be opened (${error instanceof Error ? error.message : String(error)}); ` +
        'the alarm API answers 503 until it is mended',
    );
    return null;
  }
}
