import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCancelled } from '../services/operator/liveTraffic';
import { addDays, serviceDateOf } from '../services/operator/serviceClock';
import { buildServer } from '../services/server';
import { readServiceSettings } from '../services/settings';
import type { DeviceBridge } from '../src/platform/device/bridge';
import { fragmentPath, fragmentQuery, goTo, skipFirstVisitScreens } from './appScreens';
import { axeViolations, launchBrowser, newMobileContext } from './harness';

const ZONE = 'America/Toronto';
const MINUTE = 60_000;

/** The services on one port and one var folder, so that they can stop and start again as themselves. */
const varDir = mkdtempSync(join(tmpdir(), 'orvo-e2e-push-'));
let services: { close(): Promise<void> } | null = null;
let port = 0;
let baseURL = '';
let browser: Browser;

async function startServices(): Promise<void> {
  const app = await buildServer(
    readServiceSettings({ ORVO_PORT: '0', ORVO_VAR_DIR: varDir, ORVO_TEST_CONTROLS: '1' }),
  );
  const address = await app.listen({ host: '127.0.0.1', port });
  port = Number(new URL(address).port);
  baseURL = address.replace('127.0.0.1', 'localhost');
  services = app;
}

beforeAll(async () => {
  await startServices();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await services?.close();
  rmSync(varDir, { recursive: true, force: true });
});

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(`${baseURL}${path}`, init);
  expect(answer.status, path).toBeLessThan(300);
  return (await answer.json()) as T;
}

