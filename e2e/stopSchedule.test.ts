/*
 * Drives the stop schedule screen in a mobile browser and compares what it shows with the answers
 * of the same services' API. Since the timetable differs from day to day, beforeAll first searches
 * the API for a route-stop with enough passages and for one with an empty day, and the tests build
 * their page addresses from these. The dates are worked out once, when the module loads, and
 * shared by the search and the tests. Times pass through shownTime before a comparison, because
 * the API and the list write them differently.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseLocalDateTime } from '../src/schedule/dates/readDates';
import { addCalendarDays } from '../src/schedule/zonedTime';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { dateText, noonInQuebec, quebecServiceDay, weekdayOf } from './nearbyZone';

// The services run as if it were about noon in Quebec; the browser keeps the real clock, in the same
// service day, and counts the next passage from it.
const run = withServicesAndBrowser({}, { now: noonInQuebec() });

const EMPTY_DAY = "Il n'y a aucun passage pour la date sélectionnée. Veuillez choisir une autre date.";

/**
 * The part of an API passage the tests use; depart is a local date and time without an offset.
 */
interface ApiEntry {
  depart: string;
  idParcoursType: number;
  passingTimeIndex: number;
  idVoyage: string;
}
/**
 * These three values together name one schedule, both in the API query and in the page address.
 */
interface RouteStop {
  stopId: string;
  routeId: string;
  directionCode: string;
}

/**
 * A status other than 200 fails the calling test here. The type of the answer is a plain cast, so
 * its shape is not checked.
 */
async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${run.services.baseURL}/api/v3/${path}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

const scheduleOf = (at: RouteStop, date: string) =>
  api<ApiEntry[]>(
    `horaire/ListeHoraire_ArretParcours?source=sitemobile&noArret=${at.stopId}&noParcours=${at.routeId}` +
      `&codeDirection=${at.directionCode}&date=${date}`,
  );

const todayFields = quebecServiceDay(Date.now());
const today = dateText(todayFields);
const tomorrow = dateText(addCalendarDays(todayFields, 1));
/**
 * With weekday 3 this gives 3 days. With weekday 6 the remainder is 0 and becomes 7, so the result
 * runs from 1 to 7 and the Saturday chosen is not today.
 */
const daysToSaturday = (6 - weekdayOf(todayFields) + 7) % 7 || 7;
const nextSaturday = dateText(addCalendarDays(todayFields, daysToSaturday));

/** "14:05" → "14:05", "2026-04-10T01:40:00" → "1:40": the list's own form of a time. */
const shownTime = (entry: ApiEntry) => {
  // Characters 11 to 16 of "2026-04-10T01:40:00" are "01:40". Number drops the zero of the hour,
  // while the minutes stay text so that "05" keeps its zero.
  const [hours = '', minutes = ''] = entry.depart.slice(11, 16).split(':');
  return `${Number(hours)}:${minutes}`;
};

/** A route-stop with passages all day today and on Saturday, and one with a day without any. */
let busy: RouteStop;
let quiet: { at: RouteStop; date: string };

beforeAll(async () => {
  // The search is limited to the first 60 stops, which are asked for in one request.
  const stops = await api<{ noArret: number | string }[]>('horaire/ListeArret?source=sitemobile');
  const ids = stops
    .slice(0, 60)
    .map((stop) => stop.noArret)
    .join(',');
  const records = await api<
    { noArret: unknown; noParcours: unknown; codeDirection: unknown; typeParcours: string }[]
  >(`horaire/ListeBorneVirtuelle_Arret?source=sitemobile&arrets=${ids}`);
  // The ids become text because the API may give them as numbers, and the tests later compare them
  // with address parameters.
  const candidates = records
    .filter((r) => r.typeParcours === 'PP')
    .map((r) => ({
      stopId: String(r.noArret),
      routeId: String(r.noParcours),
      directionCode: String(r.codeDirection),
    }));
  // Today and the 14 days after it; the search for an empty day skips the first entry, today.
  const dates = Array.from({ length: 15 }, (_, i) => dateText(addCalendarDays(todayFields, i)));
  for (const at of candidates) {
    if (busy && quiet) break;
    const day = await scheduleOf(at, today);
    // Saturday is asked for only when today already has 40 passages or more, which spares a
    // request for the other candidates.
    if (!busy && day.length >= 40 && (await scheduleOf(at, nextSaturday)).length >= 10) busy = at;
    if (!quiet) {
      for (const date of dates.slice(1)) {
        // The first empty date settles it, and later candidates are then checked for busy alone.
        if ((await scheduleOf(at, date)).length === 0) {
          quiet = { at, date };
          break;
        }
      }
    }
  }
  // Without a suitable route-stop the run stops here, not later in a test with an undefined value.
  expect(busy).toBeDefined();
  expect(quiet).toBeDefined();
});

