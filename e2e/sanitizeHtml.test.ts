import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_HTML } from '../src/ui/hostileHtml';
import { launchBrowser, newMobileContext } from './harness';

const SITE = 'https://app.orvo.test';
const root = resolve(import.meta.dirname, '..');
let dir: string;
let script: string;
let browser: Browser;

// The shared view and its sanitiser as the app's build makes them, on a page of their own: no
// screen shows outside bodies yet. No ORVO_ setting is read, so pictures may come from the page's
// own origin only.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-sanitize-'));
  await build({
    configFile: false,
    root,
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warn',
    // Vitest runs with NODE_ENV=test, which would otherwise give React's development build.
    oxc: { jsx: { runtime: 'automatic', development: false } },
    build: {
      outDir: dir,
      write: true,
      emptyOutDir: false,
      lib: {
        entry: join(root, 'e2e/sanitizeHtmlPage.tsx'),
        formats: ['iife'],
        name: 'sanitizeHtmlPage',
        fileName: () => 'page.js',
      },
    },
  });
  script = readFileSync(join(dir, 'page.js'), 'utf8');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Corps</title>
<style>body { background: rgb(1, 2, 3); } .sentinel { color: rgb(4, 5, 6); display: block; }</style>
</head><body><p class="sentinel">témoin</p><div id="bodies"></div><script src="/page.js"></script></body></html>`;

// One transparent pixel.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

describe('outside markup in the browser', () => {
  it('runs nothing, restyles nothing and loads nothing from elsewhere', async () => {
    const context = await newMobileContext(browser, { baseURL: SITE });
    const outside: string[] = [];
    const dialogs: string[] = [];
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== SITE) {
        outside.push(url.href);
        return route.abort();
      }
      if (url.pathname === '/') return route.fulfill({ contentType: 'text/html', body: PAGE });
      if (url.pathname === '/page.js') return route.fulfill({ contentType: 'text/javascript', body: script });
      return route.fulfill({ contentType: 'image/gif', body: PIXEL });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('popup', (popup) => outside.push(`popup ${popup.url()}`));
    await page.goto('/');
    // The page's script runs before the load event: by now every sample is drawn, or it failed.
    expect(errors).toEqual([]);
    expect(await page.getAttribute('body', 'data-rendered')).toBe(String(HOSTILE_HTML.length));
    // Let every picture load or fail, so that any handler left on one would have run by now.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));

    const seen = await page.evaluate(() => {
      const bodies = document.getElementById('bodies');
      const sentinel = document.querySelector('.sentinel');
      if (!bodies || !sentinel) throw new Error('page not drawn');
      const shown = Array.from(bodies.querySelectorAll('*'));
      return {
        styleSheets: document.styleSheets.length,
        background: getComputedStyle(document.body).backgroundColor,
        sentinelColor: getComputedStyle(sentinel).color,
        sentinelDisplay: getComputedStyle(sentinel).display,
        fixed: shown.filter((element) => getComputedStyle(element).position === 'fixed').length,
        styled: shown.filter((element) => element.hasAttribute('style')).length,
        fields: document.querySelectorAll('form, input, button, textarea, select, iframe, object, embed')
          .length,
        links: Array.from(bodies.querySelectorAll('a[href]'), (a) => a.getAttribute('href')),
        images: Array.from(bodies.querySelectorAll('img'), (image) => image.currentSrc),
        title: document.title,
        location: location.href,
      };
    });
    expect(seen).toMatchObject({
      styleSheets: 1,
      background: 'rgb(1, 2, 3)',
      sentinelColor: 'rgb(4, 5, 6)',
      sentinelDisplay: 'block',
      fixed: 0,
      styled: 0,
      fields: 0,
      title: 'Corps',
      location: `${SITE}/`,
    });
    for (const href of seen.links) expect(href).toMatch(/^https:\/\/(orvo\.ca|evil\.test|app\.orvo\.test)\//);
    expect(seen.images.length).toBeGreaterThan(0);
    for (const src of seen.images) expect(src.startsWith(`${SITE}/`), src).toBe(true);

    // Clicking what is left of the links runs no script either.
    for (const link of await page.locator('#bodies a:not([href])').all()) await link.click();
    expect(dialogs).toEqual([]);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
