/*
 * Checks the four-step help tutorial: when it appears, how the keyboard and the history move
 * through it, what it says with and without a push registration, and how it holds up with large
 * text. The step is kept in the address, which is why back and forward work and a test can open a
 * step directly. expectStep is the common check: it waits for the texts, then for the focus, and
 * only then runs axe. Whether the tour was seen is remembered in local storage, which the app
 * writes itself and the tests leave unset.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/texts/en';
import { fr } from '../src/texts/fr';
import { installStoreSeam, setRegistrationId } from './appStore';
import { addTestStyles, axeViolations, newMobileContext, withServicesAndBrowser } from './harness';

const run = withServicesAndBrowser();
const here = { longitude: -71.2137, latitude: 46.8177 };

/** A rider who has never opened the app: the news seen, the tutorial not. */
async function newRider(locale: string): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    locale,
    geolocation: here,
  });
  // This runs again at every load, so it sets only the news key. Touching the tutorial's key here
  // would spoil the checks that it is remembered.
  await context.addInitScript(() => localStorage.setItem('orvo-news-version', '1.17.2'));
  return context;
}

/**
 * Does not wait, and gives an empty list before the boxes are drawn, so callers poll it until the
 * texts are there.
 */
const boxTexts = (page: Page) => page.locator('.tutorial-box__text').allTextContents();
/**
 * Gives the focused element's text only when it lies in a dialog. Otherwise the result names the
 * tag, such as "outside: BODY", so a failure shows where the focus went.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.closest('[role="dialog"]') ? (element.textContent ?? '') : `outside: ${element?.tagName}`;
  });
/**
 * Null when the address has no step, as on the first one.
 */
const step = (page: Page) => new URL(page.url()).searchParams.get('step');
/**
 * m42 is the vertical shift in pixels, negative when the list is raised. With no transform the
 * matrix is the identity and the result is 0.
 */
const listRise = (page: Page) =>
  page
    .locator('.help-sheet .map-sheet__content')
    .evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m42);

/** The step's texts once it is drawn, with the focus on its first box and no axe violation. */
async function expectStep(page: Page, texts: string[]): Promise<void> {
  await expect.poll(() => boxTexts(page)).toEqual(texts);
  // The focus goes to the first box even when the step has two, so a screen reader starts at the
  // right text.
  await expect.poll(() => focused(page)).toBe(texts[0]);
  expect(await axeViolations(page)).toEqual([]);
}

