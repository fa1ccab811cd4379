/*
 * Checks when the loading-error banner shows and when it stays away, by making one web API path
 * answer 503 through the services' fault control. Each test sets its fault before it opens the
 * screen, so the first load already meets it. On the site the banner has to go once the fault is
 * lifted and the data load again; in the app it has to stay hidden, because the packaged database
 * supplies the stops.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newMobileContext, withServicesAndBrowser } from './harness';

// The fault control exists only when asked for.
const run = withServicesAndBrowser({ ORVO_TEST_CONTROLS: '1' });

// The first test lifts its fault halfway through; deleting again here also covers a failure before
// that point, so no fault reaches the next test.
afterEach(async () => {
  await fetch(`${run.services.baseURL}/__test__/faults`, { method: 'DELETE' });
});

async function failEndpoint(path: string): Promise<void> {
  const answer = await fetch(`${run.services.baseURL}/__test__/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, mode: 'fail', status: 503 }),
  });
  // A fault that was not accepted fails here, and not later as a banner that does not show.
  expect(answer.status).toBe(204);
}

/** The page, and the status and path of every answer it got from its first request on. */
async function openScreen(path: string): Promise<{ page: Page; responses: string[] }> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
  const page = await context.newPage();
  // From before the navigation: the page asks for its start lists while it loads.
  const responses: string[] = [];
  page.on('response', (response) =>
    responses.push(`${response.status()} ${new URL(response.url()).pathname}`),
  );
  await page.goto(path);
  return { page, responses };
}

const LOADING_ERROR =
  'Certaines fonctionnalités ne sont pas disponibles hors ligne. Veuillez vous connecter à Internet.';

describe('the loading-error banner', () => {
  it('shows when the web API fails and goes when the same kind loads again', async () => {
    await failEndpoint('/api/v3/avis/ListeAvis');
    const { page } = await openScreen('/pricing');
    const banner = page.locator('.flash-banner');
    await expect.poll(() => banner.getAttribute('class')).toContain('flash-banner--visible');
    expect(await page.getByRole('status').filter({ hasText: LOADING_ERROR }).count()).toBe(1);

    // The fault has to be gone before the event below, or the reload would fail again and the
    // banner would stay.
    await fetch(`${run.services.baseURL}/__test__/faults`, { method: 'DELETE' });
    // Coming back to the page reloads the periodic kinds at once.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => banner.getAttribute('class')).not.toContain('flash-banner--visible');
    expect(await banner.getAttribute('aria-hidden')).toBe('true');
    await page.context().close();
  });

  it('stays away in the app while the schedule database answers for the web API', async () => {
    await failEndpoint('/api/v3/horaire/ListeArret');
    const { page, responses: requests } = await openScreen('/device/?platform=android#/pricing');
    // Seeing the 503 first proves that the app did meet the fault, so a hidden banner means
    // something.
    await expect.poll(() => requests).toContain('503 /api/v3/horaire/ListeArret');
    // The stop table then comes from the packaged database, installed from the app's package.
    await expect.poll(() => requests).toContain('200 /www/orvomobile.zip');
    const installedVersion = () =>
      page.evaluate(async () => {
        // Until the folder and prefs.json exist, the fallback '{}' gives null, so the poll goes on
        // instead of failing.
        const dir = await window.orvoDeviceBridge?.files.folder('data');
        const prefs = JSON.parse((await (await dir?.getFile('prefs.json'))?.readText()) ?? '{}') as Record<
          string,
          unknown
        >;
        return prefs.s_databaseVersion ?? null;
      });
    await expect.poll(installedVersion).toBe('20191119083318');
    // Polling for an absent banner would pass at the first look, so a late one gets a second to
    // appear.
    await page.waitForTimeout(1000);
    expect(await page.locator('.flash-banner').getAttribute('class')).not.toContain('flash-banner--visible');
    await page.context().close();
  });
});
