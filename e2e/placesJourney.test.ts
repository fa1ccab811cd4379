import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { groundDistance, type LngLatPair } from '../src/schedule/lngLat';
import type { FolderName } from '../src/platform/ports';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import { en } from '../src/texts/en';
import { fr } from '../src/texts/fr';
import { fragmentPath, fragmentQuery, skipFirstVisitScreens } from './appScreens';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// A rider's way through the address search, a saved place, the points of sale and a park-and-ride
// lot, on the site and in the device shell, in French and in English.
const run = withServicesAndBrowser({}, { now: noonInQuebec() });

const DIRECTIONS = 'https://maps.google.com/maps';
const TEXTS = { 'fr-CA': fr, 'en-CA': en } as const;
type Locale = keyof typeof TEXTS;

interface Lot {
  nom: string;
  latitude: number;
  longitude: number;
  stationnementDispo: number;
}
interface PointOfSale {
  nom: string;
  accessible: boolean;
  latitude: number;
  longitude: number;
}
interface StoredPlace {
  name: string;
  center: LngLatPair;
  address: string;
}

// The phone of the harness: the map's resting centre sits above the sheet's visible part, and a
// pin's head is about 20 px above its point.
const RESTING_CENTRE: [number, number] = [390 / 2, 844 / 2 - (142 - 48) / 2];
const PIN_HEAD = 20;
const GARAVO_COLOUR: [number, number, number] = [0x1b, 0x42, 0x7d];

async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${run.services.baseURL}${path}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

/** The rider stands at this lot, which has accessible points of sale around it. */
let lot: Lot;
/** The accessible points of sale nearest the rider, as the results must list them. */
let accessible: PointOfSale[];
/** A street of the default network, as the geocoder spells it, and the part the rider types. */
let part: string;

beforeAll(async () => {
  const lots = await api<Lot[]>('/api/v3/garavo/ListeGaravo?source=sitemobile');
  const points = await api<PointOfSale[]>('/api/v3/pointsVente/ListePointsVente?source=sitemobile');
  const nearest = (from: LngLatPair, accessibleOnly: boolean) => {
    const distance = (p: PointOfSale) => groundDistance(from, [p.longitude, p.latitude]);
    return points
      .filter((p) => (!accessibleOnly || p.accessible) && distance(p) < 2500)
      .sort((a, b) => distance(a) - distance(b));
  };
  const chosen = lots.find((l) => nearest([l.longitude, l.latitude], true).length >= 2);
  expect(chosen).toBeDefined();
  lot = chosen as Lot;
  accessible = nearest([lot.longitude, lot.latitude], true);
  const [lon, lat] = DEFAULT_CENTER;
  const found = await api<{ features: { properties: Record<string, string> }[] }>(
    `/geocoder/api?q=lilas&lon=${lon}&lat=${lat}&limit=5&osm_tag=:!postcode`,
  );
  const street = String(found.features[0]?.properties.street);
  expect(street).toContain('ilas');
  part = street.split(' ').pop()?.slice(0, 5) ?? street;
});

type Mode = 'site' | 'device shell';

async function rider(locale: Locale): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    locale,
    geolocation: { longitude: lot.longitude, latitude: lot.latitude },
  });
  await skipFirstVisitScreens(context);
  // The outside map is not reachable from the test; the opened tab gets a blank page instead.
  await context.route(`${DIRECTIONS}**`, (route) => route.fulfill({ body: '<title>directions</title>' }));
  return context;
}

const appPath = (page: Page, mode: Mode) =>
  mode === 'device shell' ? fragmentPath(page) : new URL(page.url()).pathname;
const appQuery = (page: Page, mode: Mode) =>
  mode === 'device shell' ? fragmentQuery(page) : new URL(page.url()).searchParams;
const appCentre = (page: Page, mode: Mode): LngLatPair => {
  const [lng = Number.NaN, lat = Number.NaN] = appQuery(page, mode).getAll('center[]').map(Number);
  return [lng, lat];
};

