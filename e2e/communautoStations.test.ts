/*
 * Follows one rider through the whole car-sharing journey in a single long test, where each stage
 * builds on the state left by the one before: sign-in stores a token, the first station
 * reservation makes the second one overlap, and the restart and sign-out act on that same token.
 * The helpers put the app in a given state through store actions, then work the screens as a rider
 * would. Stations come from the app's own list, narrowed by asking the partner service directly
 * which ones have a car.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceBridge } from '../src/platform/device/bridge';
import { skipFirstVisitScreens } from './appScreens';
import { installStoreSeam } from './appStore';
import { submitSignIn } from './communautoWayBack';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';

const run = withServicesAndBrowser();

type ShellWindow = Window & {
  orvoDeviceBridge?: DeviceBridge;
  orvoTestDispatch?: (action: unknown) => boolean;
};

interface ListedStation {
  StationID: number;
  StationName: string;
  Longitude: number;
  Latitude: number;
}

/**
 * Creates the account with the command-line tool, run from the parent folder of the tests and
 * pointed at the running services' folder. The password can only be read from its output, so
 * output without one is an error that shows the full text.
 */
function createMember(email: string): string {
  const output = execFileSync('npm', ['run', '-s', 'carsharing', '--', 'create', email], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, ORVO_VAR_DIR: run.services.varDir },
    encoding: 'utf8',
  });
  const password = /password:\s+(\S+)/.exec(output)?.[1];
  if (!password) throw new Error(`no password in:\n${output}`);
  return password;
}

/**
 * Polls in the page until the action is accepted with `true`. While the function is not yet there,
 * the optional call gives `undefined` and the poll goes on, which covers the moments after a load
 * or reload.
 */
const dispatch = (page: Page, action: unknown) =>
  page.waitForFunction((a) => (window as ShellWindow).orvoTestDispatch?.(a) === true, action);

/**
 * Gives `undefined` when the bridge is missing, which differs from the `null` awaited after
 * sign-out.
 */
const storedToken = (page: Page) =>
  page.evaluate(() =>
    (window as ShellWindow).orvoDeviceBridge?.protectedStorage.get('orvo-communauto-token'),
  );

/** Tomorrow's day in the operator's zone, as a date field holds it and as the partner writes it. */
function tomorrow(): { field: string; trip: string } {
  // The `en-CA` locale writes year-month-day, the form a date input takes. The zone matters near
  // midnight: at 03:00 UTC on 5 March, adding 24 hours gives 03:00 UTC on 6 March, still 22:00 on
  // 5 March in Toronto, so the result is 2024-03-05 for that year whatever zone the machine uses.
  const day = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Toronto',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + 24 * 3600 * 1000));
  return { field: day, trip: day };
}

/** Stations that have a free vehicle tomorrow from 8:00 to 11:00, as the partner says. */
async function stationsWithFreeVehicles(): Promise<Set<string>> {
  // The period asked for, 8:00 to 11:00, spans both searches of the test, 8 to 10 and 9 to 11, so
  // one answer serves for both.
  const day = tomorrow().trip;
  const query = new URLSearchParams({
    City: 'Quebec',
    Language: 'French',
    TripStartDate: `${day} 8:00:00`,
    TripEndDate: `${day} 11:00:00`,
  });
  const answer = await fetch(`${run.services.baseURL}/communauto/rest/api/Vehicle/Availability?${query}`);
  const body = (await answer.json()) as {
    vehicleAvailabilities: { stationId: number; isAvailable: boolean }[];
  };
  // One available vehicle is enough to keep a station, and the set merges stations with several.
  // Ids become strings here, so callers must convert theirs before looking them up.
  return new Set(body.vehicleAvailabilities.filter((v) => v.isAvailable).map((v) => String(v.stationId)));
}

/** Picks a time in the shell's 24-hour picker opened from a field. */
async function pickTime(page: Page, fieldId: string, hours: number, minutes: number): Promise<void> {
  await page.locator(`#${fieldId}`).click();
  const picker = page.getByRole('dialog', { name: "Choisir l'heure" });
  await picker.waitFor();
  await picker.getByLabel('Heures').selectOption(String(hours));
  await picker.getByLabel('Minutes').selectOption(String(minutes));
  await picker.getByRole('button', { name: 'OK' }).click();
  // Waits for the dialog to leave the page, since the next call looks for a dialog with the same
  // name and could otherwise act on the closing one.
  await picker.waitFor({ state: 'detached' });
}

