/*
 * Drives the app in a phone-sized browser and checks its frame: the buy button, the main menu, the
 * nearby map's settings button and the layer switches. Tests load either the plain site, where the
 * path is the screen, or the /device/ shell, where the screen stands after the # and is read with
 * fragmentPath. They share one server and browser through run, which is filled just before the
 * tests start, while each test opens its own context and closes it at the end. Since screens draw
 * late, most checks poll or first wait for an element.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fragmentPath, skipFirstVisitScreens } from './appScreens';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// About noon in Quebec, so that the stops near the rider have passages to list.
const run = withServicesAndBrowser({}, { now: noonInQuebec() });
/**
 * Giving a position also grants the geolocation permission in newMobileContext; without one the
 * page would get no permission at all.
 */
const RIDER = { longitude: -71.2165, latitude: 46.8125 };

/**
 * Call it only inside a test: run.browser and run.services are still undefined while the file is
 * being collected. The caller owns the context and closes it.
 */
async function newContext(): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, geolocation: RIDER });
  await skipFirstVisitScreens(context);
  // The stores' web pages are outside; the phone's browser gets a stand-in page.
  await context.route(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
  );
  return context;
}

/**
 * With nothing focused the active element is the body, whose text is the whole page, so compare
 * the result exactly rather than with a contains check.
 */
const activeText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('the buy button', () => {
  it.each([
    ['android', 'com.orvo.ticket,market://', 'Opened com.orvo.ticket'],
    ['android', 'market://', 'Opened market://details?id=com.orvo.ticket'],
    ['android', '', 'https://play.google.com/store/apps/details?id=com.orvo.ticket'],
    ['ios', 'orvoticket://,itms-apps://', 'Opened orvoticket://'],
    ['ios', 'itms-apps://', 'Opened itms-apps://apps.apple.com/ca/app/orvo-ticket'],
    ['ios', '', 'https://apps.apple.com/ca/app/orvo-ticket'],
  ])('on %s with apps "%s" opens %s', async (platform, apps, expected) => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`/device/?platform=${platform}&apps=${apps}#/nearby`);
    const buy = page.getByRole('button', { name: 'Paiement' });
    if (expected.startsWith('https://')) {
      // The wait is set up before the click, since a page that opened earlier than the listener
      // would be missed.
      const opened = context.waitForEvent('page');
      await buy.click();
      expect((await opened).url()).toBe(expected);
    } else {
      await buy.click();
      // An app opening leaves no page to look at, so the notice in the shell's status bar is the
      // evidence.
      await expect.poll(() => page.locator('.orvo-shell-status-bar__notice').textContent()).toBe(expected);
    }
    // It lets go of the focus, so the phone's keyboard closes.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await context.close();
  });

  it('is not on the web site', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto('/nearby');
    // count() does not wait, so a zero on a page still loading would prove nothing. The Menu
    // button shows that the bar is drawn.
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    expect(await page.getByRole('button', { name: 'Paiement' }).count()).toBe(0);
    await context.close();
  });
});