async function rider(locale = 'fr-CA'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale });
  // Both keys are set before the page's own scripts run, so the app finds them on its very first
  // load.
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
  return { context, page: await context.newPage() };
}

const pathOf = (at: RouteStop, date: string) =>
  `/schedule/stop?stopId=${at.stopId}&routeId=${at.routeId}&directionCode=${at.directionCode}&date=${date}`;

/** The shown times, top to bottom. */
const shownTimes = (page: Page) => page.locator('.schedule-row__time').allTextContents();

/** The time of the row resting in the band, once the list is still. */
async function bandTime(page: Page): Promise<string | null> {
  // A row counts as resting when its top is less than 4 pixels from the band's and it is also the
  // one marked current. While the list moves the two can disagree; the result is then null and a
  // polling caller tries again.
  return page.evaluate(() => {
    const band = document.querySelector('.schedule-band')?.getBoundingClientRect();
    if (!band) return null;
    const rows = [...document.querySelectorAll<HTMLElement>('.schedule-row')];
    const inBand = rows.find((row) => Math.abs(row.getBoundingClientRect().top - band.top) < 4);
    const current = document.querySelector('.schedule-row--current');
    return inBand && inBand === current
      ? (inBand.querySelector('.schedule-row__time')?.textContent ?? null)
      : null;
  });
}

/** The passages after the page's clock, by the API's answer: any of them may be the next one by now. */
async function nextAfterPageClock(page: Page, entries: ApiEntry[]): Promise<string[]> {
  // The browser's clock is asked, since the services run on a different one.
  const now = await page.evaluate(() => Date.now());
  // The API writes the operator's wall time.
  const offsetFromNow = (entry: ApiEntry) => (parseLocalDateTime(entry.depart, 'America/Toronto') ?? 0) - now;
  // Passages up to a minute old are kept: at 12:00:30 the 12:00 one is 30 seconds past and stays,
  // the 11:59 one is 90 seconds past and goes. A time that cannot be read counts as 0 and falls
  // far in the past.
  const later = entries.filter((entry) => offsetFromNow(entry) > -60_000);
  const last = entries[entries.length - 1];
  // Two candidates are given because the first may pass while the page is being read. After the
  // last passage of the day that last one is expected, and an empty day gives an empty list.
  return (later.length > 0 ? later.slice(0, 2) : last ? [last] : []).map(shownTime);
}

