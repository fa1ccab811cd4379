/*
 * Drives a browser against the running services to check the pins, popups, list and storage of
 * favorite places and Garavo parking lots. `beforeAll` takes the first lot served as `lot` and
 * puts `home` beside it, and `rider` opens a phone standing at that lot. The pins are painted on a
 * canvas and have no element to query, so `pinShows` reads pixels and taps go to a fixed screen
 * point. Both mean something only once the centre in the URL shows that the map has reached the
 * expected place.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { fragmentQuery } from './appScreens';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

/**
 * The services run at about noon in Quebec, whatever the hour of the test run.
 */
const run = withServicesAndBrowser({}, { now: noonInQuebec() });

type LngLat = [number, number];

interface Lot {
  nom: string;
  latitude: number;
  longitude: number;
  stationnementDispo: number;
}

/**
 * The shape written as JSON under `favoriteLocations`; `center` is longitude first, like every
 * `LngLat` here.
 */
interface StoredPlace {
  name: string;
  center: LngLat;
  address: string;
  properties: Record<string, unknown>;
}

/**
 * The labels serve as accessible names to find the buttons, so they must match the app's wording
 * exactly. The keys also define `Locale`.
 */
const TEXTS = {
  'fr-CA': {
    places: 'Mes lieux',
    edit: 'Modifier ce lieu enregistré',
    rename: 'Renommer ce lieu enregistré',
    remove: 'Supprimer ce lieu enregistré',
    spaces: 'places de stationnement',
    empty: 'Inscrivez une adresse dans la barre de recherche pour enregistrer un lieu en tant que favori.',
  },
  'en-CA': {
    places: 'My Places',
    edit: 'Edit this location',
    rename: 'Rename this location',
    remove: 'Delete this location',
    spaces: 'parking spaces',
    empty: 'Enter an address in the search bar to save\u00A0a location as favorite.',
  },
} as const;
type Locale = keyof typeof TEXTS;

// The phone of the harness: the map's resting centre sits above the sheet's visible part.
const SCREEN = { width: 390, height: 844 };
/**
 * In numbers: x is 390 / 2 = 195, and y is 844 / 2 - 94 / 2 = 375.
 */
const RESTING_CENTRE: [number, number] = [SCREEN.width / 2, SCREEN.height / 2 - (142 - 48) / 2];
// A pin stands on its point: its head is about 20 px above.
const PIN_HEAD = 20;

/**
 * Both are filled in `beforeAll`, so they can be read inside tests and helpers but not while the
 * `describe` blocks are being collected.
 */
let lot: Lot;
let home: StoredPlace;

beforeAll(async () => {
  const answer = await fetch(`${run.services.baseURL}/api/v3/garavo/ListeGaravo?source=sitemobile`);
  expect(answer.status).toBe(200);
  const lots = (await answer.json()) as Lot[];
  expect(lots.length).toBeGreaterThan(0);
  lot = lots[0] as Lot;
  // A place 400 m west of the lot, so that the two pins never overlap.
  home = {
    name: 'Maison',
    center: [lot.longitude - 0.0052, lot.latitude],
    address: '12 rue des Érables',
    properties: { housenumber: '12', street: 'rue des Érables', city: 'Québec', postcode: 'G1R 1A1' },
  };
});

/**
 * The phone's position is the lot's, which is why the tests wait for the nearby map to centre
 * there before they look for a pin. `places` becomes the stored favorites, and an empty array
 * gives a rider without any.
 */
async function rider(locale: Locale, places: StoredPlace[]): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    geolocation: { longitude: lot.longitude, latitude: lot.latitude },
    locale,
  });
  await context.addInitScript(
    (entries) => {
      // An init script runs again at every page load. Without this marker a reload would write the
      // seeded places back, and a rename or deletion could not be seen to last.
      if (localStorage.getItem('e2e-seeded')) return;
      localStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    {
      'orvo-news-version': '1.17.2',
      'orvo-help': 'visited',
      favoriteLocations: JSON.stringify(places),
    },
  );
  return context;
}

/** The centre in the query, the site's `center[]` or the shell's fragment. */
function queryCentre(page: Page): LngLat {
  const url = new URL(page.url());
  const values = url.hash ? fragmentQuery(page).getAll('center[]') : url.searchParams.getAll('center[]');
  // With fewer than two values the missing ones become NaN. `near` is then false, so a poll keeps
  // waiting until the centre is in the URL.
  const [lng = Number.NaN, lat = Number.NaN] = values.map(Number);
  return [lng, lat];
}

