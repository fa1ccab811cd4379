// Settings of the reference services, from the environment. Ports are settings so that several
// copies (tests, a person trying the app) can run side by side.
import { isIP } from 'node:net';
import { CALLED_ADDRESS_SETTINGS } from '../src/config/publicSettings';
import { isTimeZone } from '../src/schedule/zonedTime';

export interface ServiceSettings {
  host: string;
  port: number;
  /** Built site (vite build output). */
  distDir: string;
  /** Offline map tiles (tools/tiles renders them), served at "/tiles/". */
  tilesDir: string;
  /** Writable folder for service databases and caches. */
  varDir: string;
  /** Platform the device shell starts as when the address names none. */
  devicePlatform: 'android' | 'ios';
  /** The built default data the operator API and the geocoder answer from. */
  dataDir: string;
  /** Opens the test-only fault control; never on unless asked for. */
  testControls: boolean;
  /** The operator's time zone: passage times and service dates are its, whatever the machine's zone. */
  timeZone: string;
  /**
   * Which proxies in front of the services may name the client (X-Forwarded-For): none, the
   * nearest so many, or those at the given addresses and ranges. The rate limits count by client.
   */
  trustProxy: false | number | string[];
  /**
   * Other origins the built app calls, from the same address settings the build read (the pages may
   * connect to these and to their own origin only).
   */
  connectOrigins: string[];
  /** Origins the pictures of the operator's texts come from (the app's ORVO_CONTENT_IMAGE_ORIGINS). */
  contentImageOrigins: string[];
  /**
   * The client secret the car-sharing stand-in asks of the app (the app's ORVO_COMMUNAUTO_SECRET_KEY);
   * empty: none asked, as for any app a rider downloads.
   */
  carSharingClientSecret: string;
  /**
   * The GTFS-realtime feed (TripUpdates, VehiclePositions) the live buses, delays and cancellations
   * come from: an http(s) address or a file; null: the simulation.
   */
  realtimeSource: string | null;
  /** Realtime updates older than this are not live any more. */
  realtimeMaxAgeS: number;
}

// The names the proxy-address matcher knows besides addresses and ranges.
const ADDRESS_GROUPS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '') return false;
  if (/^[0-9]+$/.test(text)) return Number(text) === 0 ? false : Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const known = ADDRESS_GROUPS.has(entry) || (isIP(address) !== 0 && rest.length === 0);
    if (!known || (bits !== undefined && !/^[0-9]{1,3}$/.test(bits))) {
      throw new Error(
        `ORVO_TRUST_PROXY must be a number of proxies or proxy addresses separated by commas, not "${value}"`,
      );
    }
  }
  return entries;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`ORVO_PORT must be a port number, not "${value}"`);
  return n;
}

/** The origins of the app's absolute addresses; a path on the site's own origin needs none. */
/** The origins of a comma-separated list of addresses, as the app reads ORVO_CONTENT_IMAGE_ORIGINS. */
function contentImageOrigins(value: string | undefined): string[] {
  const origins = new Set<string>();
  for (const entry of (value ?? '').split(',').map((text) => text.trim())) {
    if (entry === '') continue;
    let origin: string;
    try {
      origin = new URL(entry).origin;
    } catch {
      origin = 'null';
    }
    if (origin === 'null') throw new Error(`ORVO_CONTENT_IMAGE_ORIGINS must list origins, not "${entry}"`);
    origins.add(origin);
  }
  return [...origins];
}

function connectOrigins(env: NodeJS.ProcessEnv): string[] {
  const origins = new Set<string>();
  for (const name of CALLED_ADDRESS_SETTINGS) {
    const value = env[name];
    if (!value || (value.startsWith('/') && !value.startsWith('//'))) continue;
    let url: URL;
    try {
      url = new URL(value, 'https://relative.invalid');
    } catch {
      throw new Error(`${name} must be an address, not "${value}"`);
    }
    if (url.host === 'relative.invalid') continue;
    // An address without a scheme takes the page's.
    origins.add(value.startsWith('//') ? url.host : url.origin);
  }
  return [...origins];
}

function realtimeSource(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    let url: URL | null = null;
    try {
      url = new URL(text);
    } catch {
      // reported below
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
      throw new Error(`ORVO_REALTIME_SOURCE must be an http(s) address or a file, not "${value}"`);
  }
  return text;
}

function realtimeMaxAge(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 90;
  const n = Number(value);
  if (!/^[0-9]+$/.test(value.trim()) || n < 1 || n > 86_400)
    throw new Error(`ORVO_REALTIME_MAX_AGE_S must be a number of seconds from 1 to 86400, not "${value}"`);
  return n;
}

export function readServiceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const platform = env.ORVO_DEVICE_PLATFORM ?? 'android';
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error(`ORVO_DEVICE_PLATFORM must be "android" or "ios", not "${platform}"`);
  }
  const timeZone = env.ORVO_TIME_ZONE || 'America/Toronto';
  if (!isTimeZone(timeZone)) throw new Error(`ORVO_TIME_ZONE must name a time zone, not "${timeZone}"`);
  return {
    host: env.ORVO_HOST ?? '127.0.0.1',
    port: port(env.ORVO_PORT, 8080),
    distDir: env.ORVO_DIST_DIR ?? 'dist',
    tilesDir: env.ORVO_TILES_DIR ?? 'tiles',
    varDir: env.ORVO_VAR_DIR ?? 'var',
    devicePlatform: platform,
    dataDir: env.ORVO_DATA_DIR || 'var/data',
    testControls: env.ORVO_TEST_CONTROLS === '1',
    timeZone,
    trustProxy: trustProxy(env.ORVO_TRUST_PROXY),
    connectOrigins: connectOrigins(env),
    contentImageOrigins: contentImageOrigins(env.ORVO_CONTENT_IMAGE_ORIGINS),
    carSharingClientSecret: env.ORVO_COMMUNAUTO_SECRET_KEY ?? '',
    realtimeSource: realtimeSource(env.ORVO_REALTIME_SOURCE),
    realtimeMaxAgeS: realtimeMaxAge(env.ORVO_REALTIME_MAX_AGE_S),
  };
}
