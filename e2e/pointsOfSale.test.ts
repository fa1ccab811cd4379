import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { groundDistance, type LngLatPair } from '../src/schedule/lngLat';
import { fragmentPath, fragmentQuery, goTo, skipFirstVisitScreens } from './appScreens';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

const run = withServicesAndBrowser({}, { now: noonInQuebec() });

// An address of the default network, and a rider a few streets from the information centre.
const ADDRESS = '685 avenue de la Source';
const ADDRESS_POINT: LngLatPair = [-71.262408, 46.781342];
const RIDER = { longitude: -71.2691715, latitude: 46.7785538 };

interface PointOfSale {
  nom: string;
  adresse: string;
  accessible: boolean;
  latitude: number;
  longitude: number;
  telephone: string;
}

/** The operator's points of sale nearest a point, as the results must list them. */
async function nearest(from: LngLatPair, accessibleOnly: boolean): Promise<PointOfSale[]> {
  const response = await fetch(
    `${run.services.baseURL}/api/v3/pointsVente/ListePointsVente?source=sitemobile`,
  );
  expect(response.status).toBe(200);
  const points = (await response.json()) as PointOfSale[];
  const distance = (p: PointOfSale) => groundDistance(from, [p.longitude, p.latitude]);
  return points
    .filter((p) => distance(p) < 2500 && (!accessibleOnly || p.accessible))
    .sort((a, b) => distance(a) - distance(b));
}

type Mode = 'site' | 'app';

async function open(mode: Mode, path: string, locale = 'fr-CA'): Promise<Page> {
  const context: BrowserContext = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    locale,
    geolocation: RIDER,
  });
  await skipFirstVisitScreens(context);
  const page = await context.newPage();
  await page.goto(mode === 'app' ? `/device/?platform=android#${path}` : path);
  return page;
}

const appPath = (page: Page, mode: Mode) =>
  mode === 'app' ? fragmentPath(page) : new URL(page.url()).pathname;
const appQuery = (page: Page, mode: Mode) =>
  mode === 'app' ? fragmentQuery(page) : new URL(page.url()).searchParams;

const addressInput = (page: Page) => page.locator('input[name="address"]');
const accessibility = (page: Page) => page.getByRole('checkbox', { name: 'Accessibilité' });
const rows = (page: Page) => page.locator('.pos-result');

/** Name and number of each listed row, as the rider reads them. */
async function listed(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((items) =>
    items.map(
      (item) =>
        `${item.querySelector('.pos-result__number')?.textContent} ${item.querySelector('.pos-result__name')?.textContent}`,
    ),
  );
}

