/*
 * Checks the panel for free-floating vehicles in a mobile browser context against running
 * services: a French rider signs in, books and releases, then an English rider looks at the panel
 * signed out. Both tests take their vehicle from the response the app itself loads, so the id they
 * select is one the app was given. Panel state is set through store actions, while the steps after
 * that go through visible buttons. Each test owns its context and closes it even when a check
 * fails.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceBridge } from '../src/platform/device/bridge';
import { skipFirstVisitScreens } from './appScreens';
import { installStoreSeam } from './appStore';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { submitSignIn } from './communautoWayBack';

/**
 * The services and the browser are read from this object inside helpers and tests, not while the
 * module loads.
 */
const run = withServicesAndBrowser();

type ShellWindow = Window & {
  orvoDeviceBridge?: DeviceBridge;
  orvoTestDispatch?: (action: unknown) => boolean;
};

interface ListedVehicle {
  CarId: number;
}

function createMember(email: string): string {
  // Runs synchronously and throws if the command exits with an error. The running services' folder
  // goes in through the environment, and `-s` keeps npm's own lines out of the output parsed
  // below.
  const output = execFileSync('npm', ['run', '-s', 'carsharing', '--', 'create', email], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, ORVO_VAR_DIR: run.services.varDir },
    encoding: 'utf8',
  });
  // Takes the first run of non-blank characters after the label, so `password:  ab12` gives
  // `ab12`.
  const password = /password:\s+(\S+)/.exec(output)?.[1];
  if (!password) throw new Error(`no password in:\n${output}`);
  return password;
}

async function newContext(locale: string): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale });
  await installStoreSeam(context);
  await skipFirstVisitScreens(context);
  return context;
}

/** Opens the app and gives the free vehicles of its first load. */
async function openApp(page: Page): Promise<ListedVehicle[]> {
  // The wait starts before the navigation, because the response can arrive while `goto` is still
  // pending.
  const listed = page.waitForResponse((r) => r.url().includes('/GetAvailableVehicles?'));
  await page.goto('/device/?platform=android');
  const body = (await (await listed).json()) as { d: { Vehicles: ListedVehicle[] } };
  return body.d.Vehicles;
}

/**
 * Retries until the dispatch function exists in the page and returns exactly `true`, so it can be
 * called right after a load. Any other result sends the action again.
 */
const dispatch = (page: Page, action: unknown) =>
  page.waitForFunction((a) => (window as ShellWindow).orvoTestDispatch?.(a) === true, action);

/** Raises the panel on a vehicle, as a tap on its marker does (the tap itself is tested with the layer). */
async function showVehicle(page: Page, carId: number): Promise<void> {
  await dispatch(page, { type: 'COMMUNAUTO_FLEX_SELECT_VEHICLE', payload: carId });
  await dispatch(page, { type: 'COMMUNAUTO_FLEX_TOASTER_VISIBILITY_SHOW' });
}

async function signIn(context: BrowserContext, page: Page, email: string, password: string): Promise<void> {
  // Listening starts before the click, otherwise a window that opens at once would be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Me connecter' }).click();
  const signInPage = await opened;
  await signInPage.getByLabel('Adresse courriel').fill(email);
  await signInPage.getByLabel('Mot de passe').fill(password);
  await submitSignIn(signInPage, 'Se connecter');
  // The window hands the way back to the app and the app closes it.
  await expect.poll(() => signInPage.isClosed()).toBe(true);
}

describe('free-floating vehicles in the app', () => {
  it('books a listed vehicle from its panel, counts the booking down and releases it', async () => {
    const email = 'flex-rider@example.com';
    const password = createMember(email);
    const context = await newContext('fr-CA');
    try {
      const page = await context.newPage();
      const vehicles = await openApp(page);
      // An empty list gives `undefined` here and stops the test at the next line, before anything
      // is dispatched.
      const carId = vehicles[0]?.CarId;
      expect(carId).toBeDefined();
      await showVehicle(page, carId as number);

      const toaster = page.getByRole('region', { name: 'Communauto Flex' });
      await toaster.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await signIn(context, page, email, password);

      const book = toaster.getByRole('button', { name: 'Bloquer le véhicule' });
      await book.waitFor({ timeout: 20_000 });
      await book.click();
      const booked = page.getByRole('alertdialog');
      await booked.waitFor();
      expect(await booked.textContent()).toContain('Votre véhicule a été bloqué avec succès !');
      await booked.getByRole('button').click();

      // The refreshed booking makes it the rider's vehicle: the countdown runs, release replaces book.
      await expect.poll(() => toaster.textContent(), { timeout: 20_000 }).toMatch(/Bloqué pendant \d+:\d\d/);
      // The text is kept to prove that the countdown moves: 29:58 must become something else, such
      // as 29:57, within five seconds.
      const first = await toaster.textContent();
      await expect.poll(() => toaster.textContent(), { timeout: 5_000 }).not.toBe(first);
      expect(await axeViolations(page)).toEqual([]);

      await toaster.getByRole('button', { name: 'Libérer le véhicule' }).click();
      const confirm = page.getByRole('alertdialog');
      await confirm.waitFor();
      expect(await confirm.textContent()).toContain('Souhaitez-vous vraiment libérer ce véhicule ?');
      await confirm.getByRole('button', { name: 'Libérer' }).click();
      await expect.poll(() => toaster.textContent(), { timeout: 20_000 }).not.toContain('Bloqué pendant');

      const token = await page.evaluate(() =>
        (window as ShellWindow).orvoDeviceBridge?.protectedStorage.get('orvo-communauto-token'),
      );
      const current = await fetch(
        `${run.services.baseURL}/communauto/booking/WCF/LSI/LSIBookingServiceV3.svc/GetCurrentBooking`,
        { headers: { Authorization: `Bearer ${token ?? ''}` } },
      );
      // The comparison is exact, so a booking still present in the answer as a further field would
      // fail it.
      expect(await current.json()).toEqual({ d: { Success: true } });
      // The fallback must be real text: every address contains the empty string, so that would
      // fail whenever the token is absent.
      expect(page.url()).not.toContain(token ?? 'no token');
    } finally {
      await context.close();
    }
  });

  it('shows the panel in English to a signed-out rider, with no accessibility fault', async () => {
    const context = await newContext('en-CA');
    try {
      const page = await context.newPage();
      const vehicles = await openApp(page);
      await showVehicle(page, vehicles[0]?.CarId ?? -1);
      const toaster = page.getByRole('region', { name: 'Communauto Flex' });
      await toaster.getByRole('button', { name: 'Sign in' }).waitFor();
      // `count` doesn't wait, so it relies on the line above having seen the panel drawn.
      expect(await toaster.getByRole('link', { name: 'Subscribe' }).count()).toBe(1);
      expect(await axeViolations(page)).toEqual([]);
      await toaster.getByRole('button', { name: 'Close' }).click();
      await toaster.waitFor({ state: 'hidden' });
    } finally {
      await context.close();
    }
  });
});
