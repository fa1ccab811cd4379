/*
 * Drives the app in a mobile browser against locally started services to check its address search,
 * first on the site and then in the device shell. Before the tests, two street names are read from
 * the geocoder itself, and these serve as search terms and expected text. A test opens its own
 * context through `rider`, types in the search field, and polls the rows until answers arrive.
 * From there it follows the result into saved places or the itinerary form. Faults set on the
 * services are shared by the tests, so they are cleared after each one.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import { skipFirstVisitScreens } from './appScreens';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

/**
 * The tests below steer the services through `/__test__/faults`, hence the controls setting. The
 * clock is given a noon instant, not left at the time of the run.
 */
const run = withServicesAndBrowser({ ORVO_TEST_CONTROLS: '1' }, { now: noonInQuebec() });

/**
 * One path with three uses: the direct calls in `geocode`, the faults set on the services, and the
 * filter that picks the page's own geocoder requests.
 */
const GEOCODER = '/geocoder/api';
const DIRECTIONS = 'https://maps.google.com/maps';
const LOADING_ERROR =
  'Certaines fonctionnalités ne sont pas disponibles hors ligne. Veuillez vous connecter à Internet.';
/**
 * The centre is a longitude, latitude pair. The directions page gets them the other way round,
 * which is why `saddr` is checked as latitude, then longitude.
 */
const [LONGITUDE, LATITUDE] = DEFAULT_CENTER;

interface Feature {
  geometry: { coordinates: [number, number] };
  properties: Record<string, string>;
}

/** Two streets of the default network that share no word, as the geocoder spells them. */
let streets: [string, string];

/**
 * Asks the geocoder from the test process, not through a page, so these calls never show up among
 * the requests a page listener records. It needs the services running, so call it from hooks or
 * tests, not while the module loads.
 */
async function geocode(terms: string): Promise<Feature[]> {
  const answer = await fetch(
    `${run.services.baseURL}${GEOCODER}?q=${encodeURIComponent(terms)}&lon=${LONGITUDE}&lat=${LATITUDE}&limit=5&osm_tag=:!postcode`,
  );
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { features: Feature[] }).features;
}

// Taking the names from the geocoder's answers gives the tests its exact spelling. If either
// search finds nothing, setup stops here, before a missing feature could turn into the text
// "undefined".
beforeAll(async () => {
  const [lilas] = await geocode('lilas');
  const [pins] = await geocode('pins');
  expect(lilas && pins).toBeTruthy();
  streets = [String(lilas?.properties.street), String(pins?.properties.street)];
});

// A fault would otherwise outlive the test that set it: the failing geocoder of the device shell
// test is set without a `times` count.
afterEach(async () => {
  await fetch(`${run.services.baseURL}/__test__/faults`, { method: 'DELETE' });
});

/**
 * The rider stands exactly at the default centre, so the itinerary's start can be compared with
 * known coordinates. The caller owns the context and closes it.
 */
async function rider(locale = 'fr-CA'): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    locale,
    geolocation: { longitude: LONGITUDE, latitude: LATITUDE },
  });
  // Has to come before the caller opens a page, as does the route below, so that the first page
  // load already has both.
  await skipFirstVisitScreens(context);
  // The outside map is not reachable from the test; the opened tab gets a blank page instead.
  await context.route(`${DIRECTIONS}**`, (route) => route.fulfill({ body: '<title>directions</title>' }));
  return context;
}

const field = (page: Page) => page.locator('.top-bar__search-input');
/**
 * The pattern is anchored to the start of the section's text, where the heading stands, and covers
 * both languages. A row elsewhere that merely contains the word does not match.
 */
const addressRows = (page: Page) =>
  page.locator('.search-panel__section', { hasText: /^Adresses|^Address/ }).locator('.search-panel__row');
const headings = (page: Page) => page.locator('.search-panel__heading').allTextContents();

/** The rows of the address section, as their visible text. */
async function addressTexts(page: Page): Promise<string[]> {
  // Reads the rows as they are now, without waiting. An empty list may just mean that no answer is
  // in yet, so callers poll until it is not.
  return addressRows(page).allTextContents();
}

/** Opens the outside directions page from the itinerary form and gives its address. */
async function submitItinerary(page: Page): Promise<URL> {
  // The wait starts before the click; started after it, it could miss a tab that opens at once.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: /Lancer l'itinéraire|Start trip/ }).click();
  const tab = await opened;
  // A new tab can be reported before it has navigated, so its address is read only once it is the
  // directions page.
  await tab.waitForURL(`${DIRECTIONS}**`);
  const url = new URL(tab.url());
  await tab.close();
  return url;
}

