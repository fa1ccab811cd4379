/*
 * Walks the whole app as a new rider would, in French and English and in the light and dark looks.
 * Each case goes through the news and the tutorial, then opens the menu's entries one by one,
 * returning to the nearby screen each time, and ends with the sections of the top bar. Two tables
 * of text keys and paths drive the loops, and the expected wording comes from the app's own
 * catalogues. A last test opens the plain site and compares its shorter menu. Screens are checked
 * along the way for accessibility and for unfilled texts.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TextKey } from '../src/texts/catalogue';
import { en } from '../src/texts/en';
import { fr } from '../src/texts/fr';
import { fragmentPath } from './appScreens';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// About noon in Quebec, so that the nearby stops list passages.
const run = withServicesAndBrowser({}, { now: noonInQuebec() });
/**
 * The nearby screen that ends the first start and each round of the menu lists stops around this
 * point.
 */
const RIDER = { longitude: -71.2165, latitude: 46.8125 };
/**
 * There is no # route here, so the app itself chooses its first screen, which firstStart relies
 * on.
 */
const SHELL = '/device/?platform=android&notifications=allow';

/**
 * One type for both catalogues, so that a case can look up any key whichever language it runs in.
 */
type Texts = Record<TextKey, string>;

/** The menu's entries in their order, each with the path it opens and the title of its screen. */
const MENU_ENTRIES: readonly { label: TextKey; path: string; title: TextKey }[] = [
  { label: 'menu_alarmes', path: '/alarms', title: 'alarmes_titre' },
  { label: 'menu_avis', path: '/alerts', title: 'alert_title' },
  { label: 'menu_parametre', path: '/settings', title: 'parametre_titre' },
  { label: 'menu_tarifs', path: '/pricing', title: 'tarifs_titre' },
  { label: 'menu_points_de_vente', path: '/pos', title: 'points_de_vente_titre' },
  { label: 'menu_nouvelles', path: '/news', title: 'nouvelles_titre' },
  { label: 'menu_nousjoindre', path: '/contact', title: 'contact_title' },
  { label: 'menu_aide', path: '/help', title: 'menu_aide' },
];

/** The top bar's sections, each with its path. */
const SECTIONS: readonly { label: TextKey; path: string }[] = [
  { label: 'topbar_favorite', path: '/favorites' },
  { label: 'topbar_schedule', path: '/search' },
  { label: 'topbar_itinerary', path: '/itinerary' },
  { label: 'topbar_nearby', path: '/nearby' },
];

/**
 * The const assertion keeps the two literal values, from which freshPhone derives the type of its
 * colour scheme.
 */
const LOOKS = ['light', 'dark'] as const;
/**
 * Two locales by two looks make four cases, in the order French light, French dark, English light,
 * English dark.
 */
const CASES = (['fr-CA', 'en-CA'] as const).flatMap((locale) =>
  LOOKS.map((look) => ({ locale, look, texts: (locale === 'fr-CA' ? fr : en) as Texts })),
);

/** A phone nobody has opened the app on yet. */
async function freshPhone(
  locale: string,
  colorScheme: (typeof LOOKS)[number] = 'light',
): Promise<BrowserContext> {
  return newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    locale,
    geolocation: RIDER,
    colorScheme,
  });
}

/**
 * Special characters are escaped so that the label matches literally, and only the start is
 * anchored because a count may follow it. A label "A (b)" becomes the pattern ^A \(b\).
 */
const startsWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
/**
 * Takes the first match, since reading the text of a locator with several matches would throw.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 }).first();

/** No axe violation, and no catalogue text left with a blank of its own such as {count}. */
async function expectSoundScreen(page: Page, where: string): Promise<void> {
  // The where text is the failure message, which tells the screens apart in a long run.
  expect(await axeViolations(page), where).toEqual([]);
  expect(await page.locator('body').innerText(), where).not.toMatch(/\{[A-Za-z_]+\}/);
}

