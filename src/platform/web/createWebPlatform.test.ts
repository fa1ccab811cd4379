// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { detectPlatform } from '../detectPlatform';
import type { DeviceBridge } from '../device/bridge';
import { createDeviceLifecycle } from '../device/deviceLifecycle';
import { browserLanguages } from '../shared/browserBasics';
import { createWebPlatform } from './createWebPlatform';

describe('web platform', () => {
  it('is the web site, without the native services', () => {
    const platform = createWebPlatform(window);
    expect(platform.id).toBe('website');
    expect(platform.isApp).toBe(false);
    const absent = {
      files: platform.files,
      sql: platform.sql,
      downloader: platform.downloader,
      unzip: platform.unzip,
      dialogs: platform.dialogs,
      push: platform.push,
      statusBar: platform.statusBar,
      splashScreen: platform.splashScreen,
      appLauncher: platform.appLauncher,
      protectedStorage: platform.protectedStorage,
    };
    // The comparison is strict, so a port left undefined fails here as well as one that is
    // present.
    expect(Object.values(absent).every((port) => port === null)).toBe(true);
  });

  it('keeps values in local storage', () => {
    const { storage } = createWebPlatform(window);
    // Writing through the port and reading from the window shows that both use the same storage.
    // The removal further down also leaves no key behind for other tests.
    storage.setItem('orvo-locale', 'en');
    expect(window.localStorage.getItem('orvo-locale')).toBe('en');
    storage.removeItem('orvo-locale');
    expect(storage.getItem('orvo-locale')).toBeNull();
  });

  it('opens outside addresses in a new tab that cannot reach back', () => {
    // The spy keeps a real window from opening and records the arguments; it is restored at the
    // end so that later tests get the original function.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createWebPlatform(window).external.open('https://example.org/page');
    expect(open).toHaveBeenCalledWith('https://example.org/page', '_blank', 'noopener');
    open.mockRestore();
  });

  it('is ready at once and resumes when the page becomes visible', async () => {
    const platform = createWebPlatform(window);
    await expect(platform.lifecycle.deviceReady()).resolves.toBeUndefined();
    let resumes = 0;
    const stop = platform.lifecycle.onResume(() => (resumes += 1));
    document.dispatchEvent(new Event('visibilitychange'));
    // The second event comes after `stop` has removed the listener, so the count stays at 1.
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    // The count depends on this: the listener ignores the event unless the page is visible, so a
    // hidden test document would give 0.
    expect(document.visibilityState).toBe('visible');
    expect(resumes).toBe(1);
  });
});

describe('browser languages', () => {
  // The rows cover a main language that repeats one of the list, an empty list, a missing list
  // with an older `userLanguage` field, and empty strings, which are skipped. In the first row
  // 'en-CA' occurs twice among the candidates but once in the result, at its first position.
  it.each([
    [{ languages: ['en-CA', 'fr'], language: 'en-CA' }, ['en-CA', 'fr']],
    [{ languages: [], language: 'de' }, ['de']],
    [{ languages: undefined, language: 'fr-FR', userLanguage: 'en' }, ['fr-FR', 'en']],
    [{ languages: ['', 'es'], language: '' }, ['es']],
  ])('reads %j as %j', (nav, expected) => {
    expect(browserLanguages(nav as unknown as Navigator)).toEqual(expected);
  });
});

describe('detectPlatform', () => {
  it('is the web site without a bridge and the app with one', () => {
    expect(detectPlatform(window).id).toBe('website');
    // The bridge has only a platform name and a lifecycle, hence the cast through unknown; its
    // other services are absent.
    const bridge = { platform: 'android', lifecycle: createDeviceLifecycle() } as unknown as DeviceBridge;
    window.orvoDeviceBridge = bridge;
    try {
      const platform = detectPlatform(window);
      expect({ id: platform.id, isApp: platform.isApp }).toEqual({ id: 'android', isApp: true });
    } finally {
      // Removed even when the expectation fails, because the window is shared and a bridge left on
      // it would make later calls detect the app.
      delete window.orvoDeviceBridge;
    }
  });
});