/** Opens the station screen from the station's panel and searches it for tomorrow's period. */
async function searchStation(
  page: Page,
  station: ListedStation,
  [startHour, endHour]: [number, number],
  axe: boolean,
): Promise<void> {
  // `lngLat` holds longitude first, then latitude.
  await dispatch(page, {
    type: 'COMMUNAUTO_SELECT_STATION',
    payload: { ...station, lngLat: [station.Longitude, station.Latitude] },
  });
  // Clears the vehicle selected earlier in the test, so that the panel raised next is the
  // station's.
  await dispatch(page, { type: 'COMMUNAUTO_FLEX_SELECT_VEHICLE', payload: null });
  await dispatch(page, { type: 'COMMUNAUTO_FLEX_TOASTER_VISIBILITY_SHOW' });
  // Names match by substring unless `exact` is set, so without it this would also find the region
  // named "Communauto Flex".
  const toaster = page.getByRole('region', { name: 'Communauto', exact: true });
  await toaster.getByText(station.StationName).waitFor();
  if (axe) expect(await axeViolations(page)).toEqual([]);
  await toaster.getByRole('button', { name: 'Réserver un véhicule' }).click();

  const screen = page.locator('.section-communauto-station');
  await screen.getByText(station.StationName).waitFor();
  // Only the start day is filled. The end day is never typed, which is what makes the check below
  // meaningful.
  await page.locator('#communauto-start-day').fill(tomorrow().field);
  // The end follows the start's day.
  expect(await page.locator('#communauto-end-day').inputValue()).toBe(tomorrow().field);
  await pickTime(page, 'communauto-start-time', startHour, 0);
  await pickTime(page, 'communauto-end-time', endHour, 0);
  // Hours have no leading zero: a start hour of 8 must read `8:00`.
  expect(await page.locator('#communauto-start-time').inputValue()).toBe(`${startHour}:00`);
  expect(await page.locator('#communauto-end-time').inputValue()).toBe(`${endHour}:00`);
  if (axe) expect(await axeViolations(page)).toEqual([]);
  await screen.getByRole('button', { name: 'Rechercher' }).click();
  // Returns with the search result on screen and nothing reserved yet, leaving the reservation
  // click to the caller.
  await screen.getByRole('button', { name: 'Réserver maintenant' }).waitFor({ timeout: 20_000 });
}

