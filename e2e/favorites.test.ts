/*
 * Drives the Favorites screen and the nearby list in a real browser, against services that supply
 * the stops and passages. Before the tests, real route-directions with passages are collected from
 * the API; each rider then starts with some of them written into local storage. Tests move rows by
 * mouse, finger or keyboard and compare the order drawn with the order stored, both as the same
 * text keys. The device shell tests also look at the preferences file and at what happens when the
 * API fails. Faults are cleared after each test, so one test's failure mode does not reach the
 * next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, launchPersistentMobile, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// The services run as if it were about noon in Quebec, when every route runs.
const run = withServicesAndBrowser({ ORVO_TEST_CONTROLS: '1' }, { now: noonInQuebec() });

const FAVORITES_API = '/api/v3/horaire/ListeBorneVirtuelle_ArretParcours';
const LOADING_ERROR =
  'Certaines fonctionnalités ne sont pas disponibles hors ligne. Veuillez vous connecter à Internet.';
const HINT = 'Pour modifier l’ordre de vos favoris, utilisez l’icône à gauche du parcours.';
/**
 * Pixels of drag per place in the list: two places are 2 * 128 = 256.
 */
const ROW = 128;

interface StoredFavorite {
  noArret: string;
  noParcours: string;
  codeDirection: string;
}
/**
 * Rows carry this same text in `data-row-key`, so drawn and stored orders compare directly. Route
 * 7 at stop 1000 in direction 2 gives `7:1000:2`.
 */
const keyOf = (f: StoredFavorite) => `${f.noParcours}:${f.noArret}:${f.codeDirection}`;

/** Route-directions at stops of the default network that have passages now, each a distinct favorite. */
let favorites: StoredFavorite[] = [];
/** A stop with several routes, and one of them that the web API does not give first there. */
let lifted: { favorite: StoredFavorite; position: { longitude: number; latitude: number } } | undefined;

// Asks for the passages of the first 40 stops in one request, then fills `favorites` and `lifted`.
// Both expectations at the end stop the run early if the network yields too little for the tests
// below.
beforeAll(async () => {
  const get = async <T>(path: string) => {
    const answer = await fetch(`${run.services.baseURL}/api/v3/${path}`);
    expect(answer.status).toBe(200);
    return (await answer.json()) as T;
  };
  const stops = await get<{ noArret: number | string; longitude: number; latitude: number }[]>(
    'horaire/ListeArret?source=sitemobile',
  );
  const ids = stops
    .slice(0, 40)
    .map((stop) => stop.noArret)
    .join(',');
  const records = await get<(StoredFavorite & { typeParcours: string; horaires?: unknown[] })[]>(
    `horaire/ListeBorneVirtuelle_Arret?source=sitemobile&arrets=${ids}`,
  );
  const seen = new Set<string>();
  for (const record of records) {
    // The stop number may arrive as a number or as text. Converting every part to text keeps the
    // keys and the comparison with `stop.noArret` below consistent.
    const favorite = {
      noArret: String(record.noArret),
      noParcours: String(record.noParcours),
      codeDirection: String(record.codeDirection),
    };
    // Needs type `PP`, at least one passage, and a key not met before. A missing or an empty
    // `horaires` both skip the record.
    if (record.typeParcours !== 'PP' || !record.horaires?.length || seen.has(keyOf(favorite))) continue;
    seen.add(keyOf(favorite));
    favorites.push(favorite);
  }
  for (const stop of stops.slice(0, 40)) {
    // Records keep the API's order, so with two or more at a stop the last one is not the first.
    // Seeing it on top of its group later can then be put down to its being a favorite.
    const own = favorites.filter((f) => f.noArret === String(stop.noArret));
    if (own.length < 2) continue;
    lifted = { favorite: own[own.length - 1] as StoredFavorite, position: stop };
    break;
  }
  expect(lifted).toBeDefined();
  // Cut only after `lifted` is chosen from the full list, so that favorite may lie outside these
  // nine.
  favorites = favorites.slice(0, 9);
  expect(favorites).toHaveLength(9);
});