describe('the stop schedule screen', () => {
  it('opens on the next passage, steps a day, and chooses a day in the calendar by keyboard', async () => {
    const { context, page } = await rider();
    const todays = await scheduleOf(busy, today);
    await page.goto(pathOf(busy, today));
    // Waiting for the complete list first makes sure the band is read on a loaded day.
    await expect.poll(() => shownTimes(page), { timeout: 15_000 }).toEqual(todays.map(shownTime));
    const expected = await nextAfterPageClock(page, todays);
    await expect.poll(() => bandTime(page)).toBeTruthy();
    expect(expected).toContain(await bandTime(page));
    // Today is the earliest day the screen lets the rider step to.
    await expect(page.locator('.date-bar__previous').isDisabled()).resolves.toBe(true);

    await page.locator('.date-bar__next').click();
    await expect.poll(() => page.evaluate(() => location.search)).toContain(`date=${tomorrow}`);
    const tomorrows = await scheduleOf(busy, tomorrow);
    await expect.poll(() => shownTimes(page), { timeout: 15_000 }).toEqual(tomorrows.map(shownTime));
    // A new day drops the passage and the list goes to the next one: the first of a day to come.
    await expect.poll(() => bandTime(page)).toBe(tomorrows[0] && shownTime(tomorrows[0]));
    await expect(page.locator('.date-bar__previous').isDisabled()).resolves.toBe(false);

    await page.locator('.datePickerFocusBtn').focus();
    await page.keyboard.press('Enter');
    const selected = page.locator('.month-calendar__day--current');
    // The arrow keys act on the focused day, so they must wait until focus has reached the
    // selected one.
    await expect.poll(() => selected.evaluate((day) => day === document.activeElement)).toBe(true);
    // The calendar opens on tomorrow, one day ahead already, so the count starts at 1: three days
    // to Saturday take two presses, one day takes none.
    for (let i = 1; i < daysToSaturday; i += 1) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Choosing a day must close the calendar and hand focus back to the button that opened it, so
    // a keyboard user keeps their place.
    await expect.poll(() => page.locator('.calendar-popover').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('datePickerFocusBtn')))
      .toBe(true);
    expect(new URL(page.url()).searchParams.get('date')).toBe(nextSaturday);
    const saturdays = await scheduleOf(busy, nextSaturday);
    await expect.poll(() => shownTimes(page), { timeout: 15_000 }).toEqual(saturdays.map(shownTime));
    await expect.poll(() => bandTime(page)).toBe(saturdays[0] && shownTime(saturdays[0]));

    // Another row comes to the band first; the row in the band opens its trip.
    const second = saturdays[1] as ApiEntry;
    await page.locator('.schedule-row').nth(1).click();
    await expect.poll(() => bandTime(page)).toBe(shownTime(second));
    // The first click has only moved the list; the address must still be that of the schedule.
    expect(new URL(page.url()).pathname).toBe('/schedule/stop');
    await page.locator('.schedule-row--current').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/schedule/trip_stops');
    // The whole set of parameters is compared, so a missing or additional one fails. Numbers
    // appear as text in an address.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      routeId: busy.routeId,
      stopId: busy.stopId,
      date: nextSaturday,
      passingTimeIndex: String(second.passingTimeIndex),
      directionCode: busy.directionCode,
      routeTypeId: String(second.idParcoursType),
      tripId: second.idVoyage,
    });
    // Back from the trip, the band holds the passage the rider left from: the day is not loaded
    // again, which would make a new list and go to the next passage. The next day's load, asked after,
    // is the first one since.
    const asked: string[] = [];
    // Listening begins before the step back, so a reload caused by it would be recorded ahead of
    // Sunday's request.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/ListeHoraire_ArretParcours'))
        asked.push(url.searchParams.get('date') ?? '');
    });
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/schedule/stop');
    await expect.poll(() => bandTime(page), { timeout: 15_000 }).toBe(shownTime(second));
    await page.locator('.date-bar__next').click();
    const sunday = dateText(addCalendarDays(todayFields, daysToSaturday + 1));
    await expect.poll(() => asked).toContain(sunday);
    expect(asked).toEqual([sunday]);
    await context.close();
  });

  it('tells of a day without passages once it has loaded', async () => {
    const { context, page } = await rider();
    await page.goto(pathOf(quiet.at, quiet.date));
    await expect
      .poll(() => page.locator('.stop-schedule__empty').textContent(), { timeout: 15_000 })
      .toBe(EMPTY_DAY);
    // The count is read once, without polling, because the message above shows that loading is
    // over.
    await expect(page.locator('.schedule-row').count()).resolves.toBe(0);
    await context.close();
  });

  it('replaces a date that names no day with today', async () => {
    const { context, page } = await rider();
    // Eight digits, but month 13 and day 40 do not exist. The address itself must change to today,
    // and that day's rows must then load.
    await page.goto(pathOf(busy, '20261340'));
    await expect.poll(() => new URL(page.url()).searchParams.get('date')).toBe(today);
    await expect.poll(() => page.locator('.schedule-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await context.close();
  });

  it.each(['fr-CA', 'en-CA'])('passes axe in %s, with the calendar open too', async (locale) => {
    const { context, page } = await rider(locale);
    await page.goto(pathOf(busy, today));
    // A row in the band means the list is loaded and still, so axe examines the finished screen.
    await expect.poll(() => bandTime(page), { timeout: 15_000 }).toBeTruthy();
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('.datePickerFocusBtn').click();
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.classList.contains('month-calendar__day--current')),
      )
      .toBe(true);
    // Once it has slid in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