describe('the main menu', () => {
  it('takes the focus, keeps it inside, gives it back, follows the language, with no accessibility fault', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto('/nearby');
    const menuButton = page.getByRole('button', { name: 'Menu' });
    // The button is focused and pressed by keyboard so that there is a definite place for the
    // focus to return to after Escape.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => activeText(page)).toBe('Menu principal');
    const menu = page.getByRole('dialog', { name: 'Menu principal' });
    await expect.poll(() => menu.textContent()).toContain('Bienvenue!');
    expect(await axeViolations(page)).toEqual([]);

    // A round of Tab presses never leaves the panel.
    const controls = await menu.locator('a[href], button').count();
    // The bound is inclusive, which gives one press more than there are controls: with 10
    // controls, 11 presses, enough to go past the last one and show that the focus wraps.
    for (let i = 0; i <= controls; i += 1) {
      await page.keyboard.press('Tab');
      expect(await menu.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => menuButton.evaluate((b) => b === document.activeElement)).toBe(true);

    await menuButton.click();
    await menu.getByRole('button', { name: 'English' }).click();
    // The dialog's accessible name changes with the language, so the French locator no longer
    // matches and a second one is needed.
    const english = page.getByRole('dialog', { name: 'Main menu' });
    await expect.poll(() => english.textContent()).toContain('Welcome!');
    // The lang attribute lets a screen reader pronounce the French word properly inside an English
    // page.
    expect(await english.getByRole('button', { name: 'Français' }).getAttribute('lang')).toBe('fr');
    expect(await axeViolations(page)).toEqual([]);

    // An entry closes the menu and leads to its screen.
    await english.getByRole('link', { name: 'Settings' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    expect(await page.getByRole('dialog', { name: 'Main menu' }).count()).toBe(0);
    await context.close();
  });

  it("closes with the phone's back button, which then steps back as before", async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto('/device/?platform=android#/favorites');
    // Moving from favorites to nearby puts a step in the history, which the second press of back
    // needs.
    await page.getByRole('link', { name: 'Proximité' }).click();
    await expect.poll(() => fragmentPath(page)).toBe('/nearby');
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu principal' });
    await menu.waitFor();
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await expect.poll(() => menu.count()).toBe(0);
    // The first press is used up by the menu, so the path must not have changed yet.
    expect(fragmentPath(page)).toBe('/nearby');
    await back.click();
    await expect.poll(() => fragmentPath(page)).toBe('/favorites');
    await context.close();
  });
});

describe('the nearby screen', () => {
  it('keeps the settings button under the banner, and under the list when the list is raised', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto('/nearby');
    const banner = page.locator('.flash-banner--visible');
    await banner.waitFor();
    const button = page.getByRole('link', { name: 'Paramètres' });
    await page.locator('.scheduled-bus-item').first().waitFor({ timeout: 20_000 });
    // Let the banner finish opening.
    await page.waitForTimeout(400);
    const [bannerBox, buttonBox] = [await banner.boundingBox(), await button.boundingBox()];
    // boundingBox gives null for an element that is not visible; failing here also narrows both
    // types for the lines below.
    if (!bannerBox || !buttonBox) throw new Error('not on screen');
    // y grows downwards: a banner at 50 with a height of 40 needs the button at 90 or lower.
    expect(buttonBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height);

    // Asks the browser which element is on top at the middle of the button, then climbs to the
    // button or the sheet. The result is an empty string when the point belongs to neither.
    const topAtButton = () =>
      page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('.settings-map-button, .map-sheet')?.className ?? '',
        { x: buttonBox.x + buttonBox.width / 2, y: buttonBox.y + buttonBox.height / 2 },
      );
    expect(await topAtButton()).toContain('settings-map-button');
    // The rider's few rows cannot rise that far; the list is put where a long one would be.
    await page.evaluate((buttonTop) => {
      const content = document.querySelector<HTMLElement>('.nearby-scrollable .map-sheet__content');
      if (!content) return;
      // The rise puts the top of the list 60 px above the button's top. With the content at 600
      // and the button at 100, it is 560, which brings an unshifted list to 40.
      const rise = content.getBoundingClientRect().top - buttonTop + 60;
      content.style.transform = `translate3d(0, ${-rise}px, 0)`;
    }, buttonBox.y);
    await expect.poll(topAtButton).toContain('map-sheet');
    await context.close();
  });

  it('stays in place when a button is brought into view, so a tap lands where the button was seen', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto('/device/?platform=android#/nearby');
    await page.locator('.scheduled-bus-item').first().waitFor({ timeout: 20_000 });
    // The same moves a focus or a test tool makes; the rectangles are read before any handler runs.
    const moves = await page.evaluate(() => {
      const button = document.querySelector('.settings-map-button');
      // An empty list fails the comparison with four entries, so a missing button cannot pass as
      // one that stayed still.
      if (!button) return [];
      const at = () => JSON.stringify(button.getBoundingClientRect());
      const before = at();
      return (['start', 'center', 'end', 'nearest'] as const).map((block) => {
        // Instant scrolling is finished when the call returns, so the next line reads the final
        // place.
        button.scrollIntoView({ block, inline: block, behavior: 'instant' });
        // Every reading is compared with the first rectangle, so a shift that is not undone shows
        // up in the later entries too.
        return at() === before ? 'still' : `${block}: moved to ${at()}`;
      });
    });
    expect(moves).toEqual(['still', 'still', 'still', 'still']);
    await context.close();
  });
});