/** The news of a new version, then the tutorial, walked to its end. */
async function firstStart(page: Page, texts: Texts): Promise<void> {
  const overview = page.locator('.news-overview');
  await overview.waitFor({ timeout: 60_000 });
  await expectSoundScreen(page, 'news overview');
  // Each tap moves one slide on, once the strip rests; the last one closes the overview.
  const next = page.locator('.news-overview__next');
  await expect
    .poll(
      async () => {
        // The overview may have closed since the last round, and a tap on a button that is gone
        // would wait for it until it times out. The half second between rounds lets the strip come
        // to rest.
        if ((await overview.count()) > 0) await next.tap();
        return overview.count();
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(0);
  await expect.poll(() => fragmentPath(page), { timeout: 15_000 }).toBe('/help');
  const boxes = page.locator('.tutorial-box__text');
  await expect.poll(() => boxes.first().textContent()).toBe(texts.tuto_navigation);
  expect(await page.locator('.help-top-bar h1').textContent()).toBe(texts.menu_aide);
  await expectSoundScreen(page, 'tutorial');
  // Step 1 is already on screen, so three clicks lead to steps 2, 3 and 4.
  for (let step = 2; step <= 4; step += 1) {
    await page.getByRole('link', { name: texts.tuto_suivant }).click();
    // Waiting for the address keeps the next click from landing on the link of the step being
    // left.
    await expect.poll(() => page.url()).toContain(`step=${step}`);
  }
  await page.getByRole('link', { name: texts.tuto_fin }).click();
  await expect.poll(() => fragmentPath(page)).toBe('/nearby');
}

/**
 * Opens the menu and waits until it can be used. The returned locator is looked up afresh at each
 * use, so callers can also count it to see that the menu has closed.
 */
async function openMenu(page: Page, texts: Texts) {
  await page.getByRole('button', { name: texts.topbar_menu, exact: true }).click();
  const menu = page.getByRole('dialog', { name: texts.menu_titre });
  await menu.waitFor();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
    .toBe(texts.menu_titre);
  // A press while the panel still slides in may land on the overlay, which closes the menu.
  const sliding = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
    );
  // Endless animations are left out of the count, as a spinner would keep it above zero for good.
  await expect.poll(sliding).toBe(0);
  return menu;
}

/** The entries' names, without the count badges that follow some of them. */
const menuLabels = async (menu: Locator) =>
  (await menu.locator('.main-menu__link').allTextContents()).map((label) => label.replace(/\d.*$/, ''));

describe('from the menu and the top bar to every screen', () => {
  it.each(CASES)(
    'in the app, $locale, $look look',
    async ({ locale, look, texts }) => {
      const context = await freshPhone(locale, look);
      const page = await context.newPage();
      await page.goto(SHELL);
      await firstStart(page, texts);
      await expect.poll(() => heading(page).textContent()).toBe(texts.topbar_nearby);
      await expectSoundScreen(page, 'nearby');

      let menu = await openMenu(page, texts);
      await expectSoundScreen(page, 'menu');
      // Compares the whole list, so a missing, extra or misplaced entry fails.
      expect(await menuLabels(menu)).toEqual(MENU_ENTRIES.map((entry) => texts[entry.label]));
      await page.keyboard.press('Escape');
      // The menu must be gone before the loop presses the Menu button again.
      await expect.poll(() => menu.count()).toBe(0);

      for (const entry of MENU_ENTRIES) {
        menu = await openMenu(page, texts);
        await menu.getByRole('link', { name: startsWith(texts[entry.label]) }).click();
        await expect.poll(() => fragmentPath(page), { timeout: 10_000 }).toBe(entry.path);
        await expect.poll(() => menu.count()).toBe(0);
        // Help is handled apart: its title is read from its own top bar, and Escape leaves it
        // instead of the back link.
        if (entry.path === '/help') {
          await expect.poll(() => page.locator('.help-top-bar h1').textContent()).toBe(texts.menu_aide);
          await expect
            .poll(() => page.locator('.tutorial-box__text').first().textContent())
            .toBe(texts.tuto_navigation);
          await expectSoundScreen(page, entry.path);
          await page.keyboard.press('Escape');
        } else {
          // The path can change before the new screen is drawn, so the heading is polled.
          await expect.poll(() => heading(page).textContent(), { timeout: 15_000 }).toBe(texts[entry.title]);
          await expectSoundScreen(page, entry.path);
          await page.getByRole('link', { name: texts.gen_retour, exact: true }).click();
        }
        // Each round has to end here, because the next one opens the menu from this screen and
        // expects to come back to it.
        await expect.poll(() => fragmentPath(page)).toBe('/nearby');
      }

      // No return between sections: each click starts from the section before, and the last one
      // ends on the nearby screen.
      for (const section of SECTIONS) {
        await page.locator('.top-bar__sections').getByRole('link', { name: texts[section.label] }).click();
        await expect.poll(() => fragmentPath(page)).toBe(section.path);
        await expect.poll(() => heading(page).textContent()).toBe(texts[section.label]);
        const current = page.locator('.top-bar__section[aria-current="page"]');
        // Reading the text also fails if two sections are marked as current.
        expect(await current.textContent()).toBe(texts[section.label]);
        await expectSoundScreen(page, section.path);
      }
      await context.close();
    },
    300_000,
  );

  it('on the site, leaves the alarms out of the menu without a push registration', async () => {
    const context = await freshPhone('fr-CA');
    // Runs before the page's own scripts, so the app finds the news and the tutorial already seen
    // and stays on the nearby screen.
    await context.addInitScript(() => {
      localStorage.setItem('orvo-news-version', '1.17.2');
      localStorage.setItem('orvo-help', 'visited');
    });
    const page = await context.newPage();
    await page.goto('/nearby');
    const menu = await openMenu(page, fr);
    // The alarms are the first entry of the table, so dropping it leaves the other seven in their
    // order.
    expect(await menuLabels(menu)).toEqual(MENU_ENTRIES.slice(1).map((entry) => fr[entry.label]));
    await expectSoundScreen(page, 'site menu');
    await context.close();
  });
});