describe('the address search over Nearby, on the site', () => {
  it('finds a street typed in part, saves it as a place kept after a restart, and hands its itinerary over', async () => {
    const context = await rider();
    const page = await context.newPage();
    await page.goto('/nearby');
    await field(page).waitFor({ timeout: 30_000 });
    const [street] = streets;
    // The start of the street's last word: "rue des Érables" gives "Érabl". That proves partial
    // matching, and skips a leading word many streets share.
    const part = street.split(' ').pop()?.slice(0, 5) ?? street;
    await field(page).fill(part);
    await expect.poll(() => addressTexts(page), { timeout: 15_000 }).not.toEqual([]);
    expect(new URL(page.url()).searchParams.get('terms')).toBe(part);
    // Routes and stops always have their heading, even without a match.
    expect(await headings(page)).toEqual(expect.arrayContaining(['Parcours', 'Adresses', 'Arrêts']));
    const shown = await addressTexts(page);
    // `every` also passes for an empty list; the poll above, which waits for rows, gives this
    // check its meaning.
    expect(shown.every((text) => text.toLowerCase().includes(part.toLowerCase()))).toBe(true);

    // Save the first address as "Maison": the prompt is the browser's on the site.
    page.once('dialog', (dialog) => {
      expect(dialog.type()).toBe('prompt');
      void dialog.accept('Maison');
    });
    // Choosing the row opens the actions that hold the save button. The dialog handler is
    // registered before either click because the browser's prompt holds the page until it is
    // answered.
    await addressRows(page).first().click();
    await page.getByRole('button', { name: 'Enregistrer ce lieu en tant que favori' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('favoriteLocations')))
      .toContain('"name":"Maison"');
    // The stored place is the reference for the rest of the test: its centre for the address bar,
    // its address and street for the itinerary.
    const [saved] = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('favoriteLocations'))) ?? '[]',
    );
    // The nearby passages at the place, the panel closed, the terms kept.
    await expect
      .poll(() => new URL(page.url()).searchParams.getAll('center[]'))
      .toEqual(saved.center.map(String));
    expect(new URL(page.url()).pathname).toBe('/nearby');
    expect(await page.locator('.search-panel').count()).toBe(0);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('searchHistory'))) ?? '[]')).toEqual([
      part,
    ]);

    // After a restart the place is found by its name.
    await page.reload();
    await field(page).waitFor({ timeout: 30_000 });
    // Lower case and cut short on purpose: "mais" has to find "Maison".
    await field(page).fill('mais');
    const places = page.locator('.search-panel__section', { hasText: 'Mes lieux' });
    await expect.poll(() => places.locator('.search-panel__main').allTextContents()).toEqual(['Maison']);

    // Its itinerary from the place's sheet, from the rider's position.
    await places.locator('.search-panel__row').click();
    const sheet = page.locator('.action-sheet--visible .action-sheet__button');
    await expect
      .poll(() => sheet.allTextContents())
      .toEqual([
        'Itinéraire dans Google Maps',
        'Bus à proximité',
        'Renommer ce lieu enregistré',
        'Supprimer ce lieu enregistré',
        'Annuler',
      ]);
    await page.getByRole('button', { name: 'Itinéraire dans Google Maps' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/itinerary');
    const to = new URL(page.url()).searchParams.get('itineraryTo') ?? '';
    expect(to).toBe(saved.address);
    expect(to).toContain(saved.properties.street);
    expect(await page.getByRole('textbox', { name: 'À', exact: true }).inputValue()).toBe(to);
    // The form shows a label for the rider's position, while the address handed over below carries
    // coordinates.
    expect(await page.getByRole('textbox', { name: 'De', exact: true }).inputValue()).toBe('Votre position');
    const directions = await submitItinerary(page);
    expect(directions.searchParams.get('saddr')).toBe(`${LATITUDE},${LONGITUDE}`);
    expect(directions.searchParams.get('daddr')).toBe(to);
    expect(directions.searchParams.get('dirflg')).toBe('r');
    // Spaces travel as "+", the rest as the directions page expects.
    expect(directions.search).toContain(`daddr=${encodeURI(to).replace(/%20/g, '+')}&`);
    await context.close();
  });

  it('refuses a ninth place before asking its name, and saves nothing for a cancelled or empty name', async () => {
    const context = await rider();
    const page = await context.newPage();
    const prompts: string[] = [];
    // Null stands for a cancelled prompt, the spaces for a name that is blank. Once both are used,
    // `shift` gives undefined and any further prompt is dismissed too, so it is counted without
    // blocking the page.
    const answers = [null, '   '];
    page.on('dialog', (dialog) => {
      prompts.push(dialog.message());
      const answer = answers.shift();
      void (answer === null || answer === undefined ? dialog.dismiss() : dialog.accept(answer));
    });
    await page.goto('/nearby');
    await field(page).waitFor({ timeout: 30_000 });
    const save = async () => {
      // Emptied first so that typing the same street again is a real change of the terms.
      await field(page).fill('');
      await field(page).fill(streets[0]);
      await expect.poll(() => addressTexts(page), { timeout: 15_000 }).not.toEqual([]);
      await addressRows(page).first().click();
      await page.getByRole('button', { name: 'Enregistrer ce lieu en tant que favori' }).click();
    };
    for (const expected of [1, 2]) {
      await save();
      await expect.poll(() => prompts.length).toBe(expected);
      // The label without city and postcode is the prompt's message.
      expect(prompts[expected - 1]).toContain(streets[0]);
      // The pattern has the shape of a postcode such as "G1R 2B5".
      expect(prompts[expected - 1]).not.toMatch(/G\d[A-Z] \d[A-Z]\d/);
    }
    // Null means the key was never written, not even with an empty list.
    expect(await page.evaluate(() => localStorage.getItem('favoriteLocations'))).toBeNull();

    const place = (n: number) => ({
      name: `Lieu ${n}`,
      center: [LONGITUDE, LATITUDE],
      address: '',
      properties: {},
    });
    await page.evaluate(
      (eight) => localStorage.setItem('favoriteLocations', JSON.stringify(eight)),
      Array.from({ length: 8 }, (_, n) => place(n)),
    );
    // The eight places, "Lieu 0" to "Lieu 7", were written behind the app's back; a reload makes
    // it start with them.
    await page.reload();
    await field(page).waitFor({ timeout: 30_000 });
    await save();
    await expect
      .poll(() => page.locator('.flash-banner--visible').allTextContents())
      .toContain('Vous avez excédé le nombre maximal de lieux favoris..');
    // A prompt that should not come cannot be polled for, so a late one gets a moment to appear
    // before the count is checked.
    await page.waitForTimeout(300);
    expect(prompts).toHaveLength(2);
    await context.close();
  });

  it('asks the geocoder again only once its slow answer is in, and shows it for the older terms meanwhile', async () => {
    const [first, second] = streets;
    // With `times: 1` only the first geocoder request is held for three seconds; the later one
    // gets its answer normally.
    const fault = await fetch(`${run.services.baseURL}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: GEOCODER, mode: 'slow', delayMs: 3000, times: 1 }),
    });
    expect(fault.status).toBe(204);
    const context = await rider();
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === GEOCODER) asked.push(url.searchParams.get('q') ?? '');
    });
    await page.goto('/nearby');
    await field(page).waitFor({ timeout: 30_000 });
    await field(page).fill(first);
    // The first request must be out before the field changes, or the slow answer could belong to
    // the second street.
    await expect.poll(() => asked).toEqual([first]);
    await field(page).fill(second);
    // The slow answer lands, for the first street, while the field holds the second.
    await expect.poll(() => addressTexts(page), { timeout: 10_000 }).not.toEqual([]);
    // Still one request: neither typing the second street nor the arrival of the answer has sent
    // another.
    expect(asked).toEqual([first]);
    expect((await addressTexts(page)).every((text) => text.includes(first))).toBe(true);
    expect(await field(page).inputValue()).toBe(second);
    // Typing again asks for the terms as they are now.
    await field(page).fill(`${second} `);
    // The added space is enough to count as new terms, and it reaches the geocoder untrimmed.
    await expect.poll(() => asked).toEqual([first, `${second} `]);
    await expect
      .poll(async () => (await addressTexts(page)).every((text) => text.includes(second)))
      .toBe(true);
    await context.close();
  });

  it.each(['fr-CA', 'en-CA'])(
    'passes the accessibility checks on the panel and the itinerary form in %s',
    async (locale) => {
      const context = await rider(locale);
      const page = await context.newPage();
      await page.goto('/nearby');
      await field(page).waitFor({ timeout: 30_000 });
      await field(page).fill(streets[0]);
      await expect.poll(() => addressTexts(page), { timeout: 15_000 }).not.toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
      await page.goto('/itinerary');
      const submit = page.getByRole('button', { name: /Lancer l'itinéraire|Start trip/ });
      await submit.click();
      // Without a destination nothing opens and the field says why.
      await expect
        .poll(() => page.locator('.text-input-note.error').allTextContents())
        .toEqual([locale === 'fr-CA' ? 'Requis' : 'Required']);
      // Only the app's own page is open. The error note awaited above shows that the click has
      // already been handled.
      expect(context.pages()).toHaveLength(1);
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );
});

/** Other tests may publish a newer schedule database meanwhile: the app's offer of it is declined. */
async function declineDatabaseUpdates(page: Page): Promise<void> {
  const offer = page.getByRole('alertdialog');
  // Playwright runs this when the offer is in the way of an action, so register it before the page
  // is used. Declining keeps the test on the database it started with.
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: 'Refuser' }).click());
}

describe('the address search in the device shell', () => {
  it('shows no address and no message when the geocoder fails, and survives any terms', async () => {
    await fetch(`${run.services.baseURL}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: GEOCODER, mode: 'fail', status: 500 }),
    });
    const context = await rider();
    const page = await context.newPage();
    await declineDatabaseUpdates(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Terms in the address are not held to the field's 32 characters.
    const long = encodeURIComponent(`🚌 שלום ${'é'.repeat(10_000)}`);
    // The terms sit in the fragment, after "#", which browsers do not send to the server. Encoded,
    // the accented letters alone take 60,000 characters.
    await page.goto(`/device/?platform=android#/nearby?terms=${long}`);
    await field(page).waitFor({ timeout: 30_000 });
    // Focused, not filled, so that the long terms from the address stay in use.
    await field(page).focus();
    await expect.poll(() => headings(page)).toEqual(['Parcours', 'Arrêts']);
    // Blanks, emoji alone, then wildcards, quotes and markup, and last a street that would give
    // addresses if the geocoder answered.
    for (const terms of ['   ', '🚌🚏', '%_%\'"<b>x</b>', streets[0]]) {
      await field(page).fill(terms);
      await page.waitForTimeout(400);
    }
    await expect.poll(() => headings(page)).toEqual(['Parcours', 'Arrêts']);
    expect(await page.locator('.flash-banner--visible').allTextContents()).not.toContain(LOADING_ERROR);
    expect(await page.locator('.search-panel b').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves an address under a name through the native prompt and opens its itinerary in the system browser', async () => {
    const context = await rider();
    const page = await context.newPage();
    await declineDatabaseUpdates(page);
    await page.goto('/device/?platform=android#/nearby');
    await field(page).waitFor({ timeout: 30_000 });
    await field(page).fill(streets[1]);
    await expect.poll(() => addressTexts(page), { timeout: 15_000 }).not.toEqual([]);
    await addressRows(page).first().click();
    await page.getByRole('button', { name: 'Enregistrer ce lieu en tant que favori' }).click();
    // Here the prompt is an element of the page, not a browser dialog event. It bears the same
    // name as the button, so the role tells them apart.
    const prompt = page.getByRole('dialog', { name: 'Enregistrer ce lieu en tant que favori' });
    await prompt.getByRole('textbox').fill('Maison');
    await prompt.getByRole('textbox').press('Enter');
    const stored = () =>
      page.evaluate(async () => {
        // A missing folder or file reads as an empty object, which lets the poll below keep trying
        // until the app has written its preferences.
        const folder = await window.orvoDeviceBridge?.files.folder('data');
        return JSON.parse((await (await folder?.getFile('prefs.json'))?.readText()) ?? '{}') as Record<
          string,
          unknown
        >;
      });
    // Searches the whole file as text, so the check does not depend on the key the places are kept
    // under.
    await expect.poll(async () => JSON.stringify(await stored())).toContain('"name":"Maison"');

    await page.reload();
    await field(page).waitFor({ timeout: 30_000 });
    await field(page).fill('maison');
    const places = page.locator('.search-panel__section', { hasText: 'Mes lieux' });
    await expect.poll(() => places.locator('.search-panel__main').allTextContents()).toEqual(['Maison']);

    // This time the itinerary starts from an address row; the site test starts it from a saved
    // place.
    await field(page).fill(streets[1]);
    await expect.poll(() => addressTexts(page), { timeout: 15_000 }).not.toEqual([]);
    await addressRows(page).first().click();
    await page.getByRole('button', { name: 'Itinéraire dans Google Maps' }).click();
    // In the shell the app's path lives in the fragment, where the site test looks at `pathname`.
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/itinerary\?/);
    const to = await page.getByRole('textbox', { name: 'À', exact: true }).inputValue();
    expect(to).toContain(streets[1]);
    const directions = await submitItinerary(page);
    expect(directions.searchParams.get('daddr')).toBe(to);
    expect(directions.searchParams.get('saddr')).toBe(`${LATITUDE},${LONGITUDE}`);
    await context.close();
  });
});
