import type { BrowserContext, Page } from 'playwright-core';

/** A returning rider: the news and the first-visit help stay out of the way of the screens under test. */
export async function skipFirstVisitScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
}

/** Moves within the app, as a link would: the fragment holds the app's path. */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, path);
}

export const fragmentQuery = (page: Page) =>
  new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '');
export const fragmentPath = (page: Page) => new URL(page.url()).hash.slice(1).split('?')[0];
