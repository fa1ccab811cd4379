/*
 * Checks what a rider meets at the first start, in mobile browser contexts against the running
 * services. A context with empty storage lands on the news slides, and the tests move through them
 * by button or dot, reading progress from the strip's scroll position and the marked dot. The last
 * group records network requests in order, to tell whether the page or the app's script asked for
 * the stop list. Storage belongs to a context, so each case opens its own and closes it when done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';

const run = withServicesAndBrowser();

/** A new rider: nothing stored, so the news overview comes first. */
async function newRider(locale = 'fr-CA'): Promise<Page> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale });
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('.news-overview__strip').waitFor({ timeout: 15_000 });
  return page;
}

const strip = (page: Page) => page.locator('.news-overview__strip');
/**
 * Slides are one strip width apart, so the first rests at 0 and the second at the value of
 * width(page).
 */
const offset = (page: Page) => strip(page).evaluate((element) => element.scrollLeft);
const width = (page: Page) => strip(page).evaluate((element) => element.clientWidth);
/**
 * Gives -1 when no dot is marked, so a missing mark fails the comparison instead of passing as
 * slide 0.
 */
const currentDot = (page: Page) =>
  page
    .locator('.news-overview__dot')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.ariaCurrent === 'step'));

describe('the news overview of a new rider', () => {
  it('moves to the next slide with the button, then finishes and stays closed', async () => {
    const page = await newRider();
    const next = page.locator('.news-overview__next');
    expect(await next.textContent()).toBe('Continuer');
    expect(await axeViolations(page)).toEqual([]);

    await next.tap();
    const slide = await width(page);
    // Polling stops at the first matching offset, which a moving strip could merely pass through;
    // the second reading after the pause proves that it stays.
    await expect.poll(() => offset(page), { timeout: 5000 }).toBe(slide);
    // The strip rests on the second slide, and the last slide's label and dot follow.
    await page.waitForTimeout(300);
    expect(await offset(page)).toBe(slide);
    expect(await next.textContent()).toBe('Terminer');
    expect(await currentDot(page)).toBe(1);
    expect(await page.locator('.news-overview__slide').nth(1).isVisible()).toBe(true);

    await next.tap();
    await page.locator('.app-container').waitFor();
    expect(await page.locator('.news-overview').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('orvo-news-version'))).toMatch(/^\d+\.\d+\.\d+$/);
    // The reload keeps the context's storage, so the version just stored has to keep the overview
    // away.
    await page.reload();
    await page.locator('.app-container').waitFor({ timeout: 15_000 });
    expect(await page.locator('.news-overview').count()).toBe(0);
    await page.context().close();
  });

  it('goes to the slide of a dot and back, in English too', async () => {
    const page = await newRider('en-CA');
    const dots = page.locator('.news-overview__dot');
    const slide = await width(page);
    await dots.nth(1).tap();
    await expect.poll(() => offset(page), { timeout: 5000 }).toBe(slide);
    await expect.poll(() => currentDot(page)).toBe(1);
    expect(await page.locator('.news-overview__next').textContent()).toMatch(/^Done/);

    await dots.nth(0).tap();
    await expect.poll(() => offset(page), { timeout: 5000 }).toBe(0);
    await expect.poll(() => currentDot(page)).toBe(0);
    expect(await page.locator('.news-overview__next').textContent()).toBe('Next');
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the stop list at the start', () => {
  it.each([
    ['behind the news of a new version, the app asks for it once its script runs', false],
    ['once the news were seen, the page asks for it while the script downloads', true],
  ])('%s, once', async (_case, newsSeen) => {
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
    try {
      if (newsSeen) {
        // Init scripts run before the page's own scripts on each navigation, so the very first
        // load already finds these values.
        await context.addInitScript(() => {
          localStorage.setItem('orvo-news-version', '1.17.2');
          localStorage.setItem('orvo-help', 'visited');
        });
      }
      const page = await context.newPage();
      const events: string[] = [];
      let stopListAsked = () => {};
      // The executor runs at once, so the real resolver is in place before the listener below can
      // call it.
      const asked = new Promise<void>((resolve) => (stopListAsked = resolve));
      page.on('request', (request) => {
        if (!request.url().includes('/horaire/ListeArret')) return;
        events.push('stop list asked');
        stopListAsked();
      });
      // The app's first bundle is held back a while: only the page itself can ask for the list then.
      await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
        // With the news seen, the page's request settles the race and frees the script. Otherwise
        // no request comes while the script is held, and the 2 second limit frees it; without that
        // limit the app would never start.
        await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 2000))]);
        // Recorded before the route continues, so a request made by the app's script can only be
        // listed after it.
        events.push('app script sent');
        await route.continue();
      });
      await page.goto('/');
      await page.locator(newsSeen ? '.app-container' : '.news-overview__strip').waitFor({ timeout: 15_000 });
      await expect.poll(() => events.includes('stop list asked'), { timeout: 5000 }).toBe(true);
      expect(events).toEqual(
        newsSeen ? ['stop list asked', 'app script sent'] : ['app script sent', 'stop list asked'],
      );
      // Asked once: the app's own call took the page's answer rather than asking again.
      expect(events.filter((event) => event === 'stop list asked')).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