afterEach(async () => {
  // Runs even when a test fails halfway, so a fault set there is still removed.
  await fetch(`${run.services.baseURL}/__test__/faults`, { method: 'DELETE' });
});

/** A rider whose local storage holds these favorites (and the given entries) when the app first starts. */
async function seed(context: BrowserContext, stored: StoredFavorite[], extra: Record<string, string> = {}) {
  // An init script runs again on every page load, reloads included. The `e2e-seeded` marker makes
  // it write once; without it a reload would put the starting order back and hide whether the app
  // kept the new one. Entries in `extra` come last and win over the defaults.
  await context.addInitScript(
    (entries) => {
      if (localStorage.getItem('e2e-seeded')) return;
      localStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    {
      'orvo-news-version': '1.17.2',
      'orvo-help': 'visited',
      favorites: JSON.stringify(stored),
      ...extra,
    },
  );
}

async function rider(
  stored: StoredFavorite[],
  options: { locale?: string; hintSeen?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    locale: options.locale ?? 'fr-CA',
  });
  // Leaving `hintSeen` out counts as seen; only an explicit `false` lets the hint appear.
  await seed(context, stored, options.hintSeen === false ? {} : { 'orvo-fav-reorder': '1' });
  return { context, page: await context.newPage() };
}

/** The keys of the rows, top to bottom as drawn. */
async function shownOrder(page: Page): Promise<string[]> {
  // Sorted by position on screen rather than by place in the document, so the order can also be
  // read in the middle of a drag.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.favorites-list__row')]
      .map((row) => ({ key: row.dataset.rowKey ?? '', top: row.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.key),
  );
}

async function storedOrder(page: Page): Promise<string[]> {
  // A missing entry reads as an empty list.
  const stored = await page.evaluate(() => localStorage.getItem('favorites'));
  return (JSON.parse(stored ?? '[]') as StoredFavorite[]).map(keyOf);
}

/** Waits until every favorite shows its passages, once they glided in place. */
async function waitForPassages(page: Page, count: number): Promise<void> {
  // Counts rows that hold at least one passing time, so a row with several passages still counts
  // once.
  await expect
    .poll(() => page.locator('.favorites-list__row:has(.passing-time)').count(), { timeout: 30_000 })
    .toBe(count);
  await page.waitForTimeout(300);
}

/**
 * The position is relative to the visible window, so it is measured right before each press; after
 * a scroll or a reorder an older value would miss the handle.
 */
async function handleCentre(page: Page, key: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-row-key="${key}"] .favorite-reorder__handle`).boundingBox();
  if (!box) throw new Error(`no handle for ${key}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The twelve steps send intermediate moves, as a real drag does, instead of one jump.
 */
async function mouseDrag(page: Page, key: string, dy: number): Promise<void> {
  const start = await handleCentre(page, key);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + dy, { steps: 12 });
  await page.mouse.up();
}

