/*
 * Starts the app as a web site and as the device shell, and checks which language it picks and
 * where it keeps that choice. The web site stores it in local storage, the shell in prefs.json, in
 * a folder that depends on the platform. The restart test opens two browsers one after the other
 * on the same profile directory, so that what the first start wrote is there for the second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, launchPersistentMobile, newMobileContext, withServicesAndBrowser } from './harness';

const run = withServicesAndBrowser();

/**
 * Returns the array at once and fills it as uncaught page errors come in, so call it before the
 * page is opened and read it at the end.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function waitUntilReady(page: Page): Promise<void> {
  await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 10_000 });
}

/** The preferences file as the app wrote it, read back through the phone's own file system. */
function readPrefsFile(page: Page, folder: 'data' | 'synced'): Promise<unknown> {
  // The function runs in the page and sees nothing of this scope, so the folder name goes in as an
  // argument.
  return page.evaluate(async (name) => {
    const bridge = window.orvoDeviceBridge;
    if (!bridge) throw new Error('no device bridge');
    const dir = await bridge.files.folder(name);
    return JSON.parse(await (await dir.getFile('prefs.json')).readText()) as unknown;
  }, folder);
}

describe('the mobile web site', () => {
  it('starts in the first French or English browser language and hides the loading screen', async () => {
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale: 'de-DE' });
    // The header and navigator.languages give the same order, so server and page code agree on it:
    // German is passed over and en-CA, ahead of fr-CA, gives "en".
    await context.setExtraHTTPHeaders({ 'Accept-Language': 'de-DE,en-CA;q=0.9,fr-CA;q=0.8' });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['de-DE', 'en-CA', 'fr-CA'] });
    });
    await page.goto('/');
    await waitUntilReady(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.evaluate(() => localStorage.getItem('orvo-locale'))).toBe('en');
    expect(await page.evaluate(() => window.orvoDeviceBridge)).toBeUndefined();
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts in French when no browser language is French or English', async () => {
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale: 'de-DE' });
    const page = await context.newPage();
    await page.goto('/');
    await waitUntilReady(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await context.close();
  });
});

describe.each([
  { platform: 'android', prefsFolder: 'data' },
  { platform: 'ios', prefsFolder: 'synced' },
] as const)('the device shell on $platform', ({ platform, prefsFolder }) => {
  it('starts in app mode and keeps its preferences in prefs.json across restarts', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'orvo-profile-'));
    try {
      const first = await launchPersistentMobile(profile, { baseURL: run.services.baseURL, locale: 'en-CA' });
      // A persistent context usually opens with a page of its own, which is used when there is
      // one.
      const page = first.pages()[0] ?? (await first.newPage());
      const errors = collectErrors(page);
      await page.goto(`/device/?platform=${platform}`);
      await waitUntilReady(page);
      expect(await page.evaluate(() => window.orvoDeviceBridge?.platform)).toBe(platform);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      // Polled because the file may be written after the loading screen has gone. The whole object
      // is compared, so an additional preference would fail the test too.
      await expect.poll(() => readPrefsFile(page, prefsFolder)).toEqual({ 's_orvo-locale': 'en' });
      expect(errors).toEqual([]);
      // The first browser must be closed before the second can use the same profile directory.
      await first.close();

      // A later start with other browser languages and no local storage still reads the file.
      const second = await launchPersistentMobile(profile, {
        baseURL: run.services.baseURL,
        locale: 'de-DE',
      });
      const again = second.pages()[0] ?? (await second.newPage());
      await again.goto(`/device/?platform=${platform}`);
      // Local storage belongs to an origin, so the page is opened first, cleared, and then loaded
      // again for the start that counts. A German browser with nothing stored starts the web site
      // in French, so "en" here points to the file.
      await again.evaluate(() => localStorage.clear());
      await again.reload();
      await waitUntilReady(again);
      expect(await again.evaluate(() => document.documentElement.lang)).toBe('en');
      await second.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
