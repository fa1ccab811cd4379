/*
 * Drives the car-sharing sign-in page directly in a mobile browser, with the test playing the
 * app's part. The test makes a member with the command line, builds the authorization address with
 * a fresh verifier, state and nonce, and signs in through the form. The redirect's fragment then
 * yields a code, which is traded with the verifier for an access token, and the token is tried on
 * the booking service. Other tests check the page's language and accessibility, with and without
 * an error, and the subscription pages.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { s256Challenge } from '../services/carsharing/pkce';
import { APP_CLIENT_ID, APP_REDIRECT_URI } from '../services/carsharing/registerCarSharing';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { submitSignIn } from './communautoWayBack';

/**
 * The services and the browser are read from this object inside functions that run during a test,
 * not while the file loads.
 */
const run = withServicesAndBrowser();

/** A test account made by the real command, in the running services' database. */
function createMember(email: string): string {
  // The data directory ties the command to the services under test; without it the account could
  // land in another database and the sign-in would fail. The call blocks until the command ends
  // and throws if it exits with an error, so the account exists once this returns.
  const output = execFileSync('npm', ['run', '-s', 'carsharing', '--', 'create', email], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, ORVO_VAR_DIR: run.services.varDir },
    encoding: 'utf8',
  });
  // Takes the first run of non-blank characters after the label: "password:  ab12" gives "ab12".
  // The silent flag above keeps npm's own lines out of the output.
  const password = /password:\s+(\S+)/.exec(output)?.[1];
  if (!password) throw new Error(`no password in:\n${output}`);
  return password;
}

/** The sign-in address as the app opens it: 48 hexadecimal characters of verifier, S256. */
function signInAddress(locale: 'fr' | 'en') {
  // Only the hash of the verifier goes into the address. The verifier itself is handed back to the
  // caller, who needs it to trade the code, along with the state and nonce to compare with what
  // returns.
  const verifier = randomBytes(24).toString('hex');
  const state = randomBytes(16).toString('hex');
  const nonce = randomBytes(16).toString('hex');
  const query = new URLSearchParams({
    client_id: APP_CLIENT_ID,
    branch_id: '1',
    scope: 'communautorestapi openid',
    redirect_uri: APP_REDIRECT_URI,
    response_mode: 'fragment',
    state,
    nonce,
    ui_locales: locale,
    code_challenge: s256Challenge(verifier),
    code_challenge_method: 'S256',
    response_type: 'code id_token',
  });
  return { url: `/communauto/security/connect/authorize?${query}`, verifier, state, nonce };
}

/**
 * Each call gets its own browser context, so no cookie of one sign-in reaches another. It is
 * closed even when an assertion in the body throws.
 */
async function withPage(body: (page: Page) => Promise<void>): Promise<void> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
  try {
    await body(await context.newPage());
  } finally {
    await context.close();
  }
}

describe('the car-sharing sign-in page', () => {
  it('signs a member in and sends the browser to the app with a code that the verifier trades', async () => {
    const email = 'flex@example.com';
    const password = createMember(email);
    await withPage(async (page) => {
      const signIn = signInAddress('fr');
      await page.goto(signIn.url);
      await page.getByLabel('Adresse courriel').fill(email);
      await page.getByLabel('Mot de passe').fill('pas le bon');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe('Adresse courriel ou mot de passe incorrect.');
      // The address survives the failed attempt, so only the password is typed again below.
      expect(await page.getByLabel('Adresse courriel').inputValue()).toBe(email);

      await page.getByLabel('Mot de passe').fill(password);
      // The partner answers a page that leads the browser on to the app's address.
      const redirect = await submitSignIn(page, 'Se connecter');
      expect(redirect.startsWith(`${APP_REDIRECT_URI}#`)).toBe(true);
      // The way-back page stays when the browser has no app for the scheme; it gives a link there.
      await page.getByRole('link', { name: 'Ouvrir Orvo Sillon' }).waitFor();
      expect(await page.getByRole('link', { name: 'Ouvrir Orvo Sillon' }).getAttribute('href')).toBe(
        redirect,
      );
      expect(await axeViolations(page)).toEqual([]);
      // The answer comes after the # because the request asked for the fragment mode; the part
      // behind it parses like a query, so "code=a&state=b" gives both values by name.
      const fragment = new URLSearchParams(redirect.slice(redirect.indexOf('#') + 1));
      expect(fragment.get('state')).toBe(signIn.state);
      // The claims are the middle of the token's three dot-separated parts, written as base64url
      // JSON. The nonce in them must be the one sent, which ties the token to this request.
      const claims = JSON.parse(
        Buffer.from((fragment.get('id_token') ?? '').split('.')[1] ?? '', 'base64url').toString(),
      ) as { nonce?: string };
      expect(claims.nonce).toBe(signIn.nonce);

      // Sent from the test process, not the page, so no browser cookie takes part. The redirect
      // address repeats the one in the authorization request.
      const token = await fetch(`${run.services.baseURL}/communauto/security/connect/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({
          client_id: APP_CLIENT_ID,
          client_secret: '',
          grant_type: 'authorization_code',
          code: fragment.get('code') ?? '',
          redirect_uri: APP_REDIRECT_URI,
          code_verifier: signIn.verifier,
        }),
      });
      expect(token.status).toBe(200);
      const { access_token: accessToken } = (await token.json()) as { access_token: string };
      // A status of 200 shows only that a token was issued; this call shows that the booking
      // service accepts it.
      const booking = await fetch(
        `${run.services.baseURL}/communauto/booking/WCF/LSI/LSIBookingServiceV3.svc/GetCurrentBooking`,
        { headers: { Authorization: `Bearer ${accessToken}` } },
      );
      expect(await booking.json()).toEqual({ d: { Success: true } });
    });
  });

  it.each([
    ['fr', 'Adresse courriel', 'Mot de passe', 'Se connecter'],
    ['en', 'Email address', 'Password', 'Sign in'],
  ] as const)(
    'passes axe in %s, with and without the error',
    async (locale, emailLabel, passwordLabel, submit) => {
      await withPage(async (page) => {
        await page.goto(signInAddress(locale).url);
        expect(await page.getAttribute('html', 'lang')).toBe(locale);
        expect(await axeViolations(page)).toEqual([]);
        // No account is made for this address, so the attempt leads to the error state that the
        // second scan needs.
        await page.getByLabel(emailLabel).fill('nobody@example.com');
        await page.getByLabel(passwordLabel).fill('wrong password');
        await page.getByRole('button', { name: submit }).click();
        // Scanning before the alert appears could check the page without its error.
        await page.getByRole('alert').waitFor();
        expect(await axeViolations(page)).toEqual([]);
      });
    },
  );

  it('links to subscription pages that pass axe', async () => {
    await withPage(async (page) => {
      for (const path of ['/communauto/booking/fr/abonnement', '/communauto/booking/en/subscribe']) {
        expect((await page.goto(path))?.status()).toBe(200);
        expect(await axeViolations(page)).toEqual([]);
      }
    });
  });
});
