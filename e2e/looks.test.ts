/*
 * Opens the main screens in both languages and both colour schemes and checks them with axe, then
 * checks the choice of look and the layout at twice the text size. A context made by rider carries
 * the language, the phone's scheme, any stored look and any root font size, and open brings one
 * screen to the point where its content is shown. The schedule screens need a real stop, so one is
 * fetched from the services before the tests run.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { textFaults } from './textFit';

const run = withServicesAndBrowser({ ORVO_TEST_CONTROLS: '1' });

const ROUTE = '800';
const DIRECTION = '0';
let stopId: string;

beforeAll(async () => {
  const answer = await fetch(
    `${run.services.baseURL}/api/v3/horaire/ListeArret_Parcours?source=sitemobile&noParcours=${ROUTE}&codeDirection=${DIRECTION}`,
  );
  const stops = (await answer.json()) as { noArret: number | string }[];
  // Takes the third stop of the route. A shorter list gives '' and the check below stops the run
  // before a screen is opened with an empty stopId.
  stopId = String(stops[2]?.noArret ?? '');
  expect(stopId).not.toBe('');
});

interface Visit {
  name: string;
  /**
   * A function and not a string, because the list of screens is built before beforeAll has set
   * stopId.
   */
  path: () => string;
  /** Shown once the screen has its content. */
  ready: string;
}

const QUEBEC = { longitude: -71.2143, latitude: 46.8123 };

// The main screens; the alarms exist in the app only, so they open in the device shell.
const screens: Visit[] = [
  { name: 'nearby', path: () => '/nearby', ready: '.nearby-screen .scheduled-bus-item' },
  { name: 'favorites', path: () => '/favorites', ready: '.favorites-empty, .favorites-list__row' },
  { name: 'search', path: () => '/search', ready: '.route-button' },
  {
    name: 'route schedule',
    path: () => `/schedule?routeId=${ROUTE}&directionCode=${DIRECTION}`,
    ready: '.schedule-header__top',
  },
  {
    name: 'stop schedule',
    path: () => `/schedule/stop?stopId=${stopId}&routeId=${ROUTE}&directionCode=${DIRECTION}`,
    ready: '.schedule-row, .stop-schedule__empty',
  },
  { name: 'alerts', path: () => '/alerts', ready: '.accordion-item' },
  { name: 'news', path: () => '/news', ready: '.accordion-item' },
  { name: 'alarms', path: () => '/device/?platform=android#/alarms', ready: '.alarms-add, .alarm-row' },
  { name: 'points of sale', path: () => '/pos', ready: 'input[name="address"]' },
];

interface Look {
  locale: string;
  colorScheme: 'light' | 'dark';
  /** The rider's stored choice, when not following the phone. */
  stored?: 'light' | 'dark';
}

async function rider(look: Look, rootFontSize?: string): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    locale: look.locale,
    colorScheme: look.colorScheme,
    geolocation: QUEBEC,
  });
  // The values are passed as an argument because the function runs in the page, where the
  // variables of this file do not exist.
  await context.addInitScript(
    ({ stored, fontSize }) => {
      localStorage.setItem('orvo-news-version', '1.17.2');
      localStorage.setItem('orvo-help', 'visited');
      // With no stored choice the key is left unset, which is how the tests let the look follow
      // the phone.
      if (stored) localStorage.setItem('orvo-theme', stored);
      // The phone's text size: everything sized in rem grows with the root size.
      if (fontSize) {
        // The page's own root element exists once parsing starts.
        document.addEventListener('readystatechange', () => {
          // An inline style on the root overrides the style sheets' ordinary rules. The event
          // fires more than once while the page loads, and setting the same size again changes
          // nothing.
          document.documentElement.style.fontSize = fontSize;
        });
      }
    },
    { stored: look.stored, fontSize: rootFontSize },
  );
  return context;
}

async function open(context: BrowserContext, visit: Visit): Promise<Page> {
  const page = await context.newPage();
  await page.goto(visit.path());
  // The loading screen has to go first, then the screen's own content has to show. Some ready
  // selectors name two elements, so that an empty list counts as ready as well as a filled one.
  await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 30_000 });
  await page.locator(visit.ready).first().waitFor({ timeout: 20_000 });
  // Transitions (flash banners, sheets) end before the colours are checked.
  await page.waitForTimeout(600);
  return page;
}

const screenBackground = (page: Page) =>
  page
    .locator('.screen-layout')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('both looks, both languages', () => {
  const looks: Look[] = [
    { locale: 'fr-CA', colorScheme: 'light' },
    { locale: 'fr-CA', colorScheme: 'dark' },
    { locale: 'en-CA', colorScheme: 'light' },
    { locale: 'en-CA', colorScheme: 'dark' },
  ];
  it.each(looks)(
    'every main screen passes axe ($locale, $colorScheme)',
    async (look) => {
      const context = await rider(look);
      try {
        // Findings are gathered over all the screens and compared once at the end, so one run
        // reports each screen that fails and not just the first.
        const found = [];
        for (const visit of screens) {
          const page = await open(context, visit);
          const violations = await axeViolations(page);
          if (violations.length > 0) found.push({ screen: visit.name, violations });
          // Closes the page but keeps the context, so the next screen opens with the same language
          // and look.
          await page.close();
        }
        expect(found).toEqual([]);
      } finally {
        await context.close();
      }
    },
    240_000,
  );

  it('follows the phone unless the rider chose a look', async () => {
    // Each case pairs a look with the background expected for it. In the third, the phone is dark
    // but the stored choice is light, so white is expected; the fourth is the reverse.
    const cases: [Look, string][] = [
      [{ locale: 'fr-CA', colorScheme: 'dark' }, 'rgb(21, 24, 28)'],
      [{ locale: 'fr-CA', colorScheme: 'light' }, 'rgb(255, 255, 255)'],
      [{ locale: 'fr-CA', colorScheme: 'dark', stored: 'light' }, 'rgb(255, 255, 255)'],
      [{ locale: 'fr-CA', colorScheme: 'light', stored: 'dark' }, 'rgb(21, 24, 28)'],
    ];
    for (const [look, background] of cases) {
      const context = await rider(look);
      try {
        // Index 1 is the favorites screen, so a change in the order of the list changes what is
        // tested here.
        const page = await open(context, screens[1] as Visit);
        // The look stands on both sides so that a failure shows which case it belongs to.
        expect({ look, background: await screenBackground(page) }).toEqual({ look, background });
      } finally {
        await context.close();
      }
    }
  }, 120_000);

  it.each(['fr-CA', 'en-CA'])(
    'holds its layout at twice the text size (%s)',
    async (locale) => {
      // A percentage on the root element counts from the browser's default size: 200% of 16px
      // gives the 32px checked on each screen below, which proves that the setting took effect
      // before the text is measured.
      const context = await rider({ locale, colorScheme: 'light' }, '200%');
      try {
        const found = [];
        for (const visit of screens) {
          const page = await open(context, visit);
          // The root size took: the screen's title is twice its usual size.
          expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
          const faults = await textFaults(page);
          if (faults.length > 0) found.push({ screen: visit.name, faults });
          await page.close();
        }
        expect(found).toEqual([]);
      } finally {
        await context.close();
      }
    },
    240_000,
  );
});
