/*
 * Drives the phone app in a mobile browser through the life of an alarm: creation from a schedule,
 * listing, editing, deletion, refusal by the service, and accessibility. The stops fetched before
 * the tests give them a shared departure stop, which they read but do not change. A phone app test
 * opens its own context and then the app under a fresh registration id, so an alarm made by one
 * test stays out of another's list. The closing suite loads the web site by its ordinary address
 * and expects no alarm button there.
 */
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { installStoreSeam, setRegistrationId } from './appStore';
import { fragmentPath, fragmentQuery, goTo, skipFirstVisitScreens } from './appScreens';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// The services run as if it were about noon in Quebec, when the route's buses run.
const run = withServicesAndBrowser({ ORVO_TEST_CONTROLS: '1' }, { now: noonInQuebec() });

/**
 * Kept as strings, because they go into query strings and are compared with input values, which
 * the browser gives as strings.
 */
const ROUTE = '800';
const DIRECTION = '0';
/**
 * Looked up as page text, so its typographic apostrophes must be the characters the app shows; a
 * straight one would not match.
 */
const ERROR_24 = 'Veuillez sélectionner un arrêt d’arrivée situé après votre arrêt de départ.';

/** Stops of the route in travel order; the alarms leave from the third one. */
let stops: { noArret: string; nom: string }[] = [];
/**
 * Assigned in beforeAll, so it can be read inside a test body but not while the suites are being
 * declared, when it is still undefined.
 */
let departure: { noArret: string; nom: string };

beforeAll(async () => {
  const answer = await fetch(
    `${run.services.baseURL}/api/v3/horaire/ListeArret_Parcours?source=sitemobile&noParcours=${ROUTE}&codeDirection=${DIRECTION}`,
  );
  // Checked before the body is read, so that a failing service shows as a wrong status and not as
  // a parse error.
  expect(answer.status).toBe(200);
  // The stop number may arrive as a number or as a string. It becomes a string here, since the
  // tests compare it by toBe with query and input values, where 1515 and '1515' would differ.
  stops = ((await answer.json()) as { noArret: number | string; nom: string }[]).map((s) => ({
    noArret: String(s.noArret),
    nom: s.nom,
  }));
  // The departure is index 2 and the refused arrival is index 0, so a short list would break the
  // tests. Five stops, the least accepted, leave two before the departure and two after it.
  expect(stops.length).toBeGreaterThan(4);
  departure = stops[2] as { noArret: string; nom: string };
});

/** A rider of their own: the alarm service keeps alarms by registration id. */
const newRegistrationId = () => `e2e-${randomBytes(20).toString('hex')}`;

/**
 * Both helpers register scripts that run ahead of a page's own, so they must be called before a
 * page of this context navigates. The store seam has to be there when React starts, or it sees no
 * root.
 */
async function riderContext(locale = 'fr-CA'): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale });
  await skipFirstVisitScreens(context);
  await installStoreSeam(context);
  return context;
}

/** The phone app on a screen, with a push registration id. */
async function openApp(context: BrowserContext, path: string, registrationId: string): Promise<Page> {
  const page = await context.newPage();
  // The platform goes in the real query string and the app's path in the fragment, so a path with
  // a query of its own, such as /alarm?day=2, stays whole after the #.
  await page.goto(`/device/?platform=android#${path}`);
  await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 30_000 });
  // The id is an action sent to the running store, so it can only be given once the page is
  // loaded. The helper tries again until the seam finds a store.
  await setRegistrationId(page, registrationId);
  return page;
}

/**
 * Puts an alarm in place over HTTP, so that a test can start from a filled list without going
 * through the form. The app must then be opened with the same registration id to list it.
 */