/** A finger on the handle, moved by `dy` in steps, then lifted. */
async function touchDrag(page: Page, key: string, dy: number): Promise<void> {
  const start = await handleCentre(page, key);
  // Touch events are sent through the browser's debugging protocol, as one finger that keeps `id`
  // 1 from start to end. The closing `touchEnd` carries no points, which means that the finger has
  // left the screen.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: start.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start.y) });
  // Each step covers a twelfth of the way: for `dy` = -296 the first move is about -25 and the
  // twelfth lands exactly on -296.
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(start.y + (dy * i) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the Favorites screen on the mobile web site', () => {
  it('shows the favorites with their passages, refreshes them every 15 s, and gives the reorder hint once', async () => {
    const three = favorites.slice(0, 3);
    const { context, page } = await rider(three, { hintSeen: false });
    const calls: string[] = [];
    // Attached before the page opens, so the first load's response is counted too.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === FAVORITES_API) calls.push(`${r.status()}`);
    });
    await page.goto('/');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/favorites');
    await waitForPassages(page, 3);
    expect(await shownOrder(page)).toEqual(three.map(keyOf));
    await expect.poll(() => page.locator('.flash-banner--visible').textContent()).toBe(HINT);
    expect(await page.evaluate(() => localStorage.getItem('orvo-fav-reorder'))).toBe('1');
    expect(await axeViolations(page)).toEqual([]);

    // Two answers within 20 s are the first load and at least one refresh.
    await expect.poll(() => calls.length, { timeout: 20_000, interval: 1000 }).toBeGreaterThanOrEqual(2);
    expect(calls.every((status) => status === '200')).toBe(true);

    // Shown once per device.
    await page.reload();
    await waitForPassages(page, 3);
    // An absent banner proves something only after it has had time to appear.
    await page.waitForTimeout(500);
    expect(await page.locator('.flash-banner--visible').count()).toBe(0);
    await context.close();
  });

  it('moves a favorite from first to last with the mouse, and keeps that order after a restart', async () => {
    const three = favorites.slice(0, 3);
    const [a, b, c] = three.map(keyOf) as [string, string, string];
    const { context, page } = await rider(three);
    await page.goto('/favorites');
    await waitForPassages(page, 3);

    // While held, the row is above the others with its shadow, and they open a gap.
    const start = await handleCentre(page, a);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // 256 pixels take the first of three rows to the last place.
    await page.mouse.move(start.x, start.y + 2 * ROW, { steps: 12 });
    const dragged = page.locator(`[data-row-key="${a}"]`);
    expect(await dragged.getAttribute('class')).toContain('favorites-list__row--dragged');
    expect(await dragged.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
    // Lets the other rows finish sliding before their positions are read. The button is still down
    // here, so this is the order drawn during the drag.
    await page.waitForTimeout(300);
    expect(await shownOrder(page)).toEqual([b, c, a]);
    await page.mouse.up();

    // The stored order is polled because it may be written a moment after the release.
    await expect.poll(() => storedOrder(page)).toEqual([b, c, a]);
    await page.waitForTimeout(300);
    expect(await shownOrder(page)).toEqual([b, c, a]);
    await page.reload();
    await waitForPassages(page, 3);
    expect(await shownOrder(page)).toEqual([b, c, a]);
    await context.close();
  });

  it('moves a favorite from last to first with a finger; one dropped on its own place stays', async () => {
    const three = favorites.slice(0, 3);
    const [a, b, c] = three.map(keyOf) as [string, string, string];
    const { context, page } = await rider(three);
    await page.goto('/favorites');
    await waitForPassages(page, 3);

    // -2 * 128 - 40 = -296: two places up, and 40 pixels beyond.
    await touchDrag(page, c, -2 * ROW - 40);
    await expect.poll(() => storedOrder(page)).toEqual([c, a, b]);
    // `a` is now the middle row, and 30 pixels is less than half of a 128-pixel row, so it falls
    // back into place. The fixed wait matters: the expected order is already stored, and a poll
    // would pass before any wrong move showed.
    await touchDrag(page, a, 30);
    await page.waitForTimeout(300);
    expect(await storedOrder(page)).toEqual([c, a, b]);
    expect(await shownOrder(page)).toEqual([c, a, b]);
    await context.close();
  });

  it('scrolls while a row is held at the bottom edge, and drops it at the end of the list', async () => {
    // Uses all nine favorites, about 9 * 128 = 1152 pixels of rows, to have a list that must
    // scroll.
    const { context, page } = await rider(favorites);
    const keys = favorites.map(keyOf);
    await page.goto('/favorites');
    await waitForPassages(page, 9);
    const content = page.locator('.screen-layout__content');
    const area = await content.boundingBox();
    if (!area) throw new Error('no content area');

    const start = await handleCentre(page, keys[0] as string);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Stops 20 pixels above the bottom of the content area and stays there with the button down.
    await page.mouse.move(start.x, area.y + area.height - 20, { steps: 20 });
    await expect.poll(() => content.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBeGreaterThan(300);
    // Held at the edge, the list scrolls on to its end: the row drops last only once it has stopped.
    let last = -1;
    await expect
      .poll(
        async () => {
          const top = await content.evaluate((el) => el.scrollTop);
          const settled = top === last;
          last = top;
          return settled;
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe(true);
    await page.mouse.up();

    // The first key moves behind the eight others, whose own order is unchanged.
    await expect.poll(() => storedOrder(page)).toEqual([...keys.slice(1), keys[0]]);
    await context.close();
  });

  it.each(['fr-CA', 'en-CA'])(
    'passes the accessibility rules in %s, with favorites and without',
    async (locale) => {
      const { context, page } = await rider(favorites.slice(0, 3), { locale });
      await page.goto('/favorites');
      await waitForPassages(page, 3);
      expect(await axeViolations(page)).toEqual([]);
      await context.close();

      // A new context has its own storage, so this rider really starts with an empty list.
      const empty = await rider([], { locale });
      await empty.page.goto('/favorites');
      const message = locale === 'fr-CA' ? 'Vous aimeriez avoir des favoris ?' : 'To create your favorites';
      await empty.page.getByText(message).waitFor();
      expect(await axeViolations(empty.page)).toEqual([]);
      await empty.context.close();
    },
  );

  it('reorders from the keyboard, keeps the focus on the moved row and tells screen readers its place', async () => {
    const three = favorites.slice(0, 3);
    const [a, b, c] = three.map(keyOf) as [string, string, string];
    const { context, page } = await rider(three, { locale: 'en-CA' });
    await page.goto('/favorites');
    await waitForPassages(page, 3);

    const down = page.locator(`[data-row-key="${a}"] .favorite-move--down`);
    expect(await down.getAttribute('aria-label')).toMatch(/^Move .+ down$/);
    await down.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => storedOrder(page)).toEqual([b, a, c]);
    // Climbs from the focused button to the row around it, and gives undefined when the focus is
    // outside the rows.
    const focusedRow = () =>
      page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-row-key]')?.dataset.rowKey);
    expect(await focusedRow()).toBe(a);
    // Pressed without focusing again: it moves `a` a second time only if the focus followed the
    // row.
    await page.keyboard.press('Enter');
    await expect.poll(() => storedOrder(page)).toEqual([b, c, a]);
    // At the end the down button cannot be used: the focus goes to the row's up button.
    expect(await focusedRow()).toBe(a);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('favorite-move--up'))).toBe(
      true,
    );
    const live = page.locator('[aria-live="polite"].visually-hidden');
    expect(await live.textContent()).toMatch(/: position 3 of 3$/);
    await context.close();
  });
});

