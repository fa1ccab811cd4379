/*
 * Builds a complete `Platform` out of in-memory storage, recording functions and nulls for
 * services a test must supply itself. The overrides count twice: `id` and `isApp` first choose
 * between app and site defaults, then all overrides are spread last and replace whole fields,
 * without a deep merge. Each call creates new fakes, so recorded calls do not leak from one
 * platform to another.
 */
import { vi } from 'vitest';
import type { Platform } from '../ports';
import { MemoryFiles, MemoryStorage } from './memoryFiles';

/** A platform for tests: app or site, with recording fakes for the services a test looks at. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  // An explicit `isApp` wins over the id. With no overrides the id is undefined, which is not
  // 'website', so the result is an app.
  const isApp = overrides.isApp ?? overrides.id !== 'website';
  return {
    id: 'android',
    isApp,
    contentUrl: isApp ? 'http://localhost/www/' : 'http://localhost/',
    storage: new MemoryStorage(),
    files: isApp
      ? new MemoryFiles(overrides.id === 'ios' ? ['data', 'synced', 'temporary'] : ['data', 'temporary'])
      : null,
    sql: null,
    downloader: null,
    unzip: null,
    dialogs: null,
    browserDialogs: { alert: vi.fn(), confirm: vi.fn(() => false), prompt: vi.fn(() => null) },
    geolocation: null,
    lifecycle: { deviceReady: vi.fn(() => Promise.resolve()), onResume: vi.fn(() => () => undefined) },
    statusBar: isApp ? { overlaysWebView: vi.fn() } : null,
    splashScreen: isApp ? { hide: vi.fn() } : null,
    external: { open: vi.fn() },
    appLauncher: null,
    customUrls: { setHandler: vi.fn() },
    inAppBrowser: { open: vi.fn(() => Promise.resolve(null)) },
    push: null,
    protectedStorage: null,
    crashReporter: { configure: vi.fn(), install: vi.fn(), captureException: vi.fn() },
    analytics: { setup: vi.fn(), pageView: vi.fn(), event: vi.fn() },
    languages: [],
    ...overrides,
  };
}
