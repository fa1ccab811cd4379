import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../services/server';
import { readServiceSettings } from '../services/settings';
import { findChromium } from '../tools/chromium';
import { watchPolicy } from './policyViolations';

export interface RunningServices {
  baseURL: string;
  varDir: string;
  close(): Promise<void>;
}

/** Starts the real reference services on a free port, serving the built site. */
export async function startServices(
  env: NodeJS.ProcessEnv = {},
  options: ServerOptions = {},
): Promise<RunningServices> {
  const varDir = mkdtempSync(join(tmpdir(), 'orvo-e2e-'));
  const settings = readServiceSettings({ ORVO_PORT: '0', ORVO_VAR_DIR: varDir, ...env });
  const app = await buildServer(settings, options);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseURL: address.replace('127.0.0.1', 'localhost'),
    varDir,
    async close() {
      await app.close();
      rmSync(varDir, { recursive: true, force: true });
    },
  };
}

function launchOptions() {
  return {
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start sandboxed as root; everyone else keeps the sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

export interface MobileContextOptions {
  baseURL: string;
  locale?: string;
  geolocation?: { longitude: number; latitude: number } | null;
  /** America/Toronto unless given. */
  timezoneId?: string;
  /** For axe runs on pages whose Content-Security-Policy would block the injected script. */
  bypassCSP?: boolean;
  /**
   * The site's and the shell's service workers run only when a test allows them: the test's request
   * routes never see what a worker answers, nor what it fetches itself.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The phone's light or dark setting; light unless given. */
  colorScheme?: 'light' | 'dark';
}

function mobileContextOptions(options: MobileContextOptions) {
  return {
    baseURL: options.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'fr-CA',
    timezoneId: options.timezoneId ?? 'America/Toronto',
    ...(options.geolocation ? { geolocation: { ...options.geolocation, accuracy: 10 } } : {}),
    permissions: options.geolocation ? ['geolocation'] : [],
    bypassCSP: options.bypassCSP ?? false,
    serviceWorkers: options.serviceWorkers ?? 'block',
    colorScheme: options.colorScheme ?? 'light',
  };
}

/** A phone-sized context: 390×844, touch, the rider's language and position set by the test. */
export async function newMobileContext(
  browser: Browser,
  options: MobileContextOptions,
): Promise<BrowserContext> {
  return watchPolicy(await browser.newContext(mobileContextOptions(options)));
}

/** The same phone, but its storage (OPFS, IndexedDB, local storage) lives on in `userDataDir`. */
export async function launchPersistentMobile(
  userDataDir: string,
  options: MobileContextOptions,
): Promise<BrowserContext> {
  return watchPolicy(
    await chromium.launchPersistentContext(userDataDir, {
      ...launchOptions(),
      ...mobileContextOptions(options),
    }),
  );
}

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Puts axe-core in the page. The page's policy refuses script tags it did not load itself; the test's
 * own evaluation is not a page script, so the policy stays on while axe runs.
 */
export async function injectAxe(page: Page): Promise<void> {
  await page.evaluate(axeSource);
}

/** Adds style rules for a test, as a constructed sheet, which the policy does not refuse. */
export async function addTestStyles(page: Page, css: string): Promise<void> {
  await page.evaluate((rules) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Runs axe-core in the page and returns its violations (WCAG 2 A and AA rules, and axe's best practices). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await injectAxe(page);
  // Colours are judged on the settled page: a panel still fading or sliding in blends with what
  // lies under it. Endless animations (spinners) never settle and are left out.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      // Not the style sheets: axe fetches again each sheet whose rules it cannot read (one that
      // failed to load while the services were down, say) and writes its text into inline style
      // elements, which the page's policy refuses, and rightly, as it refuses any inline sheet not
      // in its build. The rules axe checks are the page's as it stands.
      preload: { assets: ['media'] },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target })),
    }));
  });
}

export interface BrowserTestRun {
  readonly services: RunningServices;
  readonly browser: Browser;
}

/** The reference services and a browser, started before a file's tests and ended after them. */
export function withServicesAndBrowser(env?: NodeJS.ProcessEnv, options?: ServerOptions): BrowserTestRun {
  const run = {} as { services: RunningServices; browser: Browser };
  beforeAll(async () => {
    run.services = await startServices(env, options);
    run.browser = await launchBrowser();
  });
  afterAll(async () => {
    await run.browser?.close();
    await run.services?.close();
  });
  return run;
}