describe('favorites on the nearby list', () => {
  it('come first in their stop’s group, starred', async () => {
    // `beforeAll` has already checked that it is defined; the cast only tells the compiler.
    const { favorite, position } = lifted as NonNullable<typeof lifted>;
    const context = await newMobileContext(run.browser, {
      baseURL: run.services.baseURL,
      geolocation: { longitude: position.longitude, latitude: position.latitude },
    });
    await seed(context, [favorite]);
    const page = await context.newPage();
    await page.goto('/nearby');
    const group = page.locator('.scheduled-bus-item').filter({ hasText: `${favorite.noArret} - ` });
    // With fewer than two rows in the group, being first would prove nothing.
    await expect.poll(() => group.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    const first = group.first();
    expect(await first.locator('.scheduled-bus-info__route').textContent()).toBe(favorite.noParcours);
    expect(await first.locator('.star-icon').count()).toBe(1);
    // One star in the whole group, and the line above found it on the first row, so no other row
    // has one.
    expect(await group.locator('.star-icon').count()).toBe(1);
    await context.close();
  });
});

describe('the Favorites screen in the device shell', () => {
  it('keeps the order dragged into place across a restart of the app', async () => {
    const three = favorites.slice(0, 3);
    const [a, b, c] = three.map(keyOf) as [string, string, string];
    // Both launches share this profile folder, which is how storage outlives the first browser. It
    // is deleted in `finally`, also when an expectation fails.
    const profile = mkdtempSync(join(tmpdir(), 'orvo-profile-'));
    try {
      const first = await launchPersistentMobile(profile, { baseURL: run.services.baseURL });
      // Only the first launch is seeded; the second has nothing but what the profile kept.
      await seed(first, three, { 'orvo-fav-reorder': '1' });
      const page = first.pages()[0] ?? (await first.newPage());
      await page.goto('/device/?platform=android');
      await expect.poll(() => new URL(page.url()).hash, { timeout: 30_000 }).toBe('#/favorites');
      await waitForPassages(page, 3);
      // 128 + 10 = 138 pixels carries `a` just past one place, giving b, a, c.
      await mouseDrag(page, a, ROW + 10);
      await expect.poll(() => storedOrder(page)).toEqual([b, a, c]);
      // Reads the preferences through the shell's own file bridge. With the bridge, folder or file
      // not there yet it gives an empty object, so the poll below goes on waiting.
      const file = () =>
        page.evaluate(async () => {
          const folder = await window.orvoDeviceBridge?.files.folder('data');
          return JSON.parse((await (await folder?.getFile('prefs.json'))?.readText()) ?? '{}') as {
            o_favorites?: StoredFavorite[];
          };
        });
      // Waits for the file before closing the browser, since local storage having the order does
      // not mean that the file has it yet.
      await expect.poll(async () => (await file()).o_favorites?.map(keyOf)).toEqual([b, a, c]);
      await first.close();

      // The file, not local storage, is what the app reads again.
      const second = await launchPersistentMobile(profile, { baseURL: run.services.baseURL });
      const again = second.pages()[0] ?? (await second.newPage());
      await again.goto('/device/?platform=android');
      // Local storage can be reached only from a page of the app's own origin, hence open, remove,
      // then reload. After that the order can no longer come from the `favorites` entry.
      await again.evaluate(() => localStorage.removeItem('favorites'));
      await again.reload();
      await expect.poll(() => new URL(again.url()).hash, { timeout: 30_000 }).toBe('#/favorites');
      await waitForPassages(again, 3);
      expect(await shownOrder(again)).toEqual([b, a, c]);
      await second.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('takes the passages from the schedule database when the web API fails, without the error banner', async () => {
    // Set before the rider opens the page, so that the favorites request fails from the first call
    // on.
    const answer = await fetch(`${run.services.baseURL}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: FAVORITES_API, mode: 'fail', status: 503 }),
    });
    expect(answer.status).toBe(204);
    const { context, page } = await rider(favorites.slice(0, 3));
    const responses: string[] = [];
    page.on('response', (r) => responses.push(`${r.status()} ${new URL(r.url()).pathname}`));
    await page.goto('/device/?platform=android#/favorites');
    // Confirms that the API was really asked and refused; otherwise the passages below could
    // appear without the failure having been met.
    await expect.poll(() => responses, { timeout: 30_000 }).toContain(`503 ${FAVORITES_API}`);
    await expect.poll(() => page.locator('.favorites-list__row').count(), { timeout: 30_000 }).toBe(3);
    // The timetable has no live passages; the rows show the database's.
    await expect
      .poll(() => page.locator('.favorites-list .passing-time').count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
    // No live icon on any row agrees with passages taken from the timetable.
    expect(await page.locator('.favorites-list .realtime-icon').count()).toBe(0);
    // Leaves the error banner a second to show up before its absence is checked.
    await page.waitForTimeout(1000);
    expect(await page.locator('.flash-banner--visible').allTextContents()).not.toContain(LOADING_ERROR);
    await context.close();
  });
});