/**
 * Compares with a tolerance of a millionth of a degree, about 0.1 m of latitude.
 */
const near = (a: LngLat, b: LngLat) => Math.abs(a[0] - b[0]) < 1e-6 && Math.abs(a[1] - b[1]) < 1e-6;

/** Whether some pixel of the pin's head over the resting centre has the colour given. */
async function pinShows(page: Page, [r, g, b]: [number, number, number]): Promise<boolean> {
  // The callback runs inside the page, so the point and the colour are handed over as arguments
  // instead of being captured.
  return page.locator('canvas.map-canvas').evaluate(
    (canvas: HTMLCanvasElement, { x, y, colour }) => {
      const frame = canvas.getBoundingClientRect();
      // Page coordinates become canvas pixels, at two per CSS pixel. The 24 by 56 box therefore
      // covers 12 by 28 CSS pixels: for the centre (195, 375), x runs from 189 to 201 and y from
      // 345 to 373, just above the point itself.
      const [left, top] = [(x - frame.left - 6) * 2, (y - frame.top - 30) * 2];
      const data = canvas.getContext('2d')?.getImageData(left, top, 24, 56).data ?? [];
      // Each pixel takes four bytes, red, green, blue and alpha; alpha is not compared.
      for (let i = 0; i < data.length; i += 4) {
        const d = [data[i], data[i + 1], data[i + 2]].map((v, k) => Math.abs((v ?? 0) - (colour[k] ?? 0)));
        // Each channel may be off by up to 23, which leaves room for blending at the edges: a red
        // of 232 matches from 209 to 255. One matching pixel is enough.
        if (d.every((v) => v < 24)) return true;
      }
      return false;
    },
    { x: RESTING_CENTRE[0], y: RESTING_CENTRE[1], colour: [r, g, b] },
  );
}

const FAV_COLOUR: [number, number, number] = [0xe8, 0xa3, 0x17];
const GARAVO_COLOUR: [number, number, number] = [0x1b, 0x42, 0x7d];

/** Nearby at the lot, its map drawn and given time for its pins. */
async function openNearbyAtTheLot(page: Page): Promise<void> {
  await page.goto('/nearby');
  await expect
    .poll(() => near(queryCentre(page), [lot.longitude, lot.latitude]), { timeout: 20_000 })
    .toBe(true);
  await page.locator('.map-canvas').waitFor();
  // A missing pin cannot be polled for, since it is also missing before the first drawing. The
  // fixed wait gives a later "no pin" check its meaning.
  await page.waitForTimeout(500);
}

/**
 * Picks a stored place by name and waits until the map has moved to `home.center`. It therefore
 * suits only a place at that point; a renamed one still works, because a rename keeps the centre.
 */
async function chooseFromList(page: Page, locale: Locale, name: string) {
  await page.getByRole('button', { name: TEXTS[locale].places }).click();
  const sheet = page.locator('.action-sheet--visible');
  // The exact match keeps a longer label that merely contains the name from being chosen.
  await sheet.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => near(queryCentre(page), home.center), { timeout: 10_000 }).toBe(true);
}

