/*
 * Checks the Alerts and News screens against lists taken from the running service: grouping, the
 * item opened from the address, the timed refresh, the cleaning of alert HTML, and accessibility.
 * One fetch before the tests gives the alerts and a favorite route, and rider stores that route in
 * the browser so that the Alerts screen has something to group by. One test also publishes an
 * alert and sets a fault through the control endpoints. The services are shared by the tests, so
 * the hook after each of them removes both.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { takePolicyViolations } from './policyViolations';

const run = withServicesAndBrowser({ ORVO_TEST_CONTROLS: '1' });

/**
 * In parcours the routes form one string separated by semicolons. It has to be split before a
 * route is looked for, since a plain text search would find 80 inside '7;800'.
 */
interface ApiAlert {
  id: number;
  titre: string;
  parcours: string;
  arrets: string;
  avisGeneral: boolean;
  avisIV: boolean;
  contenu: string;
}

let alerts: ApiAlert[];
/** A route that some alerts list: the rider's favorite. */
let favoriteRoute: string;

beforeAll(async () => {
  const answer = await fetch(`${run.services.baseURL}/api/v3/avis/ListeAvis?source=sitemobile`);
  alerts = (await answer.json()) as ApiAlert[];
  // Takes the first route of the first alert whose body holds a table, so '7;800' gives '7'. This
  // puts an alert with a table in the favorites group, which the first test then opens.
  favoriteRoute = alerts.find((a) => a.contenu.includes('<table'))?.parcours.split(';')[0] ?? '';
  // Stops here when no alert has a table, since the grouping expected below cannot be worked out
  // without a favorite route.
  expect(favoriteRoute).not.toBe('');
});

afterEach(async () => {
  await fetch(`${run.services.baseURL}/__test__/alerts`, { method: 'DELETE' });
  await fetch(`${run.services.baseURL}/__test__/faults`, { method: 'DELETE' });
});

/**
 * Stores the favorites, and the marks of a returning visitor, by an init script, so they are in
 * local storage before the app's own code reads it.
 */
async function rider(locale = 'fr-CA'): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale });
  // The tests work out the groups by route alone, so the stop number plays no part in what they
  // expect.
  const favorites = [{ noArret: '999999', noParcours: favoriteRoute, codeDirection: '0' }];
  // The script runs in the page and cannot see this module's variables. The favorites are passed
  // in as an argument, already as JSON text because local storage holds strings.
  await context.addInitScript((stored) => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
    localStorage.setItem('favorites', stored);
  }, JSON.stringify(favorites));
  return context;
}

/**
 * Ready means that a first accordion item exists, so this suits screens with at least one item; on
 * an empty list it fails after 15 seconds.
 */