async function createAlarmOnService(registrationId: string): Promise<void> {
  const answer = await fetch(
    `${run.services.baseURL}/api/v3/alarme?source=appmobileandroid&jeton=${registrationId}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        idAlarme: 0,
        noParcours: ROUTE,
        codeDirection: DIRECTION,
        noArretDepart: departure.noArret,
        noArretArrive: '',
        heureDepart: '07:05',
        minuteAvertissement: '10',
        reccurence: 'true',
        jours: '0111110',
      }),
    },
  );
  // Without this check, a refused alarm would only show later, as a timeout on the row count.
  expect(answer.status).toBe(201);
}

describe('alarms in the phone app', () => {
  // One long path, because a step works on the alarm left by the step before: one row after
  // creation, the same row with 15 minutes in place of 10 after the change, none after deletion.
  it('creates an alarm from the route schedule, lists it, changes it and deletes it after asking', async () => {
    const context = await riderContext();
    const page = await openApp(context, '/alarms', newRegistrationId());
    await page.getByText('Vous aimeriez avoir des alarmes?').waitFor({ timeout: 20_000 });

    // Moves by the fragment and not by a page load, so the running store, with its registration
    // id, is kept.
    await goTo(page, `/schedule?routeId=${ROUTE}&directionCode=${DIRECTION}&stopId=${departure.noArret}`);
    const create = page.getByRole('button', { name: 'Créer une alarme' });
    await create.waitFor({ timeout: 20_000 });
    // The next passage sets the form's time and day.
    await expect.poll(() => page.locator('.schedule-header__note').count(), { timeout: 20_000 }).toBe(0);
    await create.click();
    await expect.poll(() => fragmentPath(page)).toBe('/alarm');
    // The button hands its choice to the form through the address. The hour may have one digit, as
    // in 8:15.
    const query = fragmentQuery(page);
    expect(query.get('stopId')).toBe(departure.noArret);
    expect(query.get('time')).toMatch(/^[0-9]{1,2}:[0-9]{2}$/);
    expect(query.get('day')).toMatch(/^[0-6]$/);

    const send = page.getByRole('button', { name: 'Créer mon alarme' });
    await send.waitFor({ timeout: 20_000 });
    expect(await page.getByLabel('Parcours').inputValue()).toBe(ROUTE);
    expect(await page.getByLabel('Arrêt de départ').inputValue()).toBe(departure.noArret);
    // The field holds a two-digit hour, so 8:15 is padded to 08:15, while 10:15 already has five
    // characters and stays as it is.
    expect(await page.getByLabel('Je veux prendre un bus à partir de').inputValue()).toBe(
      (query.get('time') as string).padStart(5, '0'),
    );
    await send.click();

    // Accepted: back on the schedule, whose button now opens the alarm.
    await page.getByRole('button', { name: 'Modifier mon alarme' }).waitFor({ timeout: 20_000 });
    expect(fragmentPath(page)).toBe('/schedule');

    await goTo(page, '/alarms');
    // A locator searches the page anew at each use, so this one follows the row through the change
    // and the deletion.
    const row = page.locator('.alarm-row');
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
    expect(await row.textContent()).toContain(`${departure.noArret} - ${departure.nom}`);
    // The test has not touched the warning field, so 10 minutes is what the form sent by itself.
    expect(await row.textContent()).toContain('Être averti 10 min avant');

    await row.getByRole('link', { name: 'Modifier mon alarme' }).click();
    const save = page.getByRole('button', { name: 'Enregistrer' });
    await save.waitFor({ timeout: 20_000 });
    await page.getByLabel(/^M'avertir/).selectOption('15');
    await save.click();
    await expect.poll(() => fragmentPath(page), { timeout: 20_000 }).toBe('/alarms');
    // Polled, since being back on the list does not ensure that the row already shows the new
    // value.
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('Être averti 15 min avant');

    await row.getByRole('button', { name: 'Supprimer une alarme' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer une alarme' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`Supprimer l'alarme pour le parcours ${ROUTE} vers`);
    // Looked up inside the dialog, because a name matches as part of a longer one and 'Supprimer'
    // could also find the row's own button.
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Vous aimeriez avoir des alarmes?').waitFor({ timeout: 20_000 });
    expect(await row.count()).toBe(0);
    await context.close();
  });

  it('offers an alarm for the passage resting in the stop schedule’s band', async () => {
    const context = await riderContext();
    const page = await openApp(context, '/alarms', newRegistrationId());
    await page.getByText('Vous aimeriez avoir des alarmes?').waitFor({ timeout: 20_000 });
    await goTo(
      page,
      `/schedule/stop?routeId=${ROUTE}&directionCode=${DIRECTION}&stopId=${departure.noArret}`,
    );
    const create = page.locator('.schedule-band').getByRole('button', { name: 'Créer une alarme' });
    await create.waitFor({ timeout: 20_000 });
    // Read before the click, which leaves the schedule. The form's address must then carry this
    // text character for character.
    const bandTime = await page.locator('.schedule-row--current .schedule-row__time').textContent();
    await create.click();
    await expect.poll(() => fragmentPath(page)).toBe('/alarm');
    expect(fragmentQuery(page).get('time')).toBe(bandTime);
    expect(fragmentQuery(page).get('stopId')).toBe(departure.noArret);
    await context.close();
  });

  it('marks the arrival stop and tells why when the service refuses it', async () => {
    const context = await riderContext();
    // Opens the form straight from its address with a fixed time and day, so this test needs no
    // passage from the schedule.
    const query = `routeId=${ROUTE}&directionCode=${DIRECTION}&stopId=${departure.noArret}&time=8:15&day=2`;
    const page = await openApp(context, `/alarm?${query}`, newRegistrationId());
    const send = page.getByRole('button', { name: 'Créer mon alarme' });
    await send.waitFor({ timeout: 20_000 });
    // An arrival stop before the departure stop.
    const arrival = page.getByLabel("Arrêt d'arrivée");
    await arrival.selectOption((stops[0] as { noArret: string }).noArret);
    await send.click();
    await page.getByText(ERROR_24).waitFor({ timeout: 20_000 });
    // The error belongs to one field: the arrival is marked, the departure says 'false'
    // explicitly, and the rider stays on the form to correct the choice.
    expect(await arrival.getAttribute('aria-invalid')).toBe('true');
    expect(await page.getByLabel('Arrêt de départ').getAttribute('aria-invalid')).toBe('false');
    expect(fragmentPath(page)).toBe('/alarm');
    await context.close();
  });

  it.each([
    ['fr-CA', 'Alarmes', 'Modifier mon alarme', 'Enregistrer', 'info'],
    ['en-CA', 'Alerts', 'Change my alert', 'Save', 'info'],
  ])(
    'has no accessibility violations in the list and the form (%s)',
    async (locale, title, edit, save, help) => {
      const registrationId = newRegistrationId();
      // Created before the app opens, so the list can hold it from its first load.
      await createAlarmOnService(registrationId);
      const context = await riderContext(locale);
      const page = await openApp(context, '/alarms', registrationId);
      await page.getByRole('heading', { name: title }).waitFor({ timeout: 20_000 });
      await expect.poll(() => page.locator('.alarm-row').count(), { timeout: 20_000 }).toBe(1);
      // Checked again after the form and after its help open, because those states bring markup
      // that the list does not have.
      expect(await axeViolations(page)).toEqual([]);

      await page.getByRole('link', { name: edit }).click();
      await page.getByRole('button', { name: save }).waitFor({ timeout: 20_000 });
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: help }).click();
      await page.locator('.alarm-form__help').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );
});

describe('alarms on the mobile web site', () => {
  it('are offered nowhere: the route schedule has no alarm button', async () => {
    const context = await riderContext();
    const page = await context.newPage();
    await page.goto(`/schedule?routeId=${ROUTE}&directionCode=${DIRECTION}&stopId=${departure.noArret}`);
    // Both waits come before the counts of zero: a missing button proves something only once the
    // header link and the favorite button are drawn.
    await page.locator('.schedule-header__stop-link').waitFor({ timeout: 20_000 });
    await page.locator('.favorite-button').waitFor();
    expect(await page.locator('button.alarm-button').count()).toBe(0);
    // Looks by accessible name in any letter case, so an alarm button under another class would be
    // found too.
    expect(await page.getByRole('button', { name: /alarme/i }).count()).toBe(0);
    await context.close();
  });
});
