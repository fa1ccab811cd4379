/*
 * Checks what a rider sees before the app's script has run, and that the app then takes over
 * without a change of language or look. The script request is held by a route until the test
 * releases it, which leaves time to inspect the page's own loading screen. The site cases combine
 * the phone's language and colour scheme with stored choices; the device case follows the shell's
 * launch screen in the same way.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogues } from '../src/texts/catalogue';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';

const run = withServicesAndBrowser();

const QUEBEC = { longitude: -71.2082, latitude: 46.8139 };
/**
 * Written in the form getComputedStyle returns, since the colours are compared as strings.
 */
const TOP_BAR_BLUE = 'rgb(27, 66, 125)';
const BACKGROUND = { light: 'rgb(232, 236, 239)', dark: 'rgb(11, 13, 16)' };

interface Held {
  page: Page;
  release: () => void;
}

/** Opens a page whose app script is held back until released: what shows is the page's own. */
async function openHeld(context: BrowserContext, path: string, script: RegExp): Promise<Held> {
  // A placeholder for the type checker: the promise runs its function at once, so release is
  // already the real resolver when it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the navigation, or the script could load and run unheld.
  await context.route(script, async (route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  // Waiting for the default load event would hang, because the held script delays it; 'commit'
  // returns as soon as the answer starts to arrive.
  await page.goto(path, { waitUntil: 'commit' });
  await page.locator('#loading-screen').waitFor({ state: 'visible' });
  return { page, release };
}

function loadingLook(page: Page) {
  return page.evaluate(() => {
    const screen = document.getElementById('loading-screen') as HTMLElement;
    const header = screen.querySelector('.loading-screen__header') as HTMLElement;
    const caption = screen.querySelector('.loading-screen__caption') as HTMLElement;
    return {
      lang: document.documentElement.lang,
      header: header.innerText,
      caption: caption.innerText,
      headerBackground: getComputedStyle(header).backgroundColor,
      background: getComputedStyle(screen).backgroundColor,
    };
  });
}

describe('the page before the app script runs', () => {
  // The last two cases set stored choices against the phone's: a stored dark theme wins over a
  // light phone, and a stored 'fr' with a light theme wins over a dark phone in English.
  it.each([
    { locale: 'fr-CA', colorScheme: 'light', stored: {}, lang: 'fr', look: 'light' },
    { locale: 'en-CA', colorScheme: 'dark', stored: {}, lang: 'en', look: 'dark' },
    { locale: 'fr-CA', colorScheme: 'light', stored: { 'orvo-theme': 'dark' }, lang: 'fr', look: 'dark' },
    {
      locale: 'en-CA',
      colorScheme: 'dark',
      stored: { 'orvo-theme': 'light', 'orvo-locale': 'fr' },
      lang: 'fr',
      look: 'light',
    },
  ] as const)(
    'draws the loading screen and the top bar in the rider language and look ($locale, $colorScheme, stored $stored)',
    async ({ locale, colorScheme, stored, lang, look }) => {
      const context = await newMobileContext(run.browser, {
        baseURL: run.services.baseURL,
        locale,
        colorScheme,
        geolocation: QUEBEC,
      });
      try {
        await context.addInitScript(
          (values: Record<string, string>) => {
            // No news or tutorial over the top bar.
            localStorage.setItem('orvo-news-version', '1.17.2');
            localStorage.setItem('orvo-help', 'visited');
            for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          },
          stored as Record<string, string>,
        );
        const errors: string[] = [];
        const { page, release } = await openHeld(context, '/nearby', /\/assets\/main-[^/]+\.js$/);
        // The app script is still held at this point, so errors from its start are caught although
        // the listener comes after the navigation.
        page.on('pageerror', (error) => errors.push(error.message));
        expect(await loadingLook(page)).toEqual({
          lang,
          header: catalogues[lang].gen_nom_application,
          caption: catalogues[lang].gen_chargement,
          headerBackground: TOP_BAR_BLUE,
          background: BACKGROUND[look],
        });
        expect(await axeViolations(page)).toEqual([]);
        // The app takes over in the same language and look, and the loading screen goes.
        release();
        await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 20_000 });
        await page.locator('.top-bar').first().waitFor();
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
        // The same blue as the loading screen's header, so the bar does not change colour when the
        // app takes over.
        expect(
          await page
            .locator('.top-bar')
            .first()
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        ).toBe(TOP_BAR_BLUE);
        expect(errors).toEqual([]);
      } finally {
        // Runs on failure too, so a page whose script is still held does not outlive its test.
        await context.close();
      }
    },
  );

  it('shows the phone launch screen in the device shell until the app hides it', async () => {
    const context = await newMobileContext(run.browser, {
      baseURL: run.services.baseURL,
      geolocation: QUEBEC,
    });
    try {
      // The device shell loads its own device script, so that is the one to hold here.
      const { page, release } = await openHeld(
        context,
        '/device/?platform=android#/nearby',
        /\/assets\/device-[^/]+\.js$/,
      );
      const splash = page.locator('.orvo-shell-splash');
      expect(await splash.isVisible()).toBe(true);
      expect(await splash.innerText()).toBe('Orvo Sillon');
      release();
      await splash.waitFor({ state: 'hidden', timeout: 20_000 });
      await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 20_000 });
      // Waiting for 'hidden' also succeeds when the element is gone; the count shows that the
      // splash stays in the document and is only hidden.
      expect(await page.locator('.orvo-shell-splash').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