async function open(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(path);
  await page.locator('.accordion-item').first().waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Reads what is on the page at that moment, an empty array included, without waiting. Callers
 * first wait for an item, or poll.
 */
const headings = (page: Page) => page.locator('.alert-section__heading').allTextContents();
/**
 * Sections count from 0 in display order: favorites, general notices, others.
 */
const titlesOf = (page: Page, section: number) =>
  page.locator('.alert-section').nth(section).locator('.body-accordion__title').allTextContents();

describe('the Alerts screen', () => {
  it('groups the alerts, opens the active one at the top of the view, and passes axe', async () => {
    // Works out the expected groups from the raw list. The order of the filters sets the
    // precedence: a general alert on the favorite route counts in the first group only, so the
    // three sizes add up to the length of listed.
    const listed = alerts.filter((a) => !a.avisIV);
    const touching = listed.filter((a) => a.parcours.split(';').includes(favoriteRoute));
    const general = listed.filter((a) => !touching.includes(a) && a.avisGeneral);
    const others = listed.filter((a) => !touching.includes(a) && !general.includes(a));
    // The last alert of the last group lies furthest down, which makes the screen scroll to show
    // it.
    const active = others.at(-1) as ApiAlert;
    const context = await rider();
    const page = await context.newPage();
    // Set before the page loads, so that the first layout already has the small height that the
    // scroll check needs.
    await page.setViewportSize({ width: 390, height: 420 });
    await page.goto(`/alerts?activeItem=${active.id}`);
    await page.locator('.accordion-item').first().waitFor({ timeout: 15_000 });
    expect(await headings(page)).toEqual([
      `Les avis de mes parcours favoris (${touching.length})`,
      `Avis généraux (${general.length})`,
      `Autres avis (${others.length})`,
    ]);
    expect(touching.length).toBeGreaterThan(0);
    expect(await titlesOf(page, 0)).toEqual(touching.map((a) => a.titre));
    expect(await titlesOf(page, 2)).toEqual(others.map((a) => a.titre));

    const item = page.locator('.accordion-item').filter({ hasText: active.titre });
    expect(await item.locator('button').getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('.accordion-item--expanded').count()).toBe(1);
    // On a short screen the item rises to the top of the content, or as far as the content goes.
    const placement = () =>
      item.evaluate((element) => {
        const content = element.closest('.screen-layout__content') as HTMLElement;
        // Measured from the top of the scrolling container and not of the window, then rounded to
        // absorb fractions of a pixel.
        const offset = Math.round(element.getBoundingClientRect().top - content.getBoundingClientRect().top);
        // An item near the end cannot reach the top. With a scrollHeight of 1000 and a
        // clientHeight of 300 the furthest scroll is 700, so a scrollTop of 699.5 counts as the
        // end.
        const atEnd = Math.abs(content.scrollTop - (content.scrollHeight - content.clientHeight)) <= 1;
        return { scrolled: content.scrollTop > 0, atTop: offset === 0 || atEnd };
      });
    // The scrolled part is needed too: if the content fitted its view, scrollTop and the furthest
    // scroll would both be 0 and atTop would be true without any movement.
    await expect.poll(placement, { timeout: 5000 }).toEqual({ scrolled: true, atTop: true });
    expect(await axeViolations(page)).toEqual([]);

    // The table alert opens with a tap: its body keeps the table and the link, not the styles.
    const table = page.locator('.accordion-item').filter({ hasText: touching[0]?.titre ?? '' });
    await table.locator('button').tap();
    const body = table.getByRole('region');
    await expect.poll(() => body.isVisible()).toBe(true);
    expect(await body.locator('table td').count()).toBeGreaterThan(0);
    expect(await body.locator('[style]').count()).toBe(0);
    expect(await body.locator('a').getAttribute('href')).toMatch(/^https:\/\/orvo\.ca\//);
    // A second tap right away is refused; a later one closes it, then the body hides.
    await table.locator('button').tap();
    expect(await table.locator('button').getAttribute('aria-expanded')).toBe('true');
    // Real time, as this test installs no fake clock. The wait has to outlast the period in which
    // a second press is refused.
    await page.waitForTimeout(850);
    // Enter in place of a tap shows that the keyboard works the same button.
    await table.locator('button').press('Enter');
    expect(await table.locator('button').getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => body.isHidden()).toBe(true);
    await context.close();
  });

  it('shows a newly published alert at the next 10-minute refresh, sanitised, and keeps the list through a failure', async () => {
    const context = await rider('en-CA');
    // Installed before the page loads, so that the app's timers are made on the fake clock and the
    // test can jump ten minutes ahead.
    await context.clock.install();
    const dialogs: string[] = [];
    const page = await open(context, '/alerts');
    // Records a dialog opened by a script in the alert's body and dismisses it, because an open
    // dialog would block the page and hang the test.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Starting from zero lets the later count of one be put down to the alert published next.
    expect((await headings(page))[1]).toBe('General notices (0)');

    // The body mixes a plain paragraph, which must survive, with script elements, handler
    // attributes, a javascript: link, a frame and styles that would cover or hide the page.
    const published = await fetch(`${run.services.baseURL}/__test__/alerts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        id: 9001,
        titre: 'Réseau fermé',
        sousTitre: 'Tempête',
        avisGeneral: true,
        contenu:
          '<p>Aucun service.</p><script>alert(1)</script><img src="x" onerror="alert(2)">' +
          '<a href="javascript:alert(3)">lien</a><iframe src="https://evil.test/"></iframe>' +
          '<svg onload="alert(4)"><script>alert(5)</script></svg>' +
          '<div style="position:fixed;inset:0;background:red;z-index:9999">x</div>' +
          '<STYLE>body{display:none!important}</STYLE>',
      }),
    });
    expect(published.status).toBe(204);
    // Half a second is far short of the refresh period, so the unchanged count shows that the
    // alert waits for the refresh.
    await page.waitForTimeout(500);
    expect((await headings(page))[1]).toBe('General notices (0)');

    await page.clock.fastForward(600_000);
    await expect.poll(() => headings(page), { timeout: 10_000 }).toContain('General notices (1)');
    const item = page.locator('.alert-section').nth(1).locator('.accordion-item');
    expect(await item.locator('.body-accordion__title').textContent()).toBe('Réseau fermé');
    await item.locator('button').tap();
    const body = item.getByRole('region');
    await expect.poll(() => body.isVisible()).toBe(true);
    expect(await body.textContent()).toContain('Aucun service.');
    // Counts on the inserted elements and not on the HTML text, so it tells what the browser
    // really holds. The link test allows leading white space and any letter case, and bodyShown
    // turns false if the STYLE rule got through.
    const seen = await body.evaluate((element) => ({
      active: element.querySelectorAll('script, iframe, svg, style, [style]').length,
      handlers: Array.from(element.querySelectorAll('*')).filter((e) =>
        e.getAttributeNames().some((name) => name.startsWith('on')),
      ).length,
      scriptLinks: Array.from(element.querySelectorAll('a[href]')).filter((a) =>
        /^\s*javascript:/i.test(a.getAttribute('href') ?? ''),
      ).length,
      bodyShown: getComputedStyle(document.body).display !== 'none',
    }));
    expect(seen).toEqual({ active: 0, handlers: 0, scriptLinks: 0, bodyShown: true });
    // A javascript: address would act only when followed, so the link is clicked before the
    // dialogs are checked.
    await item.locator('a').click();
    expect(dialogs).toEqual([]);

    // The next refresh fails: the banner tells it, and the last list stays.
    await fetch(`${run.services.baseURL}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/v3/avis/ListeAvis', mode: 'fail', status: 503 }),
    });
    await page.clock.fastForward(600_000);
    await expect
      .poll(() => page.locator('.flash-banner--visible').allTextContents(), { timeout: 10_000 })
      .toContain('Some functionality is not available offline. Please connect to the Internet.');
    // Read after the banner has appeared, so the failure has been handled by then and the
    // published alert is still counted.
    expect(await headings(page)).toContain('General notices (1)');
    // Chromium checks the body's two handlers against the policy each time the sanitiser parses them
    // in its inert document; they never run (nor without the policy), and the policy refuses them too.
    const refused = takePolicyViolations();
    // Needed before the next check, because every is true on an empty array.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((v) => v.directive === 'script-src-attr' && v.blocked === 'inline')).toBe(true);
    await context.close();
  });
});

describe('the News screen', () => {
  it.each(['fr-CA', 'en-CA'])(
    'lists the articles with the active one open, and passes axe (%s)',
    async (locale) => {
      const news = (await (
        await fetch(`${run.services.baseURL}/api/v3/nouvelle/ListeNouvelles?source=sitemobile`)
      ).json()) as { id: number; titre: string }[];
      // The last article is used, so a screen that merely opened its first item would fail.
      const active = news.at(-1) as { id: number; titre: string };
      const context = await rider(locale);
      const page = await open(context, `/news?activeItem=${active.id}`);
      expect(await page.locator('.navigation-header h1').textContent()).toBe(
        locale === 'fr-CA' ? 'Nouvelles' : 'News',
      );
      expect(await page.locator('.body-accordion__title').allTextContents()).toEqual(
        news.map((n) => n.titre),
      );
      // Reading text through this locator fails when it matches two elements, so it also checks
      // that a single item is open.
      const item = page.locator('.accordion-item--expanded');
      expect(await item.locator('.body-accordion__title').textContent()).toBe(active.titre);
      await expect.poll(() => item.getByRole('region').isVisible()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );

  it('passes axe on the Alerts screen in English with an item open', async () => {
    const context = await rider('en-CA');
    const page = await open(context, '/alerts');
    expect(await headings(page)).toContain('General notices (0)');
    await page.locator('.accordion-item button').first().tap();
    // Waits for the open state, so that the item's body is part of what axe examines.
    await expect.poll(() => page.locator('.accordion-item--expanded').count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
