/*
 * Checks the sign-in as started from within the app, both in the device shell and on the plain
 * site. A dispatched action opens the partner's window, the test fills in its form, and the shell
 * catches the redirect so that the app can end up with a token in protected storage. The tests
 * then follow what happens around it: the covering dialog, cancelling, a repeated redirect and a
 * reload. Store access and the first-visit settings are installed on the context before a page
 * opens, since they work through scripts that run ahead of the page's own.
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

const run = withServicesAndBrowser();

/**
 * Both members are optional: the test dispatch exists only where the store seam was installed, and
 * the plain site may have no bridge.
 */
type ShellWindow = Window & {
  orvoDeviceBridge?: DeviceBridge;
  orvoTestDispatch?: (action: unknown) => boolean;
};

/** A test account made by the real command, in the running services' database. */
function createMember(email: string): string {
  // Runs against the data directory of the services already started, so the sign-in page knows the
  // new account as soon as the command returns.
  const output = execFileSync('npm', ['run', '-s', 'carsharing', '--', 'create', email], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, ORVO_VAR_DIR: run.services.varDir },
    encoding: 'utf8',
  });
  const password = /password:\s+(\S+)/.exec(output)?.[1];
  if (!password) throw new Error(`no password in:\n${output}`);
  return password;
}

async function withContext(body: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
  try {
    // Both calls add scripts that affect only pages loaded afterwards, so they must come before
    // the body opens its first page.
    await installStoreSeam(context);
    await skipFirstVisitScreens(context);
    await body(context);
  } finally {
    await context.close();
  }
}

/** Starts the sign-in as an entry of the app would, and gives the window it opened. */
async function beginSignIn(context: BrowserContext, page: Page): Promise<Page> {
  // The listener is set up before the action is dispatched; waiting only afterwards could miss a
  // window that opens at once.
  const opened = context.waitForEvent('page');
  // Retried while the app is still starting: the dispatch gives false until a store is found. The
  // first true ends the wait, so the action is sent only once.
  await page.waitForFunction(
    () => (window as ShellWindow).orvoTestDispatch?.({ type: 'COMMUNAUTO_BEGIN_SIGN_IN' }) === true,
  );
  const signInPage = await opened;
  await signInPage.waitForURL(/\/communauto\/security\/connect\/authorize\?/);
  return signInPage;
}

/**
 * Read through the bridge, where the app keeps the token in the shell. With no bridge the result
 * is undefined, which differs from the null expected of a signed-out rider.
 */
const storedToken = (page: Page) =>
  page.evaluate(() =>
    (window as ShellWindow).orvoDeviceBridge?.protectedStorage.get('orvo-communauto-token'),
  );

describe('car-sharing sign-in from the app', () => {
  it('signs in through the partner’s page in the device shell; the token outlives a restart', async () => {
    const email = 'app-rider@example.com';
    const password = createMember(email);
    await withContext(async (context) => {
      const page = await context.newPage();
      await page.goto('/device/?platform=android');
      const signInPage = await beginSignIn(context, page);

      // The app is covered while the window is open; its one button closes it.
      const sheet = page.getByRole('dialog', { name: 'Annuler' });
      await sheet.waitFor();
      // Keyboard focus must have moved into the dialog, since the page behind it is covered.
      expect(
        await sheet.getByRole('button', { name: 'Annuler' }).evaluate((b) => b === document.activeElement),
      ).toBe(true);
      expect(await axeViolations(page)).toEqual([]);
      // The app made this request itself, so the test can check only its form: a state of 32
      // hexadecimal digits, which is 16 bytes.
      const query = new URL(signInPage.url()).searchParams;
      expect(query.get('code_challenge_method')).toBe('S256');
      expect(query.get('state')).toMatch(/^[0-9a-f]{32}$/);

      await signInPage.getByLabel('Adresse courriel').fill(email);
      await signInPage.getByLabel('Mot de passe').fill(password);
      const redirect = await submitSignIn(signInPage, 'Se connecter');
      expect(redirect.startsWith('orvosillon://communauto#')).toBe(true);

      // The window catches the way back to the app itself and hands it over, unloaded.
      await expect.poll(() => storedToken(page)).toMatch(/.+/);
      // The token is awaited first, then the window and the dialog, as the app finishes these
      // steps on its own time.
      await expect.poll(() => signInPage.isClosed()).toBe(true);
      await sheet.waitFor({ state: 'detached' });
      const token = (await storedToken(page)) ?? '';
      // The token must be in protected storage only: neither under the same key in local storage
      // nor in the page's address.
      expect(await page.evaluate(() => localStorage.getItem('orvo-communauto-token'))).toBeNull();
      expect(page.url()).not.toContain(token);

      const booking = await fetch(
        `${run.services.baseURL}/communauto/booking/WCF/LSI/LSIBookingServiceV3.svc/GetCurrentBooking`,
        { headers: { Authorization: `Bearer ${token}` } },
      );
      expect(await booking.json()).toEqual({ d: { Success: true } });

      // The same redirect a second time, as the phone would deliver it, changes nothing.
      await page.evaluate(
        (url) => (window as ShellWindow).orvoDeviceBridge?.shell.openCustomUrl(url),
        redirect,
      );
      await page.reload();
      // The reload builds the bridge anew, and reading before it exists would give undefined. An
      // equal token afterwards shows that neither the repeated redirect nor the restart replaced
      // it.
      await page.waitForFunction(() => (window as ShellWindow).orvoDeviceBridge !== undefined);
      expect(await storedToken(page)).toBe(token);
    });
  });

  it('closes the window with its button, leaving the rider signed out', async () => {
    await withContext(async (context) => {
      const page = await context.newPage();
      await page.goto('/device/?platform=android');
      const signInPage = await beginSignIn(context, page);
      // Pressed with the keyboard rather than clicked, so this also covers riders who don't use a
      // pointer.
      await page.getByRole('button', { name: 'Annuler' }).press('Enter');
      await expect.poll(() => signInPage.isClosed()).toBe(true);
      await page.getByRole('dialog', { name: 'Annuler' }).waitFor({ state: 'detached' });
      // The window and the dialog are gone by now, so a null here describes the final state after
      // cancelling.
      expect(await storedToken(page)).toBeNull();
    });
  });

  it('on the site, opens the sign-in window and leaves it open', async () => {
    await withContext(async (context) => {
      const page = await context.newPage();
      await page.goto('/');
      const signInPage = await beginSignIn(context, page);
      await signInPage.getByLabel('Adresse courriel').waitFor();
      // The partner's page must hold no reference to the app's window, through which it could
      // otherwise navigate it.
      expect(await signInPage.evaluate(() => window.opener)).toBeNull();
      // Nothing signals that a window will stay open, so the test allows a second in which a
      // mistaken close would show.
      await page.waitForTimeout(1000);
      expect(signInPage.isClosed()).toBe(false);
      // The site itself stays where it was, on its own screens.
      expect(new URL(page.url()).pathname).toBe('/nearby');
    });
  });
});