describe('the help tutorial', () => {
  it('opens at the first start and walks its four steps with the keyboard; back walks them backwards', async () => {
    const context = await newRider('fr-CA');
    const page = await context.newPage();
    await page.goto('/');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/help');
    await expectStep(page, [fr.tuto_navigation]);
    // The mark is already there at the first step, which is why leaving early counts as having
    // seen the tour.
    expect(await page.evaluate(() => localStorage.getItem('orvo-help'))).toBe('visited');
    // The app's top bar heads the tour, its search field at rest.
    expect(await page.locator('.help-top-bar h1').textContent()).toBe(fr.menu_aide);
    expect(await page.locator('.help-top-bar input').evaluate((e) => e === document.activeElement)).toBe(
      false,
    );
    // The map centre reaches the address and every step's links carry it.
    await expect.poll(() => new URL(page.url()).search, { timeout: 10_000 }).toContain('center');
    const next = page.getByRole('link', { name: fr.tuto_suivant });
    // The pattern wants the centre before the step, so the link is read only after the centre has
    // reached the address.
    expect(await next.getAttribute('href')).toMatch(/^\/help\?center.*step=2$/);

    // Tab goes round the step's two buttons and never leaves the dialog.
    const seen: string[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await focused(page));
    }
    // From the text box, Tab reaches skip, then next, then wraps to skip; Shift+Tab wraps
    // backwards to next. The focus therefore rests on the next link, and the Enter below follows
    // it.
    expect(seen).toEqual([fr.tuto_skip, fr.tuto_suivant, fr.tuto_skip, fr.tuto_suivant]);
    await page.keyboard.press('Enter');
    await expect.poll(() => step(page)).toBe('2');
    await expectStep(page, [fr.tuto_recherche]);
    // The list is still down at step 2; it rises only at step 3.
    expect(await listRise(page)).toBe(0);

    await page.getByRole('link', { name: fr.tuto_suivant }).press('Enter');
    await expect.poll(() => step(page)).toBe('3');
    // Without a push registration the texts speak of favorites only, and the first row has no alarm mark.
    await expectStep(page, [fr.tuto_tempsreel, fr.tuto_icones]);
    // Polled because the list may still be moving when the texts are already in place: it ends 152
    // px higher.
    await expect.poll(() => listRise(page)).toBe(-152);
    const firstRow = page.locator('.help-sample .scheduled-bus-info').first();
    // One mark here, against two in the test with a push registration, where the alarm mark joins
    // it.
    expect(await firstRow.locator('.scheduled-bus-info__corner svg').count()).toBe(1);
    expect(await page.locator('.help-sample .scheduled-bus-info__route').allTextContents()).toEqual([
      '800',
      '801',
      '1',
    ]);

    await page.getByRole('link', { name: fr.tuto_suivant }).press('Enter');
    await expect.poll(() => step(page)).toBe('4');
    await expectStep(page, [fr.tuto_borne]);
    // The last step offers only the end link, with nothing left to skip.
    expect(await page.locator('.tutorial-boxes a').allTextContents()).toEqual([fr.tuto_fin]);

    await page.goBack();
    await expect.poll(() => step(page)).toBe('3');
    // Going back must also move the focus into the step shown again, not leave it on a link that
    // is gone.
    await expect.poll(() => focused(page)).toBe(fr.tuto_tempsreel);
    // The end link exists only on step 4, so the test goes forward before pressing it.
    await page.goForward();
    await page.getByRole('link', { name: fr.tuto_fin }).press('Enter');
    // The end leads through the start, which now knows the tutorial was seen.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/nearby');
    await context.close();
  });

  it('counts as seen when left at the first step with Escape, and opens again from the menu', async () => {
    const context = await newRider('fr-CA');
    const page = await context.newPage();
    await page.goto('/help');
    // Waits for the first box so that the tutorial is there to receive Escape.
    await expect.poll(() => boxTexts(page), { timeout: 15_000 }).toEqual([fr.tuto_navigation]);
    await page.keyboard.press('Escape');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/nearby');
    // A full load of the start address, which must now lead past the tutorial.
    await page.goto('/');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/nearby');
    expect(await page.locator('.tutorial-boxes').count()).toBe(0);
    // The menu leads back to it.
    await page.getByRole('button', { name: fr.topbar_menu }).click();
    await page.getByRole('link', { name: fr.menu_aide }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/help');
    await expect.poll(() => boxTexts(page)).toEqual([fr.tuto_navigation]);
    await context.close();
  });

  it('speaks of alarms when the phone can take them, in English, and passes axe at every step', async () => {
    const context = await newRider('en-CA');
    await installStoreSeam(context);
    const page = await context.newPage();
    await page.goto('/help');
    // Set before the steps are walked, since the wording of steps 3 and 4 depends on it.
    await setRegistrationId(page, 'test-registration');
    await expectStep(page, [en.tuto_navigation]);
    await page.getByRole('link', { name: en.tuto_suivant }).click();
    await expectStep(page, [en.tuto_recherche]);
    await page.getByRole('link', { name: en.tuto_suivant }).click();
    await expectStep(page, [en.tuto_tempsreel, en.tuto_icones_alarmes]);
    const firstRow = page.locator('.help-sample .scheduled-bus-info').first();
    expect(await firstRow.locator('.scheduled-bus-info__corner svg').count()).toBe(2);
    await page.getByRole('link', { name: en.tuto_suivant }).click();
    await expectStep(page, [en.tuto_borne_alarmes]);
    await page.getByRole('link', { name: en.tuto_fin }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/nearby');
    await context.close();
  });

  it('keeps the boxes of a step apart and on the screen at twice the text size', async () => {
    const context = await newRider('fr-CA');
    const page = await context.newPage();
    // Step 3 is opened directly because it is the one with two boxes, which could overlap.
    await page.goto('/help?step=3');
    await expect.poll(() => boxTexts(page), { timeout: 15_000 }).toEqual([fr.tuto_tempsreel, fr.tuto_icones]);
    const boxes = () =>
      page.locator('.tutorial-box').evaluateAll((elements) =>
        elements.map((e) => {
          const r = e.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        }),
      );
    // Measured before the style is added, to have a size to compare with.
    const normal = await boxes();
    await addTestStyles(page, 'html { font-size: 200% !important; }');
    // A lower bottom edge on the first box shows that the larger text has been laid out; measuring
    // sooner could give the old boxes.
    await expect.poll(async () => (await boxes())[0]?.bottom).toBeGreaterThan(normal[0]?.bottom ?? 0);
    const [upper, lower] = await boxes();
    // A missing box makes the expression undefined, which is not true, so the check fails instead
    // of passing unnoticed.
    expect(upper && lower && upper.bottom <= lower.top).toBe(true);
    for (const box of [upper, lower]) {
      // 390 is the width of the viewport that newMobileContext sets.
      expect(box && box.left >= 0 && box.right <= 390).toBe(true);
    }
    await context.close();
  });
});
