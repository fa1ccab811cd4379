/*
 * Checks where the app takes the browser on start and on back, by reading the page's address after
 * each step. openWith gives a test its own context, with local storage filled in before the app's
 * scripts run, so the stored entries decide the case. The tests poll the path or the fragment
 * until the app has changed it, then close the context through the page, which is all they are
 * handed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';

const run = withServicesAndBrowser();

/** A page whose local storage holds these entries before the app starts (the news already seen). */
async function openWith(storage: Record<string, string>): Promise<Page> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
  await context.addInitScript(
    (entries) => {
      // Init scripts run again on every document load. The mark in session storage limits the
      // seeding to the first one, so a reload keeps what the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { 'orvo-news-version': '1.17.2', ...storage },
  );
  return context.newPage();
}

const path = (page: Page) => new URL(page.url()).pathname;
const fragment = (page: Page) => new URL(page.url()).hash;

describe('the start redirect', () => {
  it.each<{ storage: Record<string, string>; start: string; expected: string }>([
    { storage: {}, start: '/', expected: '/help' },
    { storage: { 'orvo-help': 'visited' }, start: '/', expected: '/nearby' },
    { storage: { 'orvo-help': 'visited' }, start: '/schedule/', expected: '/nearby' },
    {
      storage: { favorites: '[{"noArret":"1234","noParcours":"800","codeDirection":"0"}]' },
      start: '/',
      expected: '/favorites',
    },
  ])('from $start with $storage leads to $expected', async ({ storage, start, expected }) => {
    const page = await openWith(storage);
    await page.goto(start);
    // goto settles on the load event, and the address may still change after it.
    await expect.poll(() => path(page)).toBe(expected);
    await page.context().close();
  });
});

describe('back', () => {
  it('never leaves the site: with nothing to go back to it replaces the address with /nearby', async () => {
    const page = await openWith({ 'orvo-help': 'visited' });
    await page.goto('/pricing');
    const heading = page.getByRole('heading', { level: 1 });
    await expect.poll(() => heading.textContent()).toBe('Tarifs');
    // Taken before the click to tell a replace from a push: a pushed /nearby would make the
    // history one entry longer.
    const length = await page.evaluate(() => history.length);
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect.poll(() => path(page)).toBe('/nearby');
    expect(await page.evaluate(() => history.length)).toBe(length);
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('steps back inside the device shell, whose addresses live in the fragment', async () => {
    const page = await openWith({ 'orvo-help': 'visited' });
    await page.goto('/device/?platform=ios#/contact');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Nous joindre');
    await page.getByRole('link', { name: 'Retour' }).click();
    // The nearby screen soon writes its map centre into the query: only the path is checked.
    await expect.poll(() => fragment(page).split('?')[0]).toBe('#/nearby');
    // Going back changed the fragment alone, so the query the shell was opened with must still be
    // there.
    expect(new URL(page.url()).search).toBe('?platform=ios');
    await page.context().close();
  });
});