describe('the points of sale', () => {
  it.each<Mode>(['site', 'app'])(
    'in the %s, finds the nearest accessible points from a typed address and keeps the form on return (the app also opens it afresh)',
    async (mode) => {
      const page = await open(mode, '/pos');
      // Opened afresh with a known position: the search starts from the rider.
      await expect.poll(() => addressInput(page).inputValue(), { timeout: 30_000 }).toBe('Votre position');

      await addressInput(page).click();
      await expect.poll(() => addressInput(page).inputValue()).toBe('');
      await expect(page.locator('.pos-form__submit').isDisabled()).resolves.toBe(true);
      await addressInput(page).fill(ADDRESS);
      const choice = page.locator('.pos-form__address', { hasText: '685 avenue de la Source' }).first();
      await choice.waitFor({ timeout: 20_000 });
      await choice.click();
      await expect.poll(() => addressInput(page).inputValue()).toMatch(/685 avenue de la Source, Orvo/);
      const label = await addressInput(page).inputValue();
      await expect.poll(() => page.locator('.pos-form__address').count()).toBe(0);
      await accessibility(page).check();
      await page.getByRole('button', { name: 'Lancer la recherche' }).click();

      await expect.poll(() => appPath(page, mode)).toBe('/pos/map');
      const query = appQuery(page, mode);
      expect(query.get('accessibility')).toBe('true');
      expect(query.get('addressLabel')).toBe(label);
      const searched = query.getAll('searchPosition[]').map(Number) as [number, number];
      expect(groundDistance(searched, ADDRESS_POINT)).toBeLessThan(200);
      expect(query.getAll('center[]').map(Number)).toEqual(searched);
      const expected = await nearest(searched, true);
      expect(expected.length).toBeGreaterThanOrEqual(2);
      const [first, second] = expected as [PointOfSale, PointOfSale];
      await expect
        .poll(() => listed(page).then((list) => list.slice(0, 2)), { timeout: 20_000 })
        .toEqual([`1 ${first.nom}`, `2 ${second.nom}`]);
      expect(await rows(page).count()).toBe(expected.length);
      const firstRow = rows(page).first();
      expect(await firstRow.textContent()).toContain(first.adresse);
      expect(await firstRow.getByRole('link').getAttribute('href')).toBe(
        `tel:${first.telephone.replace(/[-\s()]/g, '')}`,
      );

      // Back to the form: the text, the position and the option are kept.
      await page.goBack();
      await expect.poll(() => appPath(page, mode)).toBe('/pos');
      await expect.poll(() => addressInput(page).inputValue()).toBe(label);
      expect(await accessibility(page).isChecked()).toBe(true);
      expect(await page.locator('.pos-form__submit').isDisabled()).toBe(false);

      // The itinerary button hands the address over.
      await page.getByRole('button', { name: 'Lancer la recherche' }).click();
      await expect.poll(() => appPath(page, mode)).toBe('/pos/map');
      await rows(page).first().getByRole('button', { name: 'Itinéraire' }).click();
      await expect.poll(() => appPath(page, mode)).toBe('/itinerary');
      expect(appQuery(page, mode).get('itineraryTo')).toBe(first.adresse);
      expect(appQuery(page, mode).get('itineraryFrom')).toBe(label);

      // Opened again without terms, as the menu opens it, in the same run: everything starts afresh.
      // The site has no way to move in the app without its menu, which has its own tests.
      if (mode === 'site') {
        await page.context().close();
        return;
      }
      await goTo(page, '/pos');
      await expect.poll(() => addressInput(page).inputValue(), { timeout: 20_000 }).toBe('Votre position');
      expect(await accessibility(page).isChecked()).toBe(false);
      await page.context().close();
    },
  );

  it('from the rider’s own position, lists every point near, numbered, with no itinerary start', async () => {
    const page = await open('site', '/pos');
    await expect.poll(() => addressInput(page).inputValue(), { timeout: 30_000 }).toBe('Votre position');
    expect(await page.getByRole('button', { name: 'Utiliser votre position' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Lancer la recherche' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pos/map');
    expect(new URL(page.url()).searchParams.has('addressLabel')).toBe(false);
    const all = await nearest([RIDER.longitude, RIDER.latitude], false);
    // Both kinds lie near the rider, so the option makes a difference here.
    expect(all.some((p) => !p.accessible) && all.some((p) => p.accessible)).toBe(true);
    await expect
      .poll(() => listed(page), { timeout: 20_000 })
      .toEqual(all.slice(0, 15).map((p, i) => `${i + 1} ${p.nom}`));
    expect(await page.locator('.pos-results').evaluate((list) => list.clientHeight)).toBe(all.length * 145);
    await rows(page).first().getByRole('button', { name: 'Itinéraire' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/itinerary');
    expect(new URL(page.url()).searchParams.has('itineraryFrom')).toBe(false);
    await page.context().close();
  });

  it('offline and without a position, searches from the information centre and says why the address is closed', async () => {
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, geolocation: null });
    await skipFirstVisitScreens(context);
    const page = await context.newPage();
    await page.goto('/device/?platform=android#/nearby');
    await page.locator('.nearby-screen').waitFor({ timeout: 30_000 });
    await context.setOffline(true);
    await goTo(page, '/pos');
    await expect
      .poll(() => addressInput(page).inputValue(), { timeout: 20_000 })
      .toBe('Centre d’information Orvo, 663, boulevard des Orignaux');
    expect(await addressInput(page).getAttribute('aria-disabled')).toBe('true');
    // A rider can still tap a field that is marked disabled; the test's actionability checks would not.
    await addressInput(page).click({ force: true });
    await expect
      .poll(() => page.locator('.flash-banner').textContent())
      .toContain('La recherche d’adresse n’est pas disponible hors ligne.');
    await page.getByRole('button', { name: 'Lancer la recherche' }).click();
    await expect.poll(() => fragmentPath(page)).toBe('/pos/map');
    await expect
      .poll(() => listed(page).then((list) => list[0]), { timeout: 20_000 })
      .toBe('1 Centre d’information Orvo');
    await context.close();
  });

  it('tells when nothing is near the centre', async () => {
    // The north-west corner of the service area, kilometres from any point of sale.
    const corner: LngLatPair = [-71.55, 46.95];
    expect(await nearest(corner, false)).toEqual([]);
    const pair = corner.map((n) => encodeURIComponent(String(n)));
    const page = await open(
      'site',
      `/pos/map?searchPosition%5B%5D=${pair[0]}&searchPosition%5B%5D=${pair[1]}&center%5B%5D=${pair[0]}&center%5B%5D=${pair[1]}&accessibility=false`,
    );
    await expect
      .poll(() => page.locator('.flash-banner').textContent(), { timeout: 30_000 })
      .toContain('Aucun point de vente à proximité pour cette adresse');
    expect(await rows(page).count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['fr-CA', 'Lancer la recherche'],
    ['en-CA', 'Search'],
  ])('passes the accessibility checks on the form and the results in %s', async (locale, submit) => {
    const page = await open('site', '/pos', locale);
    await expect.poll(() => addressInput(page).inputValue(), { timeout: 30_000 }).not.toBe('');
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: submit }).click();
    await rows(page).first().waitFor({ timeout: 20_000 });
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });
});