describe('car-sharing journey in the app', () => {
  it('signs in, books and releases a car, reserves a station car for tomorrow, is told of an overlap, stays signed in over a restart and forgets the token on sign-out', async () => {
    const email = 'station-rider@example.com';
    const password = createMember(email);
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale: 'fr-CA' });
    try {
      await installStoreSeam(context);
      await skipFirstVisitScreens(context);
      // A session left by an earlier sign-in, which the window must not carry over.
      await context.addCookies([
        { name: 'partner-session', value: 'old', url: `${run.services.baseURL}/communauto/security/` },
      ]);
      const page = await context.newPage();
      // Both waits are set up before the navigation and awaited after it, so the two lists may
      // arrive in either order.
      const stationsListed = page.waitForResponse((r) => r.url().includes('/Select_ListStations.asp?'));
      const vehiclesListed = page.waitForResponse((r) => r.url().includes('/GetAvailableVehicles?'));
      await page.goto('/device/?platform=android');
      const stations = ((await (await stationsListed).json()) as { Stations: ListedStation[] }).Stations;
      const vehicles = ((await (await vehiclesListed).json()) as { d: { Vehicles: { CarId: number }[] } }).d
        .Vehicles;

      // Sign-in from a free vehicle's panel, through the partner's page.
      const carId = vehicles[0]?.CarId as number;
      await dispatch(page, { type: 'COMMUNAUTO_FLEX_SELECT_VEHICLE', payload: carId });
      await dispatch(page, { type: 'COMMUNAUTO_FLEX_TOASTER_VISIBILITY_SHOW' });
      const flexToaster = page.getByRole('region', { name: 'Communauto Flex' });
      const opened = context.waitForEvent('page');
      await flexToaster.getByRole('button', { name: 'Me connecter' }).click();
      const signInPage = await opened;
      await signInPage.getByLabel('Adresse courriel').waitFor();
      // Looks at the cookies of the whole context, and only once the sign-in form is showing, when
      // the window has finished opening.
      expect((await context.cookies()).map((c) => c.name)).not.toContain('partner-session');
      expect(await axeViolations(signInPage)).toEqual([]);
      await signInPage.getByLabel('Adresse courriel').fill(email);
      await signInPage.getByLabel('Mot de passe').fill(password);
      await submitSignIn(signInPage, 'Se connecter');
      await expect.poll(() => signInPage.isClosed()).toBe(true);
      // The token may be stored a little after the window closes, hence the poll for any non-empty
      // value.
      await expect.poll(() => storedToken(page)).toMatch(/.+/);

      // Book, see the countdown, release.
      await flexToaster.getByRole('button', { name: 'Bloquer le véhicule' }).click();
      const booked = page.getByRole('alertdialog');
      await booked.waitFor();
      expect(await booked.textContent()).toContain('Votre véhicule a été bloqué avec succès !');
      await booked.getByRole('button').click();
      await expect
        .poll(() => flexToaster.textContent(), { timeout: 20_000 })
        .toMatch(/Bloqué pendant \d+:\d\d/);
      await flexToaster.getByRole('button', { name: 'Libérer le véhicule' }).click();
      // The button is looked up inside the dialog because the panel's own release button also
      // contains this word.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Libérer' }).click();
      // The return of the booking button shows that the release went through and the car is no
      // longer held.
      await flexToaster.getByRole('button', { name: 'Bloquer le véhicule' }).waitFor({ timeout: 20_000 });

      // A station car for tomorrow 8:00 to 10:00, then a second one overlapping it elsewhere.
      const free = await stationsWithFreeVehicles();
      // Keeps the order of the app's list and takes two different stations. Checking the second is
      // enough, since it can't exist without the first.
      const [first, second] = stations.filter((s) => free.has(String(s.StationID)));
      expect(second).toBeDefined();
      await searchStation(page, first as ListedStation, [8, 10], true);
      const screen = page.locator('.section-communauto-station');
      // Requires the start to come before the end in the text, each with its hour, as in the
      // period 8:00 to 10:00 just searched.
      expect(await screen.textContent()).toMatch(/Début.*- 8:00.*Fin.*- 10:00/);
      expect(await axeViolations(page)).toEqual([]);
      await screen.getByRole('button', { name: 'Réserver maintenant' }).click();
      const reserved = page.getByRole('alertdialog');
      await reserved.waitFor({ timeout: 20_000 });
      expect(await reserved.textContent()).toContain('Votre véhicule a été réservé avec succès !');
      expect(await reserved.textContent()).toContain('Pour annuler votre réservation');
      await reserved.getByRole('button').click();
      // Closing the confirmation must also leave the station screen and bring the app back to the
      // nearby view.
      await screen.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => location.hash)).toMatch(/^#\/nearby/);

      // The period 9 to 11 shares the hour from 9 to 10 with the first reservation. It is at
      // another station that has a free car, so a refusal comes from the rider's own booking and
      // not from a lack of vehicles.
      await searchStation(page, second as ListedStation, [9, 11], false);
      await screen.getByRole('button', { name: 'Réserver maintenant' }).click();
      await expect
        .poll(() => screen.getByRole('alert').textContent(), { timeout: 20_000 })
        .toBe(
          'Vous avez déjà une réservation existante avec un autre véhicule pour la même période de temps.',
        );
      // Back drops the result and shows the form again, without leaving the screen.
      await page.getByRole('link', { name: 'Retour' }).click();
      await screen.getByRole('button', { name: 'Rechercher' }).waitFor();
      // The time picked before the search must still be in the form.
      expect(await page.locator('#communauto-start-time').inputValue()).toBe('9:00');

      // A restart keeps the rider signed in.
      await page.reload();
      // The page is new after the reload, so the bridge has to appear again before the test goes
      // on.
      await page.waitForFunction(() => (window as ShellWindow).orvoDeviceBridge !== undefined);
      await page.goto('/device/?platform=android#/nearby');
      // Clears the station and selects the car again, the reverse of what `searchStation` does.
      // The booking button, shown in place of the sign-in one, is the proof that the session
      // survived.
      await dispatch(page, { type: 'COMMUNAUTO_SELECT_STATION', payload: null });
      await dispatch(page, { type: 'COMMUNAUTO_FLEX_SELECT_VEHICLE', payload: carId });
      await dispatch(page, { type: 'COMMUNAUTO_FLEX_TOASTER_VISIBILITY_SHOW' });
      await flexToaster.getByRole('button', { name: 'Bloquer le véhicule' }).waitFor({ timeout: 20_000 });

      // Sign-out, from the settings' partner button, asks first, then forgets the token.
      await dispatch(page, { type: 'COMMUNAUTO_FLEX_TOASTER_VISIBILITY_HIDE' });
      await page.getByRole('link', { name: 'Paramètres' }).click();
      await page.getByRole('button', { name: /Déconnexion/ }).click();
      const confirm = page.getByRole('alertdialog');
      await confirm.waitFor();
      expect(await confirm.textContent()).toContain('Se déconnecter de votre compte Communauto ?');
      // Scoped to the dialog, because the settings button behind it bears the same word.
      await confirm.getByRole('button', { name: 'Déconnexion' }).click();
      // Strictly `null`: a missing bridge would give `undefined` and not pass.
      await expect.poll(() => storedToken(page)).toBeNull();
      // The pattern is case-sensitive, so it can't match "Déconnexion", whose "connexion" has a
      // small c.
      await page.getByRole('button', { name: /Connexion/ }).waitFor();
      await page.getByRole('link', { name: 'Retour' }).click();
      await dispatch(page, { type: 'COMMUNAUTO_FLEX_TOASTER_VISIBILITY_SHOW' });
      await flexToaster.getByRole('button', { name: 'Me connecter' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