/** The places the app keeps: the local storage on the site, prefs.json in the shell (synced on iOS). */
function storedPlaces(page: Page, start: string): Promise<StoredPlace[]> {
  if (!start.startsWith('/device/'))
    return page.evaluate(
      () => JSON.parse(localStorage.getItem('favoriteLocations') ?? '[]') as StoredPlace[],
    );
  const name: FolderName = start.includes('platform=ios') ? 'synced' : 'data';
  return page.evaluate(async (folderName) => {
    const folder = await window.orvoDeviceBridge?.files.folder(folderName);
    const text = (await (await folder?.getFile('prefs.json'))?.readText()) ?? '{}';
    return (JSON.parse(text) as { o_favoriteLocations?: StoredPlace[] }).o_favoriteLocations ?? [];
  }, name);
}

/** Whether some pixel of the pin's head over the resting centre has the colour given. */
async function pinShows(page: Page, colour: [number, number, number]): Promise<boolean> {
  return page.locator('canvas.map-canvas').evaluate(
    (canvas: HTMLCanvasElement, { x, y, rgb }) => {
      const frame = canvas.getBoundingClientRect();
      const [left, top] = [(x - frame.left - 6) * 2, (y - frame.top - 30) * 2];
      const data = canvas.getContext('2d')?.getImageData(left, top, 24, 56).data ?? [];
      for (let i = 0; i < data.length; i += 4) {
        const d = [data[i], data[i + 1], data[i + 2]].map((v, k) => Math.abs((v ?? 0) - (rgb[k] ?? 0)));
        if (d.every((v) => v < 24)) return true;
      }
      return false;
    },
    { x: RESTING_CENTRE[0], y: RESTING_CENTRE[1], rgb: colour },
  );
}

const near = (a: LngLatPair, b: LngLatPair) => groundDistance(a, b) < 1;

