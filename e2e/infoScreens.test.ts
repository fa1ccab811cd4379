/*
 * Checks that the pricing and contact screens show the same blocks the web API serves, on the site
 * in two languages and in the app from the schedule database. Each comparison fetches the expected
 * blocks straight from the test services, then drives a mobile browser context and polls the
 * titles on the page until they match. Outside links go to a replaced window.open, so a tap on a
 * phone or mail link can be read back from the page. The failed-load test sets a fault on the
 * services the other tests also use, and removes it when it ends.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/texts/en';
import { fr } from '../src/texts/fr';
import { installStoreSeam } from './appStore';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';

/**
 * The test controls are needed for the /__test__/faults endpoint that the failed-load test posts
 * to.
 */
const run = withServicesAndBrowser({ ORVO_TEST_CONTROLS: '1' });

interface Block {
  ordre: number;
  titre: string;
  contenu: string;
}

/**
 * Both members are optional because the page does not have them by itself: the init script in
 * rider sets opened, and the app test waits until orvoTestDispatch answers true.
 */
type OpenerWindow = Window & { opened?: string[]; orvoTestDispatch?: (action: unknown) => boolean };

/** The blocks as the operator's web API gives them, in their display order. */
async function apiBlocks(page: 'Page_Tarifs' | 'Page_NousJoindre', langue: 'fr' | 'en'): Promise<Block[]> {
  const answer = await fetch(`${run.services.baseURL}/api/v3/web/${page}?source=sitemobile&langue=${langue}`);
  expect(answer.status).toBe(200);
  const blocks = ((await answer.json()) as { listeBloc: Block[] }).listeBloc;
  // An empty list would let the title comparison pass on a screen that shows nothing. Three or
  // more blocks also give an order worth comparing and a first block distinct from the last.
  expect(blocks.length).toBeGreaterThan(2);
  // Sorts a copy by number, so ordre 10 comes after ordre 2 whatever order the answer came in.
  return [...blocks].sort((a, b) => a.ordre - b.ordre);
}

/** A returning rider whose outside links are recorded instead of opened. */
async function rider(locale: string): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale });
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
    const recorder = window as OpenerWindow;
    // The init script runs again for each new document, so a page.goto starts an empty record,
    // while a change of hash keeps the links recorded so far.
    recorder.opened = [];
    window.open = (url?: string | URL) => {
      // String() turns a URL object into its address, so both kinds of argument compare as plain
      // strings.
      recorder.opened?.push(String(url));
      return null;
    };
  });
  return context;
}

/**
 * Reads the titles at once without waiting for any, so a caller must poll it until the load has
 * ended.
 */
const titles = (page: Page) => page.locator('.info-blocks__title').allTextContents();
const opened = (page: Page) => page.evaluate(() => (window as OpenerWindow).opened ?? []);

/**
 * Opens the block with this title and returns its content region. The filter takes any item whose
 * text contains the title, so the title has to single out one item: reading the button's attribute
 * fails when two match.
 */
async function openItem(page: Page, title: string) {
  const item = page.locator('.accordion-item').filter({ hasText: title });
  const button = item.locator('button');
  // A tap right after another one is refused as a repeat: tap again until it opens.
  await expect
    .poll(async () => {
      // The state is read before each tap, so a retry does not tap an item that has opened in the
      // meantime and close it again.
      if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
      return button.getAttribute('aria-expanded');
    })
    .toBe('true');
  const body = item.getByRole('region');
  await expect.poll(() => body.isVisible()).toBe(true);
  return body;
}