describe('favorite places on the nearby map (site)', () => {
  it('are drawn and listed; a place popup renames its place, kept after a reload, and deletes it', async () => {
    const locale = 'fr-CA';
    const t = TEXTS[locale];
    const context = await rider(locale, [home]);
    const page = await context.newPage();
    await page.goto('/nearby');
    await expect
      .poll(() => near(queryCentre(page), [lot.longitude, lot.latitude]), { timeout: 20_000 })
      .toBe(true);

    await page.getByRole('button', { name: t.places }).click();
    const sheet = page.locator('.action-sheet--visible');
    // The full list is compared, so a duplicate or leftover place would fail here too.
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Maison', 'Annuler']);
    await sheet.getByRole('button', { name: 'Maison' }).click();
    await expect.poll(() => near(queryCentre(page), home.center), { timeout: 10_000 }).toBe(true);
    const popup = page.locator('.place-popup .map-popup');
    await expect
      .poll(() => popup.locator('.place-popup__place').textContent())
      .toBe('Maison 12 rue des Érables');
    await expect.poll(() => pinShows(page, FAV_COLOUR), { timeout: 10_000 }).toBe(true);

    // A tap on the open place's pin closes its popup, a second one opens it again.
    await page.touchscreen.tap(RESTING_CENTRE[0], RESTING_CENTRE[1] - PIN_HEAD);
    // The popup must be gone before the next tap, or the count of 1 further down could be met by
    // the popup that was open from the start.
    await expect.poll(() => popup.count()).toBe(0);
    await page.touchscreen.tap(RESTING_CENTRE[0], RESTING_CENTRE[1] - PIN_HEAD);
    await expect.poll(() => popup.count()).toBe(1);

    let asked: { message: string; defaultValue: string } | undefined;
    // The listener has to be in place before the click that opens the dialog, because Playwright
    // dismisses a dialog nobody listens for and the rename would be cancelled.
    page.once('dialog', (dialog) => {
      asked = { message: dialog.message(), defaultValue: dialog.defaultValue() };
      void dialog.accept('Bureau');
    });
    await popup.getByRole('button', { name: t.edit }).click();
    await sheet.getByRole('button', { name: t.rename }).click();
    await expect.poll(() => popup.locator('.place-popup__name').textContent()).toBe('Bureau');
    // Compared only after the new name has appeared, by which time the dialog handler has filled
    // `asked`.
    expect(asked).toEqual({ message: `${t.rename}\n\n12 rue des Érables`, defaultValue: 'Maison' });
    const stored = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('favoriteLocations') ?? 'null') as StoredPlace[]);
    expect((await stored()).map((p) => p.name)).toEqual(['Bureau']);

    // The seeding marker survives the reload, so the name found next comes from what the app
    // stored, not from the init script.
    await page.reload();
    await chooseFromList(page, locale, 'Bureau');
    await expect.poll(() => popup.locator('.place-popup__name').textContent()).toBe('Bureau');
    await popup.getByRole('button', { name: t.edit }).click();
    await sheet.getByRole('button', { name: t.remove }).click();
    await expect.poll(() => popup.count()).toBe(0);
    // Deleting the last place leaves an empty array; a removed key would read as null and fail
    // here.
    expect(await stored()).toEqual([]);
    // With no place left, the same button brings a banner with the hint instead of the list.
    await page.getByRole('button', { name: t.places }).click();
    await expect.poll(() => page.locator('.flash-banner__text').textContent()).toContain(t.empty.trim());
    await context.close();
  });

  it.each(['fr-CA', 'en-CA'] as const)(
    'pass the accessibility rules with the popups and sheets in %s',
    async (locale) => {
      const t = TEXTS[locale];
      const context = await rider(locale, [home]);
      const page = await context.newPage();
      await page.goto('/nearby');
      await expect
        .poll(() => near(queryCentre(page), [lot.longitude, lot.latitude]), { timeout: 20_000 })
        .toBe(true);

      // The lot under the rider: its pin, its popup, and the itinerary to it.
      await expect.poll(() => pinShows(page, GARAVO_COLOUR), { timeout: 10_000 }).toBe(true);
      await page.touchscreen.tap(RESTING_CENTRE[0], RESTING_CENTRE[1] - PIN_HEAD);
      const lotPopup = page.locator('.garavo-popup .map-popup');
      await expect
        .poll(() => lotPopup.locator('.map-popup__content > span').allTextContents(), { timeout: 10_000 })
        .toEqual(['Garavo', lot.nom, `${lot.stationnementDispo} ${t.spaces}`]);
      // The accessibility check sees the page only as it stands, so it is repeated after each
      // popup or sheet opens.
      expect(await axeViolations(page)).toEqual([]);

      await page.getByRole('button', { name: t.places }).click();
      await page.locator('.action-sheet--visible').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.locator('.action-sheet--visible').getByRole('button', { name: 'Maison' }).click();
      const popup = page.locator('.place-popup .map-popup');
      await popup.waitFor();
      // The place's popup replaced the lot's.
      expect(await lotPopup.count()).toBe(0);
      expect(await axeViolations(page)).toEqual([]);
      await popup.getByRole('button', { name: t.edit }).click();
      await page.locator('.action-sheet--visible').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );

  it('hands the lot over to the itinerary under its name, and hides the lots when the rider chose so', async () => {
    // No favorites are stored, so the lot's pin is the one being tested.
    const context = await rider('fr-CA', []);
    const page = await context.newPage();
    await page.goto('/nearby');
    await expect
      .poll(() => near(queryCentre(page), [lot.longitude, lot.latitude]), { timeout: 20_000 })
      .toBe(true);
    await expect.poll(() => pinShows(page, GARAVO_COLOUR), { timeout: 10_000 }).toBe(true);
    await page.touchscreen.tap(RESTING_CENTRE[0], RESTING_CENTRE[1] - PIN_HEAD);
    await page.locator('.garavo-popup').getByRole('button', { name: 'Itinéraire' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/itinerary');
    const query = new URL(page.url()).searchParams;
    expect(query.get('toCustomLocationLabel')).toBe(`Garavo - ${lot.nom}`);
    // Longitude comes first, and the numbers must come through the URL unchanged: no tolerance is
    // applied here, unlike in `near`.
    expect(query.getAll('itineraryTo[]').map(Number)).toEqual([lot.longitude, lot.latitude]);

    // Set while the itinerary page is open; the `goto` that follows loads the app afresh with the
    // setting already stored. The init script does not touch this key.
    await page.evaluate(() => localStorage.setItem('orvo-garavo', 'false'));
    await openNearbyAtTheLot(page);
    expect(await pinShows(page, GARAVO_COLOUR)).toBe(false);
    await page.touchscreen.tap(RESTING_CENTRE[0], RESTING_CENTRE[1] - PIN_HEAD);
    // Gives a popup time to appear, so that the count of zero is not taken too early.
    await page.waitForTimeout(500);
    expect(await page.locator('.garavo-popup').count()).toBe(0);
    await context.close();
  });
});

describe('marker images on the nearby map', () => {
  it('draws a pin whose image comes late once it comes, and draws the others when one fails', async () => {
    const context = await rider('fr-CA', [home]);
    // The promise callback on the next line runs at once and puts the real resolver here; the
    // empty function only satisfies the type until then.
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    // The routes are set on the context before the page exists, so even the first image request is
    // caught. This one is held until `release` is called.
    await context.route('**/assets/garavo*.png', async (route) => {
      await released;
      await route.continue();
    });
    await context.route('**/assets/fav*.png', (route) => route.abort());
    const page = await context.newPage();
    // Collects uncaught errors from the page, so a failed image that broke the drawing code would
    // show up at the end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openNearbyAtTheLot(page);
    expect(await pinShows(page, GARAVO_COLOUR)).toBe(false);

    // No move, no tap: the image alone brings the pin, well before the next refresh of the screen.
    release();
    // The short limit is part of the test: a longer one could let a periodic refresh draw the pin
    // and hide a missing redraw.
    await expect.poll(() => pinShows(page, GARAVO_COLOUR), { timeout: 2_500 }).toBe(true);

    // The place's pin has no image: its popup still opens, and the map still draws.
    await chooseFromList(page, 'fr-CA', 'Maison');
    await page.locator('.place-popup .map-popup').waitFor();
    await page.waitForTimeout(500);
    // The popup has opened over the place, so the map is at the right spot and the missing colour
    // is due to the image alone.
    expect(await pinShows(page, FAV_COLOUR)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('favorite places in the device shell', () => {
  it('renames a place through the native prompt, kept in prefs.json after a restart, and deletes it', async () => {
    const locale = 'fr-CA';
    const t = TEXTS[locale];
    const context = await rider(locale, [home]);
    const page = await context.newPage();
    // The shell keeps its route in the fragment, which is why `queryCentre` reads the centre from
    // there when the URL has a hash.
    await page.goto('/device/?platform=android#/nearby');
    await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 30_000 });
    await chooseFromList(page, locale, 'Maison');
    const popup = page.locator('.place-popup .map-popup');
    await popup.waitFor();

    await popup.getByRole('button', { name: t.edit }).click();
    await page.locator('.action-sheet--visible').getByRole('button', { name: t.rename }).click();
    // In the shell the prompt is an element of the page, so it is filled through locators; the
    // site's browser dialog needs a `dialog` listener instead.
    const prompt = page.getByRole('dialog', { name: t.rename });
    const field = prompt.getByRole('textbox');
    expect(await field.inputValue()).toBe('Maison');
    expect(await axeViolations(page)).toEqual([]);
    await field.fill('Bureau');
    await field.press('Enter');
    await expect.poll(() => popup.locator('.place-popup__name').textContent()).toBe('Bureau');
    // Reads the file afresh at each call through the device bridge. A missing folder or file
    // counts as `{}`, giving undefined, so a poll can start before the file is written.
    const file = () =>
      page.evaluate(async () => {
        const folder = await window.orvoDeviceBridge?.files.folder('data');
        const text = (await (await folder?.getFile('prefs.json'))?.readText()) ?? '{}';
        return (JSON.parse(text) as { o_favoriteLocations?: StoredPlace[] }).o_favoriteLocations;
      });
    await expect.poll(async () => (await file())?.map((p) => p.name)).toEqual(['Bureau']);

    // The app reads prefs.json again, not the local storage it mirrors into.
    await page.evaluate(() => localStorage.clear());
    // Clearing the storage also removed the seeding marker. Without it the init script would put
    // "Maison" back at the reload, and the test could no longer tell where the name came from.
    await page.evaluate(() => localStorage.setItem('e2e-seeded', '1'));
    await page.reload();
    await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 30_000 });
    await chooseFromList(page, locale, 'Bureau');
    await popup.getByRole('button', { name: t.edit }).click();
    await page.locator('.action-sheet--visible').getByRole('button', { name: t.remove }).click();
    await expect.poll(() => popup.count()).toBe(0);
    // The popup closes on screen independently of the file, so the file is polled until the
    // deletion has reached it.
    await expect.poll(file).toEqual([]);
    await context.close();
  });
});

describe('favorite places on the route schedule map', () => {
  it('opens a place chosen from the list in the route’s colour, and its itinerary goes to the address', async () => {
    const route = 'noParcours=800&codeDirection=0';
    const answer = await fetch(
      `${run.services.baseURL}/api/v3/horaire/ListeArret_Parcours?source=sitemobile&${route}`,
    );
    const stops = (await answer.json()) as { longitude: number; latitude: number }[];
    // The fifth stop of the route in this direction; the phone's position and the place are both
    // set from it.
    const stop = stops[4] as { longitude: number; latitude: number };
    // A place beside the rider's stop, nearer to it than to any other: the map comes back to that stop.
    const beside: StoredPlace = { ...home, center: [stop.longitude + 0.0002, stop.latitude] };
    const context = await newMobileContext(run.browser, {
      baseURL: run.services.baseURL,
      geolocation: { longitude: stop.longitude, latitude: stop.latitude },
      locale: 'fr-CA',
    });
    // This script has no marker and would restore the places at every load, which does no harm
    // here because the test neither changes them nor reloads.
    await context.addInitScript(
      (stored) => {
        localStorage.setItem('orvo-news-version', '1.17.2');
        localStorage.setItem('orvo-help', 'visited');
        localStorage.setItem('favoriteLocations', stored);
      },
      JSON.stringify([beside]),
    );
    const page = await context.newPage();
    await page.goto('/schedule?routeId=800&directionCode=0');
    await expect
      .poll(() => new URL(page.url()).searchParams.get('stopId'), { timeout: 20_000 })
      .not.toBeNull();
    // Kept to compare with the stop selected after the map has moved to the place.
    const stopId = new URL(page.url()).searchParams.get('stopId');

    await page.getByRole('button', { name: TEXTS['fr-CA'].places }).click();
    await page.locator('.action-sheet--visible').getByRole('button', { name: 'Maison' }).click();
    const popup = page.locator('.place-popup .map-popup');
    await popup.waitFor({ timeout: 10_000 });
    // The expected colour is read from the screen's own bar, so the test does not depend on the
    // exact colour of the route.
    const screenColour = await page
      .locator('.schedule-bar')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // Route 800 is not of the nearby map's colour.
    expect(screenColour).not.toBe('rgb(33, 46, 121)');
    expect(await popup.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(screenColour);
    // A change of stop would come only after the map has settled, so the comparison waits a
    // second; checked at once, it could pass too early.
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).searchParams.get('stopId')).toBe(stopId);
    expect(await popup.count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    await popup.getByRole('button', { name: 'Itinéraire' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/itinerary');
    // A favorite place is handed over by its address in `itineraryTo`, whereas a lot goes as
    // coordinates in `itineraryTo[]` with a separate label.
    expect(new URL(page.url()).searchParams.get('itineraryTo')).toBe('12 rue des Érables');
    await context.close();
  });
});
