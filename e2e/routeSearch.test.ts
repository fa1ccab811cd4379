/*
 * Drives the route search page and follows its category filter in three places at once: the
 * headings, the pressed button and the busFilter query parameter. openSearch gives each test a
 * fresh context with the news and help already seen, and the test closes it through the page. The
 * main test goes from one category to all, then to another, and ends on the schedule of a tapped
 * route.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

const run = withServicesAndBrowser({}, { now: noonInQuebec() });

/**
 * The query is appended as is, so it must bring its own question mark.
 */
async function openSearch(query: string, locale = 'fr-CA'): Promise<Page> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale });
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
  const page = await context.newPage();
  await page.goto(`/search${query}`);
  return page;
}

/**
 * Reads what is drawn now without waiting, and gives an empty list before the first group shows;
 * hence the polling around it.
 */
const headings = (page: Page) => page.locator('.bustype-group__heading').allTextContents();
const pressed = (page: Page) =>
  page.locator('.bustype-filter__button[aria-pressed="true"]').allTextContents();

describe('the route search by service category', () => {
  it('narrows the routes to a category and back, and opens the schedule of a route tapped', async () => {
    const page = await openSearch('?busFilter=saphir');
    await expect.poll(() => headings(page), { timeout: 30_000 }).toEqual(['Saphir']);
    expect(await pressed(page)).toEqual(['Saphir']);
    // Kept as the baseline: the unfiltered list must later hold more routes than this.
    const saphirRoutes = await page.locator('.route-button').count();
    expect(saphirRoutes).toBeGreaterThan(0);

    // A second tap on the filter shows every category again.
    await page.getByRole('button', { name: 'Saphir' }).click();
    // No filter means that the parameter is gone, not that it is left empty.
    await expect.poll(() => new URL(page.url()).searchParams.has('busFilter')).toBe(false);
    await expect
      .poll(() => headings(page).then((h) => [...h].sort()))
      .toEqual(['Corail', 'Jaspe', 'Onyx', 'Saphir']);
    expect(await pressed(page)).toEqual([]);
    expect(await page.locator('.route-button').count()).toBeGreaterThan(saphirRoutes);

    await page.getByRole('button', { name: 'Onyx' }).click();
    await expect.poll(() => headings(page)).toEqual(['Onyx']);
    expect(new URL(page.url()).searchParams.get('busFilter')).toBe('onyx');

    const route = page.locator('.route-button').first();
    // Read before the tap, which leaves the list; it is compared with routeId afterwards.
    const number = await route.locator('.route-button__number').textContent();
    // The tap names no stop: the route schedule chooses one itself.
    const href = new URL((await route.getAttribute('href')) ?? '', page.url());
    // Checked on the link before the tap, because the schedule page later adds a stopId of its own
    // to the address.
    expect(href.searchParams.has('stopId')).toBe(false);
    await route.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/schedule');
    const query = new URL(page.url()).searchParams;
    expect(query.get('routeId')).toBe(number);
    expect(query.get('directionCode')).toMatch(/^\d+$/);
    // Eight digits without separators, such as 20260314.
    expect(query.get('date')).toMatch(/^\d{8}$/);
    await expect
      .poll(() => new URL(page.url()).searchParams.get('stopId'), { timeout: 20_000 })
      .toMatch(/^\d+$/);
    await page.context().close();
  });

  it.each(['fr-CA', 'en-CA'])('passes the accessibility checks in %s', async (locale) => {
    const page = await openSearch('?busFilter=jaspe', locale);
    await page.locator('.route-button').first().waitFor({ timeout: 30_000 });
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });
});