describe('pricing and contact on the site', () => {
  it.each([
    ['fr-CA', 'fr', 'Tarifs', 'Nous joindre'],
    ['en-CA', 'en', 'Pricing', 'Contact us'],
  ] as const)(
    'shows the web API blocks in order, closed, cleaned, and passes axe (%s)',
    async (locale, langue, pricingTitle, contactTitle) => {
      const pricing = await apiBlocks('Page_Tarifs', langue);
      const contact = await apiBlocks('Page_NousJoindre', langue);
      const context = await rider(locale);
      const page = await context.newPage();
      await page.goto('/pricing');
      await expect.poll(() => titles(page), { timeout: 15_000 }).toEqual(pricing.map((b) => b.titre));
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(pricingTitle);
      expect(await page.locator('.accordion-item--expanded').count()).toBe(0);
      // The block written with a style element and styled cells keeps its table, not its styles.
      const styled = pricing.find((b) => b.contenu.includes('<style')) as Block;
      // This relies on the data holding a block with a style element: with none, styled is
      // undefined and the test throws here.
      const body = await openItem(page, styled.titre);
      // The table is checked first, so that finding no styles below cannot simply mean that the
      // content is empty.
      expect(await body.locator('table td').count()).toBeGreaterThan(0);
      expect(await body.locator('style, [style]').count()).toBe(0);
      expect(await axeViolations(page)).toEqual([]);

      await page.goto('/contact');
      await expect.poll(() => titles(page), { timeout: 15_000 }).toEqual(contact.map((b) => b.titre));
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(contactTitle);
      // Phone and mail links leave through the platform's opener, and the page stays where it is.
      const phone = await openItem(page, contact[0]?.titre ?? '');
      await phone.locator('a[href^="tel:"]').click();
      const mail = await openItem(page, contact.at(-1)?.titre ?? '');
      await mail.locator('a[href^="mailto:"]').click();
      expect(await opened(page)).toEqual(['tel:4185550100', 'mailto:info@orvo.ca']);
      expect(new URL(page.url()).pathname).toBe('/contact');
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );
});

describe('a failed load on the site', () => {
  it('leaves the list empty and says so in the loading-error banner', async () => {
    // The fault is set before the page opens, so the screen's first request already gets the 503.
    const fault = { path: '/api/v3/web/Page_Tarifs', mode: 'fail', status: 503 };
    await fetch(`${run.services.baseURL}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    const context = await rider('fr-CA');
    try {
      const page = await context.newPage();
      await page.goto('/pricing');
      await expect
        .poll(() => page.locator('.flash-banner--visible').allTextContents(), { timeout: 15_000 })
        .toContain(fr.gen_erreur_chargement);
      // No polling is needed here: the banner has already shown that the load ended in failure.
      expect(await titles(page)).toEqual([]);
      expect(await page.locator('.screen-layout__content').getAttribute('aria-busy')).toBe('false');
    } finally {
      await context.close();
      // The fault lives in the services and outlasts the browser context. Left in place, it would
      // make apiBlocks fail in the next test, which expects a 200 for the same path.
      await fetch(`${run.services.baseURL}/__test__/faults`, { method: 'DELETE' });
    }
  });
});

describe('pricing and contact in the app', () => {
  it('come from the schedule database, the same blocks in the same order, even with the web API cut', async () => {
    // These requests leave from the test process and not from the browser, so the route that
    // aborts the page's own requests does not touch them.
    const [pricingFr, contactFr, contactEn] = await Promise.all([
      apiBlocks('Page_Tarifs', 'fr'),
      apiBlocks('Page_NousJoindre', 'fr'),
      apiBlocks('Page_NousJoindre', 'en'),
    ]);
    const context = await rider('fr-CA');
    await installStoreSeam(context);
    const asked: string[] = [];
    // Notes each request for the two pages before cutting it. The check at the end that asked is
    // empty proves that the blocks came from elsewhere, and not just that the screen survived a
    // failure.
    await context.route(/\/api\/v3\/web\/Page_(Tarifs|NousJoindre)\b/, async (route) => {
      asked.push(route.request().url());
      await route.abort();
    });
    const page = await context.newPage();
    await page.goto('/device/?platform=android#/pricing');
    await expect.poll(() => titles(page), { timeout: 20_000 }).toEqual(pricingFr.map((b) => b.titre));
    const styled = pricingFr.find((b) => b.contenu.includes('<style')) as Block;
    const body = await openItem(page, styled.titre);
    expect(await body.locator('style, [style]').count()).toBe(0);
    expect(await body.locator('table td').count()).toBeGreaterThan(0);

    // Changing the hash moves to the contact screen within the same document, so the app keeps
    // running and the database is not opened afresh by a page load.
    await page.evaluate(() => {
      window.location.hash = '/contact';
    });
    await expect.poll(() => titles(page), { timeout: 15_000 }).toEqual(contactFr.map((b) => b.titre));
    const phone = await openItem(page, contactFr[0]?.titre ?? '');
    await phone.locator('a[href^="tel:"]').click();
    expect(await opened(page)).toEqual(['tel:4185550100']);

    // A change of language while the screen is shown brings the other language's blocks.
    await page.waitForFunction(
      (data) =>
        (window as OpenerWindow).orvoTestDispatch?.({ type: 'LOAD_LANG', locale: 'en', data }) === true,
      en,
    );
    await expect.poll(() => titles(page), { timeout: 15_000 }).toEqual(contactEn.map((b) => b.titre));
    expect(asked).toEqual([]);
    await context.close();
  });
});