describe('the settings screen', () => {
  it('is reached from the map, and its switches stop a layer and survive a restart', async () => {
    const context = await newContext();
    const page = await context.newPage();
    const vehicleLoads: string[] = [];
    // The listener is attached before the first load, so that no early vehicle request escapes the
    // count.
    page.on('request', (request) => {
      if (request.url().includes('/GetAvailableVehicles?')) vehicleLoads.push(request.url());
    });
    await page.goto('/device/?platform=android#/nearby');
    // Shows that the layer loads while switched on; otherwise the empty list after the restart
    // would mean little.
    await expect.poll(() => vehicleLoads.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.getByRole('link', { name: 'Paramètres' }).click();
    await expect.poll(() => fragmentPath(page)).toBe('/settings');

    const switchesChecked = () =>
      page.getByRole('switch').evaluateAll((all) => all.map((s) => (s as HTMLInputElement).checked));
    // The screen draws its switches after the path changes: wait for them, as for the restart below.
    await expect.poll(switchesChecked, { timeout: 20_000 }).toEqual([true, true, true, true]);
    await page.getByRole('switch', { name: 'Véhicules Communauto FLEX' }).uncheck();
    await page.getByRole('switch', { name: 'Garavo' }).uncheck();
    expect(await axeViolations(page)).toEqual([]);

    // A restart keeps the choice, and the hidden vehicles are no longer loaded for the map. The
    // phone restarts once the file holds the choices and the first start's database version: cut
    // off before that, the next start would take the installed database for an old one and ask.
    const stored = () =>
      page.evaluate(async () => {
        const folder = await window.orvoDeviceBridge?.files.folder('data');
        const text = (await (await folder?.getFile('prefs.json'))?.readText()) ?? '{}';
        const prefs = JSON.parse(text) as Record<string, unknown>;
        // A missing file or key gives undefined here, so the poll goes on. Only the type of the
        // version matters, not its value.
        return [prefs['o_orvo-communauto-flex'], prefs['o_orvo-garavo'], typeof prefs.s_databaseVersion];
      });
    await expect.poll(stored, { timeout: 20_000 }).toEqual([false, false, 'string']);
    // Emptied in place because the listener keeps pushing to this same array, also after the
    // reload.
    vehicleLoads.length = 0;
    await page.reload();
    await expect.poll(() => fragmentPath(page)).toBe('/settings');
    const checked = () =>
      page.getByRole('switch').evaluateAll((all) => all.map((s) => (s as HTMLInputElement).checked));
    // The second and fourth switches are the two turned off above.
    await expect.poll(checked, { timeout: 20_000 }).toEqual([true, false, true, false]);
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect.poll(() => fragmentPath(page)).toBe('/nearby');
    await page.locator('.scheduled-bus-item').first().waitFor({ timeout: 20_000 });
    // Checked only once the passages are listed, so that the nearby screen has had time to ask for
    // vehicles.
    expect(vehicleLoads).toEqual([]);

    await page.getByRole('link', { name: 'Paramètres' }).click();
    await page.getByRole('switch', { name: 'Véhicules Communauto FLEX' }).check();
    // Turning the layer on again must bring its requests back without another restart.
    await expect.poll(() => vehicleLoads.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await context.close();
  });
});
