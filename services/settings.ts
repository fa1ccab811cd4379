// Settings of the reference services, from the environment. Ports are settings so that several
// copies (tests, a person trying the app) can run side by side.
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
   * Other origins the built app calls, from the same address settings the build read (the pages may
   * connect to these and to their own origin only).
   */
  connectOrigins: string[];
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`ORVO_PORT must be a port number, not "${value}"`);
  return n;
}

/** The origins of the app's absolute addresses; a path on the site's own origin needs none. */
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
    connectOrigins: connectOrigins(env),
  };
}
