/*
 * Drives the activation, newsletter and password-reset pages in a browser against running
 * services. createAccount makes an account through the command line in the services' own database
 * and returns its links; a test opens a link, checks which screen is visible, then reads that
 * database through storedAccount. Pages are opened by withPage, which records API calls and fails
 * on script errors or policy refusals; only the test with scripting off builds its own context.
 * The second group needs no account, because it answers the API calls itself.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountDatabasePath, openAccountStore } from '../services/account/accountStore';
import { verifyPassword } from '../services/account/passwords';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';

const run = withServicesAndBrowser();
/**
 * Shared by the whole file and raised before each creation, so every account gets an address of
 * its own: rider1, then rider2.
 */
let accounts = 0;

interface Links {
  id: string;
  activation: string;
  unsubscribe: string;
  reset: string;
}

/** A new account made by the real command, in the running service's database. */
function createAccount(): Links {
  accounts += 1;
  // ORVO_VAR_DIR makes the command write to the database the services use, and ORVO_SITE_URL gives
  // it their address for the links. A non-zero exit throws, which fails the test right here.
  const output = execFileSync(
    'npm',
    ['run', '-s', 'account', '--', 'create', `rider${accounts}@example.com`],
    {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ORVO_VAR_DIR: run.services.varDir, ORVO_SITE_URL: run.services.baseURL },
      encoding: 'utf8',
    },
  );
  // Takes the first run of non-blanks after the label and its colon. A missing label throws with
  // the whole output, so a change in the command's wording is easy to spot.
  const link = (label: string) => {
    const found = new RegExp(`${label}:\\s+(\\S+)`).exec(output)?.[1];
    if (!found) throw new Error(`no ${label} link in:\n${output}`);
    return found;
  };
  const activation = link('activation');
  return {
    id: new URL(activation).searchParams.get('id') ?? '',
    activation,
    unsubscribe: link('unsubscribe'),
    reset: link('password reset'),
  };
}

/**
 * Opens the database afresh for each question and closes it again, so it sees what the service has
 * written by then. Callers use ?. because the account may not be found.
 */
function storedAccount(id: string) {
  const store = openAccountStore(accountDatabasePath(run.services.varDir));
  try {
    return store.account(Number(id));
  } finally {
    store.close();
  }
}

/**
 * Page listeners go on filling calls and problems while the page lives, so an assertion sees only
 * what has arrived up to that moment.
 */
interface Watched {
  page: Page;
  calls: Request[];
  /** Page errors and Content-Security-Policy refusals: none are expected. */
  problems: string[];
}

async function watchedPage(context: BrowserContext): Promise<Watched> {
  const page = await context.newPage();
  const calls: Request[] = [];
  const problems: string[] = [];
  // The listeners are attached before any navigation, or the requests of the first load would be
  // missed. Only paths under /api/ count; documents and scripts do not.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(request);
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) problems.push(message.text());
  });
  return { page, calls, problems };
}

async function withPage(
  options: { bypassCSP?: boolean },
  body: (watched: Watched) => Promise<void>,
): Promise<void> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, ...options });
  try {
    const watched = await watchedPage(context);
    await body(watched);
    // Reached only when the body passes, so a failing body reports its own error instead of this
    // one. The context is closed either way.
    expect(watched.problems).toEqual([]);
  } finally {
    await context.close();
  }
}

/** The names of the screens a reader can see right now. */
function shownScreens(page: Page): Promise<string[]> {
  // Reads the page at once, without waiting. Call it after a wait, as expectScreen does, or it may
  // still see the former screen.
  return page.$$eval('[data-screen]', (screens) =>
    screens.filter((s) => s.checkVisibility()).map((s) => (s as HTMLElement).dataset.screen ?? ''),
  );
}

async function expectScreen(page: Page, name: string, heading: string): Promise<void> {
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  expect(await shownScreens(page)).toEqual([name]);
}