async function setServicesClock(at: number): Promise<void> {
  const answer = await fetch(`${baseURL}/__test__/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at: new Date(at).toISOString() }),
  });
  expect(answer.status).toBe(204);
}

/** Puts the services' clock back to the real time. */
async function resetServicesClock(): Promise<void> {
  const answer = await fetch(`${baseURL}/__test__/clock`, { method: 'DELETE' });
  expect(answer.status).toBe(204);
}

/** The instant of a local date-time text of the operator's zone ("2026-12-25T08:03:00"). */
function operatorInstant(local: string): number {
  const guess = Date.parse(`${local}Z`);
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(guess);
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const shown = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return guess - (shown - guess);
}

interface Choice {
  route: string;
  direction: string;
  stop: string;
  /** Weekday of tomorrow, 0 = Sunday. */
  weekday: number;
  /** The first two buses from 08:00, tomorrow and a week later. */
  tomorrow: [number, number];
  nextWeek: [number, number];
}

interface Bus {
  trip: string;
  planned: number;
}

/** The buses riders can board at a stop on a date from 08:00, by planned time; cancelled trips left out. */
async function busesFrom8(route: string, direction: string, stop: string, date: number): Promise<Bus[]> {
  const entries = await api<{ depart: string; typeEmbarquement: number; idVoyage: string }[]>(
    `/api/v3/horaire/ListeHoraire_ArretParcours?${new URLSearchParams({
      source: 'appmobileandroid',
      noParcours: route,
      codeDirection: direction,
      noArret: stop,
      date: String(date),
    })}`,
  );
  return entries
    .filter((e) => e.typeEmbarquement !== 2 && !isCancelled(e.idVoyage) && e.depart.slice(11, 16) >= '08:00')
    .map((e) => ({ trip: e.idVoyage, planned: operatorInstant(e.depart) }));
}

/** The first two buses from 08:00 at the first stop of a route (they leave there on time). */
async function firstBusesFrom8(route: string, direction: string, stop: string, date: number) {
  return (await busesFrom8(route, direction, stop, date)).slice(0, 2).map((bus) => bus.planned);
}

/** Tomorrow's service date and its weekday (0 = Sunday). */
function tomorrowOf(): { tomorrow: number; weekday: number } {
  const tomorrow = addDays(serviceDateOf(new Date(), ZONE), 1);
  const weekday = new Date(
    Date.UTC(Math.floor(tomorrow / 10000), (Math.floor(tomorrow / 100) % 100) - 1, tomorrow % 100),
  ).getUTCDay();
  return { tomorrow, weekday };
}

async function chooseAlarm(): Promise<Choice> {
  const { tomorrow, weekday } = tomorrowOf();
  const nextWeek = addDays(tomorrow, 7);
  const routes = await api<{ noParcours: string; codeDirectionPrincipale: number }[]>(
    '/api/v3/horaire/ListeParcours?source=appmobileandroid',
  );
  for (const route of routes) {
    const direction = String(route.codeDirectionPrincipale);
    const stops = await api<{ noArret: number }[]>(
      `/api/v3/horaire/ListeArret_Parcours?source=appmobileandroid&noParcours=${route.noParcours}&codeDirection=${direction}`,
    );
    const stop = String(stops[0]?.noArret);
    const first = await firstBusesFrom8(route.noParcours, direction, stop, tomorrow);
    const later = await firstBusesFrom8(route.noParcours, direction, stop, nextWeek);
    // Buses a quarter of an hour apart at least, so that each warning is about one bus only.
    const [a, b] = first;
    const [c, d] = later;
    if (a && b && c && d && b - a >= 15 * MINUTE && d - c >= 15 * MINUTE)
      return { route: route.noParcours, direction, stop, weekday, tomorrow: [a, b], nextWeek: [c, d] };
  }
  throw new Error('No route with two buses from 08:00 tomorrow and a week later');
}

interface RiderStop {
  route: string;
  direction: string;
  stop: string;
  stopName: string;
  weekday: number;
  /** Tomorrow's first two buses there from 08:00. */
  buses: [Bus, Bus];
}

/** When a trip leaves its first stop, as planned. */
async function tripStart(bus: Bus, date: number): Promise<number> {
  const stops = await api<{ depart: string }[]>(
    `/api/v3/horaire/ListeHoraire_Voyage?${new URLSearchParams({
      source: 'appmobileandroid',
      idVoyage: bus.trip,
      date: String(date),
    })}`,
  );
  return operatorInstant(stops[0]?.depart ?? '');
}

/**
 * A stop down the line, which tomorrow's first bus from 08:00 reaches 20 minutes after leaving, so
 * that it is on its way, late or early, ten minutes before; and a second bus a quarter of an hour
 * later at least, so that each warning is about one bus.
 */
async function chooseRiderStop(): Promise<RiderStop> {
  const { tomorrow, weekday } = tomorrowOf();
  const routes = await api<{ noParcours: string; codeDirectionPrincipale: number }[]>(
    '/api/v3/horaire/ListeParcours?source=appmobileandroid',
  );
  for (const route of routes) {
    const direction = String(route.codeDirectionPrincipale);
    const stops = await api<{ noArret: number; nom: string }[]>(
      `/api/v3/horaire/ListeArret_Parcours?source=appmobileandroid&noParcours=${route.noParcours}&codeDirection=${direction}`,
    );
    const stop = stops[Math.floor((stops.length * 2) / 3)];
    if (!stop || stops.length < 6) continue;
    const [a, b] = await busesFrom8(route.noParcours, direction, String(stop.noArret), tomorrow);
    if (!a || !b || b.planned - a.planned < 15 * MINUTE) continue;
    if (a.planned - (await tripStart(a, tomorrow)) < 20 * MINUTE) continue;
    return {
      route: route.noParcours,
      direction,
      stop: String(stop.noArret),
      stopName: stop.nom,
      weekday,
      buses: [a, b],
    };
  }
  throw new Error('No stop down a route with two buses from 08:00 tomorrow');
}

/** When a bus is expected at the rider's stop by the services' clock: live once on its way, else as planned. */
async function expectedAt(rider: RiderStop, bus: Bus): Promise<number> {
  const running = await api<{ idVoyage: string; idAutobus: string }[]>(
    `/api/v3/horaire/ListeAutobus_Parcours?${new URLSearchParams({
      source: 'appmobileandroid',
      noParcours: rider.route,
      codeDirection: rider.direction,
    })}`,
  );
  const onItsWay = running.find((b) => b.idVoyage === bus.trip);
  if (!onItsWay) return bus.planned;
  const times = await api<{ arret: { noArret: number }; horaire: string }[]>(
    `/api/v3/horaire/ListeHoraire_Autobus?${new URLSearchParams({
      source: 'appmobileandroid',
      idVoyage: bus.trip,
      idAutobus: onItsWay.idAutobus,
    })}`,
  );
  const here = times.find((t) => String(t.arret.noArret) === rider.stop);
  return here ? operatorInstant(here.horaire) : bus.planned;
}

/**
 * Moves the services' clock to `minutes` before a bus is expected at the rider's stop. Its delay
 * changes with the clock, so the clock goes on to the expected time read at the last instant set
 * until the two agree (within a few seconds, as the delay grows slower than the clock).
 */
async function setClockBefore(rider: RiderStop, bus: Bus, minutes: number): Promise<number> {
  let at = bus.planned - minutes * MINUTE;
  for (let step = 0; step < 40; step++) {
    await setServicesClock(at);
    const expected = await expectedAt(rider, bus);
    if (expected - minutes * MINUTE <= at) return expected;
    at = expected - minutes * MINUTE + 15_000;
  }
  throw new Error(`The expected time of trip ${bus.trip} kept moving`);
}

/**
 * The bus a warning text is about is the one expected then: "… dans 9 min (08:14)." The text gives
 * the minute only, and the delay may have moved a few seconds since it was read.
 */
function expectWarningAbout(text: string | null, rider: RiderStop, expected: number): void {
  expect(text).toContain(`Le parcours ${rider.route} passe à l'arrêt ${rider.stopName} dans `);
  const time = /\(([0-9]{2}:[0-9]{2})\)/.exec(text ?? '')?.[1];
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(expected);
  expect(Math.abs(operatorInstant(`${day}T${time}:00`) - expected)).toBeLessThanOrEqual(2 * MINUTE);
}

const WEEKDAYS_FR = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

function bridgeOf(page: Page) {
  return {
    registrationId: () =>
      page.evaluate(() =>
        (window.orvoDeviceBridge as DeviceBridge).protectedStorage.get('orvo-shell-push-registration'),
      ),
    inBackground: () => page.evaluate(() => (window.orvoDeviceBridge as DeviceBridge).shell.inBackground),
  };
}

describe('alarm notifications on the phone', () => {
  it('ring in the foreground and the background, snooze to the next bus, and ring after a services restart', async () => {
    const choice = await chooseAlarm();
    const context = await newMobileContext(browser, { baseURL, locale: 'fr-CA' });
    try {
      const page = await context.newPage();
      await page.goto('/device/?platform=android&notifications=ask');
      const prompt = page.getByRole('alertdialog', { name: 'Allow notifications?' });
      await prompt.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
      const bridge = bridgeOf(page);
      await expect.poll(bridge.registrationId, { timeout: 10_000 }).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const jeton = (await bridge.registrationId()) as string;

      // The alarm, saved as the app saves it: weekly, on tomorrow's weekday, from 08:00, 10 minutes ahead.
      const jours = [...'0000000'].map((_, day) => (day === choice.weekday ? '1' : '0')).join('');
      const created = await api<{ idAlarme: number }>(
        `/api/v3/alarme?${new URLSearchParams({ source: 'appmobileandroid', jeton })}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            idAlarme: 0,
            noParcours: choice.route,
            codeDirection: choice.direction,
            noArretDepart: choice.stop,
            noArretArrive: '',
            heureDepart: '08:00',
            minuteAvertissement: '10',
            reccurence: 'true',
            jours,
          }),
        },
      );
      expect(created.idAlarme).toEqual(expect.any(Number));

      // Ten minutes before tomorrow's first bus, in the foreground: the app's dialog.
      const dialog = page.getByRole('alertdialog', { name: 'Votre bus arrive' });
      await setServicesClock(choice.tomorrow[0] - 10 * MINUTE);
      await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await dialog.textContent()).toContain(`Le parcours ${choice.route}`);
      const buttons = await dialog.getByRole('button').allTextContents();
      expect(buttons).toEqual(['Ok', "Afficher l'horaire", 'Prochain passage']);
      await dialog.getByRole('button', { name: 'Prochain passage' }).click();

      // Snoozed: the next bus warns in its turn; this time the rider opens the schedule.
      await expect.poll(() => dialog.isVisible()).toBe(false);
      await setServicesClock(choice.tomorrow[1] - 10 * MINUTE);
      await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
      await dialog.getByRole('button', { name: "Afficher l'horaire" }).click();
      await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toContain('#/schedule?');
      const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
      expect({
        routeId: query.get('routeId'),
        directionCode: query.get('directionCode'),
        stopId: query.get('stopId'),
      }).toEqual({ routeId: choice.route, directionCode: choice.direction, stopId: choice.stop });

      // The app goes to the background and the services restart; the weekly alarm rings next week.
      await page.evaluate(() => {
        window.location.hash = '#/nearby';
      });
      await page.evaluate(() => (window.orvoDeviceBridge as DeviceBridge).shell.sendToBackground());
      await services?.close();
      services = null;
      await startServices();
      const tray = page.getByRole('region', { name: 'Notifications' });
      const shade = tray.getByRole('article', { name: 'Votre bus arrive' });
      await setServicesClock(choice.nextWeek[0] - 10 * MINUTE);
      await expect.poll(() => shade.count(), { timeout: 20_000 }).toBe(1);
      expect(await axeViolations(page)).toEqual([]);
      // Its snooze action runs without bringing the app forward.
      await shade.getByRole('button', { name: 'Prochain passage' }).click();
      await expect.poll(() => shade.count()).toBe(0);
      expect(await bridge.inBackground()).toBe(true);

      await setServicesClock(choice.nextWeek[1] - 10 * MINUTE);
      await expect.poll(() => shade.count(), { timeout: 10_000 }).toBe(1);
      expect(await shade.textContent()).toContain(`Le parcours ${choice.route}`);
      // A tap opens the app on the notification: the schedule of the alarm's route.
      await shade.getByRole('button', { name: /Votre bus arrive/ }).click();
      await expect.poll(bridge.inBackground).toBe(false);
      await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toContain('#/schedule?');
      expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('routeId')).toBe(choice.route);
      expect(await dialog.count()).toBe(0);

      // Restarted, the app keeps its registration and the rider's answer: no new id, no prompt.
      const registrations: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/push/registrations')) registrations.push(request.url());
      });
      const channel = page.waitForEvent('websocket', (socket) => socket.url().endsWith('/push/channel'));
      await page.reload();
      await channel;
      expect(await bridge.registrationId()).toBe(jeton);
      expect(registrations).toEqual([]);
      expect(await prompt.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('ring for the alarm a rider set on the route schedule, after a services restart, until deleted', async () => {
    // Today, not wherever an earlier case left the clock: the alarm is for tomorrow.
    await resetServicesClock();
    const rider = await chooseRiderStop();
    const context = await newMobileContext(browser, { baseURL, locale: 'fr-CA' });
    await skipFirstVisitScreens(context);
    try {
      const page = await context.newPage();
      await page.goto('/device/?platform=android&notifications=allow');
      const bridge = bridgeOf(page);
      await expect.poll(bridge.registrationId, { timeout: 20_000 }).toMatch(/^[A-Za-z0-9_-]{43}$/);
      await goTo(page, '/alarms');
      await page.getByText('Vous aimeriez avoir des alarmes?').waitFor({ timeout: 20_000 });

      // From the schedule of the route at the rider's stop, through the header's button and the form.
      const schedulePath = `/schedule?routeId=${rider.route}&directionCode=${rider.direction}&stopId=${rider.stop}`;
      await goTo(page, schedulePath);
      await page.getByRole('button', { name: 'Créer une alarme' }).click({ timeout: 20_000 });
      const send = page.getByRole('button', { name: 'Créer mon alarme' });
      await send.waitFor({ timeout: 20_000 });
      expect(await page.getByLabel('Arrêt de départ').inputValue()).toBe(rider.stop);
      await page.getByLabel('Je veux prendre un bus à partir de').fill('08:00');
      await page.getByLabel(/^M'avertir/).selectOption('10');
      await page.getByLabel('Récurrence').selectOption('true');
      for (const [day, name] of WEEKDAYS_FR.entries())
        await page.getByRole('checkbox', { name, exact: true }).setChecked(day === rider.weekday);
      await send.click();
      await page.getByRole('button', { name: 'Modifier mon alarme' }).waitFor({ timeout: 20_000 });
      expect(fragmentPath(page)).toBe('/schedule');

      // The services stop and start again on the same store; the alarm is in it.
      await services?.close();
      services = null;
      await startServices();

      // Ten minutes before tomorrow's first bus from 08:00, in the foreground: the app's dialog.
      const dialog = page.getByRole('alertdialog', { name: 'Votre bus arrive' });
      const first = await setClockBefore(rider, rider.buses[0], 10);
      await dialog.waitFor({ timeout: 20_000 });
      expectWarningAbout(await dialog.textContent(), rider, first);
      await dialog.getByRole('button', { name: 'Prochain passage' }).click();
      await dialog.waitFor({ state: 'hidden' });

      // In the background, the snooze's next bus rings in the shell's tray.
      await goTo(page, '/nearby');
      await page.evaluate(() => (window.orvoDeviceBridge as DeviceBridge).shell.sendToBackground());
      const shade = page
        .getByRole('region', { name: 'Notifications' })
        .getByRole('article', { name: 'Votre bus arrive' });
      const second = await setClockBefore(rider, rider.buses[1], 10);
      await expect.poll(() => shade.count(), { timeout: 20_000 }).toBe(1);
      expectWarningAbout(await shade.textContent(), rider, second);
      // Opened, it shows the schedule of the alarm's route at the rider's stop.
      await shade.getByRole('button', { name: /Votre bus arrive/ }).click();
      await expect.poll(bridge.inBackground).toBe(false);
      await expect.poll(() => fragmentPath(page), { timeout: 20_000 }).toBe('/schedule');
      const query = fragmentQuery(page);
      expect([query.get('routeId'), query.get('directionCode'), query.get('stopId')]).toEqual([
        rider.route,
        rider.direction,
        rider.stop,
      ]);

      // Deleted from the list after asking, for good: none is left once the app starts again.
      await goTo(page, '/alarms');
      const row = page.locator('.alarm-row');
      await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
      await row.getByRole('button', { name: 'Supprimer une alarme' }).click();
      const confirm = page.getByRole('alertdialog', { name: 'Supprimer une alarme' });
      await confirm.getByRole('button', { name: 'Supprimer' }).click();
      const empty = page.getByText('Vous aimeriez avoir des alarmes?');
      await empty.waitFor({ timeout: 20_000 });
      await page.reload();
      await empty.waitFor({ timeout: 20_000 });
      expect(await row.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('registers nothing on the web site', async () => {
    const context = await newMobileContext(browser, { baseURL, locale: 'fr-CA' });
    try {
      const page = await context.newPage();
      const pushRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/push/')) pushRequests.push(request.url());
      });
      await page.goto('/');
      await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 20_000 });
      await page.waitForTimeout(500);
      expect(pushRequests).toEqual([]);
      expect(await page.evaluate(() => window.orvoDeviceBridge === undefined)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