describe.each([
  { mode: 'site', start: '/nearby', locale: 'fr-CA' },
  { mode: 'site', start: '/nearby', locale: 'en-CA' },
  { mode: 'device shell', start: '/device/?platform=android#/nearby', locale: 'fr-CA' },
  { mode: 'device shell', start: '/device/?platform=ios#/nearby', locale: 'en-CA' },
] as const)('a rider on the $mode in $locale', ({ mode, start, locale }) => {
  it('saves a searched address as a place, finds it after a restart, goes there, then finds points of sale and a lot', async () => {
    const t = TEXTS[locale];
    const context = await rider(locale);
    const page = await context.newPage();
    // Other tests may publish a newer schedule database meanwhile: the app's offer of it is declined.
    const offer = page.getByRole('alertdialog');
    await page.addLocatorHandler(offer, () =>
      offer.getByRole('button', { name: t.confirm_database_update_refuser }).click(),
    );
    await page.goto(start);

    // Part of a street name in the top bar's field, then the address picked in the panel.
    const field = page.getByRole('textbox', { name: t.recherche_bar });
    await field.waitFor({ timeout: 30_000 });
    await field.fill(part);
    const addresses = page
      .locator('.search-panel__section', { hasText: t.recherche_adresses })
      .locator('.search-panel__row');
    await expect.poll(() => addresses.allTextContents(), { timeout: 15_000 }).not.toEqual([]);
    const picked = (await addresses.first().textContent()) ?? '';
    expect(picked.toLowerCase()).toContain(part.toLowerCase());
    await addresses.first().click();

    // Saved as "Maison": the browser's prompt on the site, the native one in the shell.
    const save = t.recherche_addresse_lieu_favoris_ajout;
    if (mode === 'site') {
      page.once('dialog', (dialog) => {
        expect(dialog.type()).toBe('prompt');
        void dialog.accept('Maison');
      });
      await page.getByRole('button', { name: save }).click();
    } else {
      await page.getByRole('button', { name: save }).click();
      const prompt = page.getByRole('dialog', { name: save });
      await prompt.getByRole('textbox').fill('Maison');
      await prompt.getByRole('textbox').press('Enter');
    }
    await expect.poll(async () => (await storedPlaces(page, start)).map((p) => p.name)).toEqual(['Maison']);
    const [home] = (await storedPlaces(page, start)) as [StoredPlace];
    expect(home.address.toLowerCase()).toContain(part.toLowerCase());

    // A restart, then the place on the map from the list of places.
    await page.reload();
    await field.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: t.recherche_lieux_favoris }).click();
    const sheet = page.locator('.action-sheet--visible');
    await sheet.getByRole('button', { name: 'Maison', exact: true }).click();
    await expect.poll(() => near(appCentre(page, mode), home.center), { timeout: 10_000 }).toBe(true);
    const popup = page.locator('.place-popup .map-popup');
    await expect
      .poll(() => popup.locator('.place-popup__place').textContent())
      .toBe(`Maison ${home.address}`);

    // Its itinerary: the form gets the address, and the outside map gets it from the rider's position.
    await popup.getByRole('button', { name: t.menu_itinéraire }).click();
    await expect.poll(() => appPath(page, mode)).toBe('/itinerary');
    expect(appQuery(page, mode).get('itineraryTo')).toBe(home.address);
    const to = page.getByRole('textbox', { name: t.itineraire_destination, exact: true });
    expect(await to.inputValue()).toBe(home.address);
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: t.itineraire_lancer }).click();
    const tab = await opened;
    await tab.waitForURL(`${DIRECTIONS}**`);
    const directions = new URL(tab.url()).searchParams;
    await tab.close();
    expect(directions.get('daddr')).toBe(home.address);
    expect(directions.get('saddr')).toBe(`${lot.latitude},${lot.longitude}`);

    // The menu's points of sale, accessible only, from the rider's own position.
    await page.getByRole('button', { name: t.topbar_menu }).click();
    await page
      .getByRole('dialog', { name: t.menu_titre })
      .getByRole('link', { name: t.menu_points_de_vente })
      .click();
    await expect.poll(() => appPath(page, mode)).toBe('/pos');
    const address = page.locator('input[name="address"]');
    await expect.poll(() => address.inputValue(), { timeout: 20_000 }).toBe(t.itineraire_votre_position);
    await page.getByRole('checkbox', { name: t.points_de_vente_accessibilite }).check();
    await page.getByRole('button', { name: t.points_de_vente_recherche }).click();
    await expect.poll(() => appPath(page, mode)).toBe('/pos/map');
    expect(appQuery(page, mode).get('accessibility')).toBe('true');
    const [first, second] = accessible as [PointOfSale, PointOfSale];
    await expect
      .poll(
        () =>
          page
            .locator('.pos-result')
            .evaluateAll((items) =>
              items
                .slice(0, 2)
                .map(
                  (item) =>
                    `${item.querySelector('.pos-result__number')?.textContent} ${item.querySelector('.pos-result__name')?.textContent}`,
                ),
            ),
        { timeout: 20_000 },
      )
      .toEqual([`1 ${first.nom}`, `2 ${second.nom}`]);
    expect(await page.locator('.pos-result').count()).toBe(accessible.length);

    // Back through the screens to the itinerary, then Nearby from the top bar, where a tap on the
    // lot's pin opens its popup.
    for (const screen of ['/pos', '/itinerary']) {
      await page.getByLabel(t.gen_retour, { exact: true }).click();
      await expect.poll(() => appPath(page, mode)).toBe(screen);
    }
    await page.getByRole('link', { name: t.topbar_nearby }).click();
    await expect.poll(() => appPath(page, mode)).toBe('/nearby');
    // The map stays where the place took it; the rider brings it back to their position.
    await page.getByRole('button', { name: t.main_localiser }).click();
    await expect
      .poll(() => near(appCentre(page, mode), [lot.longitude, lot.latitude]), { timeout: 20_000 })
      .toBe(true);
    await expect.poll(() => pinShows(page, GARAVO_COLOUR), { timeout: 10_000 }).toBe(true);
    await page.touchscreen.tap(RESTING_CENTRE[0], RESTING_CENTRE[1] - PIN_HEAD);
    const lotPopup = page.locator('.garavo-popup .map-popup');
    await expect
      .poll(() => lotPopup.locator('.map-popup__content > span').allTextContents(), { timeout: 10_000 })
      .toEqual([t.garavo_nom, lot.nom, `${lot.stationnementDispo} ${t.garavo_stationnement}`]);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