async function expectAnnounced(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('[data-announcer]').textContent()).toBe(text);
}

/** Text on the page itself, apart from what is told to screen readers. */
function onScreen(page: Page, text: string) {
  return page.locator('main').getByText(text, { exact: true });
}

async function choosePassword(page: Page, password: string, confirmation = password): Promise<void> {
  // The exact match matters: label text is otherwise matched in part and without regard to case,
  // and the confirmation label also contains these words.
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByLabel('Confirmez le mot de passe').fill(confirmation);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
}

describe('the account pages against the account service', () => {
  it('activate an account once, then tell the error when the link is used again', async () => {
    const links = createAccount();
    await withPage({}, async ({ page, calls }) => {
      const response = await page.goto(links.activation);
      const csp = response?.headers()['content-security-policy'] ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toContain('unsafe-inline');
      expect(await page.title()).toBe('Activation | Mon compte Orvo');
      await expectScreen(page, 'success', 'Activation réussie!');
      expect(await onScreen(page, 'Votre compte est maintenant activé.').isVisible()).toBe(true);
      await expectAnnounced(page, 'Activation réussie! Votre compte est maintenant activé.');
      expect(storedAccount(links.id)?.activated).toBe(true);

      await page.goto(links.activation);
      await expectScreen(page, 'error', 'Erreur');
      expect(
        await onScreen(page, "Une erreur est survenue pendant l'activation de votre compte.").isVisible(),
      ).toBe(true);
      // One call per visit: the page activates on load, without a click, and the refused second
      // visit counts too.
      expect(calls).toHaveLength(2);
    });
  });

  it('unsubscribe from the newsletter once, then keep the form with its error line', async () => {
    const links = createAccount();
    await withPage({}, async ({ page, calls }) => {
      await page.goto(links.unsubscribe);
      expect(await page.title()).toBe('Désabonnement Infolettre | Mon compte Orvo');
      await expectScreen(page, 'form', 'Désabonnement Infolettre');
      // Opening the link must change nothing; the request leaves only with the button.
      expect(calls).toHaveLength(0);
      await page.getByRole('button', { name: 'Désabonner' }).click();
      await expectScreen(page, 'success', 'Désabonnement réussi!');
      expect(await page.getByRole('link', { name: 'Retour au site mobile' }).getAttribute('href')).toBe('/');
      expect(storedAccount(links.id)?.newsletter).toBe(false);

      await page.goto(links.unsubscribe);
      const button = page.getByRole('button', { name: 'Désabonner' });
      for (const tries of [1, 2]) {
        await button.press('Enter');
        await onScreen(page, "Une erreur est survenue pendant le désabonnement à l'infolettre.").waitFor();
        expect(await shownScreens(page)).toEqual(['form']);
        // The 1 is the earlier successful call, so the counts are 2 and then 3: the form stays
        // usable and each press sends again.
        expect(calls).toHaveLength(1 + tries);
      }
      await expectAnnounced(page, "Une erreur est survenue pendant le désabonnement à l'infolettre.");
      expect(await button.evaluate((element) => element === document.activeElement)).toBe(true);
    });
  });

  it('change the password once, then refuse the used link and keep what was typed', async () => {
    const links = createAccount();
    await withPage({}, async ({ page }) => {
      await page.goto(links.reset);
      expect(await page.title()).toBe('Réinitialisation du mot de passe | Mon compte Orvo');
      await expectScreen(page, 'form', 'Réinitialisation');
      // The blanks at both ends and the accents show whether the password is stored as typed: the
      // hash check below would fail if it had been trimmed.
      await choosePassword(page, ' Mon été à Orvo! ');
      await expectScreen(page, 'success', 'Réinitialisation réussie!');
      expect(await onScreen(page, 'Votre mot de passe a été changé.').isVisible()).toBe(true);
      expect(await page.getByRole('link', { name: 'Retour au site mobile' }).getAttribute('href')).toBe('/');
      const hash = storedAccount(links.id)?.passwordHash ?? '';
      expect(await verifyPassword(' Mon été à Orvo! ', hash)).toBe(true);
      // The password must leave no trace in the address or in browser storage.
      expect(page.url()).toBe(links.reset);
      expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);

      await page.goto(links.reset);
      await choosePassword(page, 'autre', 'autre');
      await onScreen(page, 'Une erreur est survenue pendant la réinitialisation du mot de passe.').waitFor();
      expect(await shownScreens(page)).toEqual(['form']);
      expect(await page.getByLabel('Mot de passe', { exact: true }).inputValue()).toBe('autre');
      expect(await page.getByLabel('Confirmez le mot de passe').inputValue()).toBe('autre');
      // A used link must not overwrite the password, so the stored hash still has to fit the first
      // one.
      expect(await verifyPassword(' Mon été à Orvo! ', storedAccount(links.id)?.passwordHash ?? '')).toBe(
        true,
      );
    });
  });

  it('refuse a blank password and a confirmation that differs in letter case, sending nothing', async () => {
    const links = createAccount();
    await withPage({}, async ({ page, calls }) => {
      await page.goto(links.reset);
      // Each case breaks one rule only: the blank pair is equal, so the confirmation rule has
      // nothing to refuse, and the second pair is not blank.
      const cases: [string, string, string][] = [
        ['   ', '   ', 'Vous devez choisir un mot de passe.'],
        ['Secret1', 'secret1', 'Le mot de passe doit correspondre avec la confirmation.'],
      ];
      for (const [password, confirmation, message] of cases) {
        await choosePassword(page, password, confirmation);
        await expectAnnounced(page, message);
        expect(await page.locator('[data-error-line]').textContent()).toBe(message);
        expect(await shownScreens(page)).toEqual(['form']);
        expect(await page.getByLabel('Mot de passe', { exact: true }).inputValue()).toBe(password);
        expect(await page.getByLabel('Confirmez le mot de passe').inputValue()).toBe(confirmation);
      }
      expect(calls).toHaveLength(0);
      expect(storedAccount(links.id)?.passwordHash).toBeNull();
    });
  });

  it('send the link parameters as written, encoded once more, with the calls the service expects', async () => {
    // The code must not be decoded first. The % of ab%2Bc is itself encoded as %25, giving
    // ab%252Bc; decoding would turn it into ab+c and send ab%2Bc.
    const query = '?code=ab%2Bc&id=42';
    // Each entry holds the page, the action that triggers the request, and the expected method,
    // address and body. The DELETE carries its values in the address, so its body is null.
    const pages: [string, (page: Page) => Promise<void>, string, string, string | null][] = [
      [
        '/activation/',
        async () => undefined,
        'POST',
        '/api/v1/client/ActivationCourriel/?source=sitemobile',
        'id=42&codeActivation=ab%252Bc',
      ],
      [
        '/desabonnement/',
        (page) => page.getByRole('button', { name: 'Désabonner' }).click(),
        'DELETE',
        '/api/v1/client/Infolettre/?source=sitemobile&id=42&codeDesabonnement=ab%252Bc',
        null,
      ],
      [
        '/reinitialisation/',
        (page) => choosePassword(page, 'a&b=c'),
        'POST',
        '/api/v1/client/ReinitialisationMotPasse/?source=sitemobile',
        'motPasse=a%26b%3Dc&id=42&codeReinitialisation=ab%252Bc',
      ],
    ];
    for (const [path, act, method, call, body] of pages) {
      await withPage({}, async ({ page, calls }) => {
        await page.goto(`${path}${query}`);
        await page.waitForLoadState('networkidle');
        await act(page);
        // These made-up values are expected to be refused. Activation then shows an error screen,
        // while the two forms stay and fill their error line, so either sign ends the wait.
        await page.locator('[data-screen="error"], [data-error-line]:not(:empty)').first().waitFor();
        expect(calls).toHaveLength(1);
        const [request] = calls;
        expect(request?.method()).toBe(method);
        expect(request?.url()).toBe(`${run.services.baseURL}${call}`);
        expect(request?.postData()).toBe(body);
        const headers = await request?.allHeaders();
        expect(headers?.['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
        expect(headers?.accept).toBe('application/json');
      });
    }
  });

  it('show only the no-script screen when scripting is off', async () => {
    const links = createAccount();
    // Scripting is a setting of the context, so this test makes and closes its own instead of
    // using withPage.
    const context = await run.browser.newContext({ baseURL: run.services.baseURL, javaScriptEnabled: false });
    try {
      const { page, calls } = await watchedPage(context);
      for (const link of [links.activation, links.unsubscribe, links.reset]) {
        await page.goto(link);
        expect(await shownScreens(page)).toEqual(['noscript']);
        expect(await page.getByRole('heading').allTextContents()).toEqual(['Erreur']);
        expect(await page.locator('[data-screen="noscript"] p').textContent()).toMatch(
          /activer le JavaScript/,
        );
      }
      expect(calls).toHaveLength(0);
      // These are the values of an untouched account: not activated, still subscribed, no
      // password.
      expect(storedAccount(links.id)).toMatchObject({
        activated: false,
        newsletter: true,
        passwordHash: null,
      });
    } finally {
      await context.close();
    }
  });
});

describe('the account pages in the browser', () => {
  it.each([
    [204, 'success'],
    [302, 'error'],
    [400, 'error'],
    [0, 'error'],
  ])('count only a 2xx answer as success: %i shows %s', async (status, screen) => {
    await withPage({}, async ({ page }) => {
      // The route is set before the visit, as activation sends its request on load. Status 0 is no
      // HTTP status; it stands for a connection that fails without an answer.
      await page.route('**/api/v1/**', (route) =>
        status === 0
          ? route.abort('connectionrefused')
          : route.fulfill({ status, headers: status === 302 ? { Location: '/' } : {} }),
      );
      await page.goto('/activation/?id=1&code=x');
      await page.locator(`[data-screen="${screen}"]`).waitFor();
      expect(await shownScreens(page)).toEqual([screen]);
    });
  });

  it('have no accessibility violation on any screen', async () => {
    const pages: [string, (page: Page) => Promise<void>][] = [
      ['/activation/', async () => undefined],
      ['/desabonnement/', (page) => page.getByRole('button', { name: 'Désabonner' }).click()],
      ['/reinitialisation/', (page) => choosePassword(page, 'nouveau')],
    ];
    for (const [path, submit] of pages) {
      for (const answer of [400, 204]) {
        // The axe script is injected, which the pages' own policy forbids.
        await withPage({ bypassCSP: true }, async ({ page }) => {
          let release: () => void = () => undefined;
          const held = new Promise<void>((resolve) => (release = resolve));
          await page.route('**/api/v1/**', async (route) => {
            // The answer is held back so that the pending screen stays up for as long as the
            // accessibility check needs.
            await held;
            await route.fulfill({ status: answer });
          });
          await page.goto(`${path}?id=1&code=x`);
          const seen: string[] = [];
          const check = async () => {
            seen.push(...(await shownScreens(page)));
            expect(await axeViolations(page)).toEqual([]);
          };
          // Activation has no form to check or submit: its request is already under way after the
          // load.
          if (path !== '/activation/') {
            await check();
            await submit(page);
          }
          await page.locator('[data-screen="pending"]').waitFor();
          await check();
          release();
          await page.locator('[data-screen="pending"]').waitFor({ state: 'hidden' });
          await check();
          // Activation makes two checks and the forms three. Seeing at least two screens shows
          // that the checks did not run on a page that displayed none.
          expect(seen.length).toBeGreaterThanOrEqual(2);
        });
      }
    }
  });
});
