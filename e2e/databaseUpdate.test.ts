/*
 * Takes the app in the device shell through an update of its schedule database and checks which
 * file answers afterwards: the new one after a completed update, the old one after a fault, and
 * either of them whole after a reload in mid-extraction. The services read a temporary data
 * directory, into which a newer version is published once and then shared by the later tests. A
 * test usually opens a fresh app on the packaged database, publishes or installs its network
 * routes, starts the app again so that it asks about updates, and answers the dialogs by title.
 * Versions, folder listings and rows of one recorded query then tell the old file from the new.
 * The first test has to stay first, because it needs a moment when nothing is published yet.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync, zipSync } from 'fflate';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceDateOf } from '../services/operator/serviceClock';
import { createDatabaseOperations, type StatementRunner } from '../src/data/database/queries';
import type { SqlRow, SqlValue } from '../src/platform/ports';
import type { PublishedVersion } from '../services/operator/databaseAnnouncement';
import { dataDirOf } from '../tools/network/buildDefaultData';
import { publishData } from '../tools/publish/publishData';
import { newMobileContext, withServicesAndBrowser } from './harness';

// The services answer from a copy of the default data, so that what this file publishes is seen
// by no other test file.
const dataDir = mkdtempSync(join(tmpdir(), 'orvo-dbupdate-'));
// The copy is complete before the directory is handed to withServicesAndBrowser. nearbyStatement
// also reads orvomobile.db from here, and publishData later adds its published folder to the same
// place.
for (const name of ['orvomobile.db', 'orvomobile.zip', 'orvomobile.json', 'operator.db'])
  copyFileSync(join(dataDirOf(), name), join(dataDir, name));
const run = withServicesAndBrowser({ ORVO_DATA_DIR: dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The version a fresh install must store. freshApp checks it before a test goes on, and the fault
 * tests compare with it to show that an interrupted update left the stored version alone.
 */
const PACKAGED = '20191119083318';
/**
 * Dialogs are found by these titles, so the title is also what tells the outcomes apart: a cut
 * transfer or a zip that differs from its announcement ends in the connection title, while a zip
 * that matches its announcement but cannot be used ends in the extraction title.
 */
const titles = {
  available: 'Mise à jour disponible',
  sure: 'Êtes-vous sûr de ne pas autoriser la mise à jour?',
  success: 'Succès',
  connection: 'Erreur de connexion',
  extraction: 'Une erreur est survenue',
};

/** The nearby statement of the app for the busiest stops of the default network, as the app sends it. */
async function nearbyStatement(): Promise<{ statement: string; values: SqlValue[] }> {
  // Read on the Node side, straight from the copied file. The six stops with the most timetable
  // rows make it likely that the query answers something, since comparing two empty results would
  // not tell the databases apart; the first test checks that the rows are not empty.
  const db = new Database(join(dataDir, 'orvomobile.db'), { readonly: true });
  const stops = db
    .prepare('SELECT arret FROM has_horaires_parcours GROUP BY arret ORDER BY COUNT(*) DESC LIMIT 6')
    .pluck()
    .all()
    .map(String);
  db.close();
  let recorded: { statement: string; values: SqlValue[] } | null = null;
  // Stands in for a database: it notes the statement and its values and answers no rows. A second
  // call would overwrite the first, so what remains is the last statement the operation sent.
  const runner: StatementRunner = {
    async execute(statement, values = []) {
      recorded = { statement, values: [...values] };
      return [];
    },
  };
  await createDatabaseOperations(runner, {}).fetchScheduledBusses(stops, new AbortController().signal);
  if (!recorded) throw new Error('The nearby query sent no statement');
  return recorded;
}

let nearby: { statement: string; values: SqlValue[] };
let publishedOnce: PublishedVersion | null = null;

/** Publishes a new version once for the whole file: from today's service date, further than the packaged one. */
async function ensurePublished(): Promise<PublishedVersion> {
  // The result is kept after the await, so a failed publication leaves null and the next caller
  // tries again. Two overlapping calls would both publish; the tests here await it one after
  // another, so later ones get the same version.
  publishedOnce ??= await publishData({
    dataDir,
    from: serviceDateOf(new Date(), 'America/Toronto'),
    days: 50,
  });
  return publishedOnce;
}
/** The nearby rows and last date of the packaged database. */
let oldRows: SqlRow[];
let oldLastDate: unknown;

beforeAll(async () => {
  nearby = await nearbyStatement();
});

/** Runs statements on the app's database file through the shell's own engine. */
function inShell(page: Page, statements: { statement: string; values: SqlValue[] }[]): Promise<SqlRow[][]> {
  // The function runs inside the page and cannot see variables of this file, which is why the
  // statements travel as an argument. The results come back in the order of the list, and the
  // database is closed even when a query throws.
  return page.evaluate(async (list) => {
    const db = await window.orvoDeviceBridge!.sql!.open('data', 'orvomobile.db');
    try {
      const results: SqlRow[][] = [];
      for (const { statement, values } of list) results.push(await db.query(statement, values));
      return results;
    } finally {
      await db.close();
    }
  }, statements);
}

async function nearbyRows(page: Page): Promise<SqlRow[]> {
  return (await inShell(page, [nearby]))[0] ?? [];
}

async function lastDate(page: Page): Promise<unknown> {
  const [rows] = await inShell(page, [
    { statement: 'SELECT MAX(date_calendrier) AS d FROM has_date_horaires_parcours', values: [] },
  ]);
  return rows?.[0]?.d;
}

/** The stored `databaseVersion`, null when the preferences hold none. */
function storedVersion(page: Page): Promise<string | null> {
  // Gives null at once for an error other than a missing or changed file, such as text that is not
  // valid JSON. A file that stays missing costs five tries of 50 ms, about a quarter of a second,
  // before null; during a first install that null keeps the poll in startApp going.
  return page.evaluate(async () => {
    // The app may be replacing the file (it writes a new one, then moves it over the old one): a
    // read that meets the file gone or changed under it goes again a moment later.
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        // From the disk itself: the app's own files may answer a first read with a read made ahead.
        const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
        const text = await (await (await data.getFileHandle('prefs.json')).getFile()).text();
        const prefs = JSON.parse(text) as Record<string, string>;
        return prefs['s_databaseVersion'] ?? null;
      } catch (error) {
        const replaced =
          error instanceof DOMException && ['NotFoundError', 'NotReadableError'].includes(error.name);
        if (!replaced) return null;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    return null;
  });
}

function names(page: Page, folder: 'data' | 'temporary', sub?: string): Promise<string[]> {
  // The names are sorted so that expectations don't depend on the listing order. With a subfolder,
  // a missing one is created on the way, so an empty result means that nothing is left in it,
  // whether or not the app had made it.
  return page.evaluate(
    async ({ folder, sub }) => {
      let directory = await window.orvoDeviceBridge!.files.folder(folder);
      if (sub) directory = await directory.getDirectory(sub, { create: true });
      return (await directory.list()).sort();
    },
    { folder, sub },
  );
}

/** Waits for the dialog of that title, presses the button and gives the dialog's message. */
async function answer(page: Page, title: string, button: string): Promise<string> {
  const dialog = page.locator('dialog.orvo-shell-dialog[open]').filter({ hasText: title });
  // The message is read before the click because the dialog leaves the document once answered.
  // Waiting for it to be detached keeps the next call from finding this same dialog again, which
  // matters when two questions follow one another.
  await dialog.waitFor({ timeout: 30_000 });
  const message = (await dialog.locator('.orvo-shell-dialog__message').textContent()) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return message;
}

async function loadingScreenHidden(page: Page): Promise<boolean> {
  return page.locator('#loading-screen').evaluate((el) => (el as HTMLElement).hidden === true);
}

/** Opens the app in the shell and waits until its database is installed and its update check asked. */
async function startApp(page: Page): Promise<void> {
  // The wait is set up before the navigation, or a quick answer could pass unseen. The stored
  // version is polled separately, since the configuration's arrival alone doesn't show that the
  // installation is done. On a later start the version is already there and the poll ends at once.
  const config = page.waitForResponse((r) => r.url().includes('/app/AppConfig'), { timeout: 30_000 });
  await page.goto('/device/?platform=android');
  await config;
  await expect.poll(() => storedVersion(page), { timeout: 30_000 }).not.toBeNull();
}

async function freshApp(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
  const page = await context.newPage();
  await startApp(page);
  // A new context has empty storage, so the app installs the packaged database even if an earlier
  // test has published a newer one. An update dialog may then be open already; it stays
  // unanswered, and the next startApp loads the page afresh.
  expect(await storedVersion(page)).toBe(PACKAGED);
  // Filled by the first fresh app and kept for the rest of the file. This is valid because the
  // version was just checked to be the packaged one, so whichever test runs first records the same
  // reference.
  oldRows ??= await nearbyRows(page);
  oldLastDate ??= await lastDate(page);
  return { context, page };
}

/** Records the loading screen's captions and bar widths as they change. */
async function recordLoadingScreen(page: Page): Promise<void> {
  // The list lives on the window and is lost at the next page load, so this has to be called after
  // startApp and before the update is accepted.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { loadingSeen: string[] }).loadingSeen = seen;
    const screen = document.getElementById('loading-screen')!;
    const bar = screen.querySelector<HTMLElement>('.loading-screen__bar')!;
    const caption = screen.querySelector<HTMLElement>('.loading-screen__caption')!;
    // One observer over the whole screen, so that its records come in the order of the changes.
    new MutationObserver((records) => {
      // Records arrive in batches, while the width and caption are read when the batch is handled.
      // If the bar goes from 20% to 30% within one batch, the list gets 'bar 30%' twice, so
      // readers have to accept equal neighbours.
      for (const record of records) {
        if (record.target === bar) seen.push(`bar ${bar.style.width}`);
        else if (caption.contains(record.target)) seen.push(`caption ${caption.textContent}`);
      }
    }).observe(screen, { attributes: true, childList: true, characterData: true, subtree: true });
  });
}

describe('schedule database update in the device shell', () => {
  it('asks nothing for the packaged database; after a publication, downloads with a moving bar and answers from the new schedules', async () => {
    const { context, page } = await freshApp();
    try {
      // There is no event for a dialog that doesn't appear, so the app is given a second in which
      // to show one before the count is taken.
      await page.waitForTimeout(1000);
      expect(await page.locator('dialog.orvo-shell-dialog[open]').count()).toBe(0);
      expect(oldRows.length).toBeGreaterThan(0);
      // Publishing comes after the check above, which needs the packaged version to be the newest.
      // The comparison of last dates then makes sure that the date can tell the two files apart
      // further down.
      const published = await ensurePublished();
      expect(published.lastDate).not.toBe(await lastDate(page));

      await startApp(page);
      await recordLoadingScreen(page);
      // The 1.6 Mbit/s profile, so that the download takes long enough to be watched.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // The rates are in bytes per second: 1.6e6 bits / 8 = 200,000, and 90% of that is 180,000,
      // so one mebibyte takes nearly six seconds. The limit is set after startApp so that it
      // doesn't slow the page load.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6e6 / 8) * 0.9,
        uploadThroughput: (750e3 / 8) * 0.9,
      });
      const message = await answer(page, titles.available, 'Mettre à jour');
      // The size is shown in whole mebibytes: a zip of 5,400,000 bytes divided by 1,048,576 gives
      // 5.15, shown as 5MB.
      expect(message).toBe(
        `Souhaitez-vous mettre les horaires d'autobus à jour? (${Math.round(published.zipBytes / 1048576)}MB)`,
      );
      await answer(page, titles.success, 'OK');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });

      const seen = await page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen);
      // The first extraction caption splits the record, so that bar changes made after it aren't
      // taken for download progress. An index above 0 also rules out -1, which would mean the
      // caption was not seen.
      const decompressing = seen.indexOf('caption Décompression...');
      expect(decompressing).toBeGreaterThan(0);
      const downloadWidths = seen
        .slice(0, decompressing)
        .filter((entry) => entry.startsWith('bar '))
        .map((entry) => parseFloat(entry.slice(4)));
      expect(downloadWidths.filter((w) => w > 0 && w < 100).length).toBeGreaterThan(3);
      // Comparing with a sorted copy shows that the bar doesn't move back: 10, 30, 30, 100 passes
      // and 10, 40, 30, 100 fails. The entry 'bar 42.5%' counts as 42.5, because parseFloat stops
      // at the percent sign.
      expect(downloadWidths).toEqual([...downloadWidths].sort((a, b) => a - b));
      expect(downloadWidths.at(-1)).toBe(100);
      expect(await loadingScreenHidden(page)).toBe(true);

      expect(await storedVersion(page)).toBe(published.version);
      expect(await lastDate(page)).toBe(published.lastDate);
      expect((await nearbyRows(page)).length).toBeGreaterThan(0);
      expect(await names(page, 'data')).toEqual(['orvomobile.db', 'prefs.json']);

      // The announced version is installed: the next start asks nothing.
      await startApp(page);
      await page.waitForTimeout(1000);
      expect(await page.locator('dialog.orvo-shell-dialog[open]').count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 180_000);

  /** Zips served in place of the published one, with an announcement that matches them. */
  async function craftedZip(kind: 'truncated' | 'outside' | 'damaged'): Promise<Uint8Array> {
    const published = await ensurePublished();
    const zip = new Uint8Array(readFileSync(join(dataDir, 'published', published.version, 'orvomobile.zip')));
    if (kind === 'truncated') return zip.subarray(0, Math.floor(zip.length / 2));
    const db = unzipSync(zip)['orvomobile.db'] as Uint8Array;
    if (kind === 'outside') return zipSync({ '../orvomobile.db': db });
    // The copy has its own buffer starting at offset 0, which the DataView needs. SQLite stores
    // the page size big-endian at byte 16. With 4096-byte pages, damage starts at 8192 and hits at
    // least four places in each full page after that, while the header stays readable.
    const damaged = db.slice();
    const pageSize = new DataView(damaged.buffer).getUint16(16);
    for (let i = pageSize * 2; i < damaged.length; i += 997) damaged[i] = 0xa5;
    return zipSync({ 'orvomobile.db': damaged });
  }

  async function serveInstead(page: Page, zip: Uint8Array): Promise<void> {
    // The real announcement is fetched and keeps its other fields; size and digest are replaced by
    // those of the crafted zip. The zip thereby passes as the announced one, and the fault is met
    // at extraction or later. Call this before startApp, which triggers the request.
    await page.route('**/api/v3/app/AppConfig?*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({
        response,
        json: {
          ...body,
          DBDownloadSize: zip.length,
          DBSha256: createHash('sha256').update(zip).digest('hex'),
        },
      });
    });
    await page.route('**/www/updates/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(zip) }),
    );
  }

  /** After a fault: the old file answers the nearby query with the same rows, nothing is left over. */
  async function expectOldDatabase(page: Page): Promise<void> {
    expect(await loadingScreenHidden(page)).toBe(true);
    expect(await storedVersion(page)).toBe(PACKAGED);
    expect(await nearbyRows(page)).toEqual(oldRows);
    expect(await names(page, 'data')).toEqual(['orvomobile.db', 'prefs.json']);
  }

  it.each([
    ['the connection ends at half the download', 'half'],
    ['the request is aborted', 'abort'],
  ] as const)(
    'keeps the old database when %s',
    async (_name, cut) => {
      const { context, page } = await freshApp();
      try {
        await ensurePublished();
        await page.route('**/www/updates/**', async (route) => {
          // The two cuts fail differently: an abort gives no response at all, while the other case
          // delivers a normal status and then ends early. Both must lead to the connection dialog
          // and leave no partial file in the download folder.
          if (cut === 'abort') return route.abort('internetdisconnected');
          const response = await route.fetch();
          const body = await response.body();
          // Half the body under the whole length: the transfer stops short of what was announced.
          return route.fulfill({
            status: 200,
            headers: { 'content-type': 'application/zip', 'content-length': String(body.length) },
            body: body.subarray(0, Math.floor(body.length / 2)),
          });
        });
        await startApp(page);
        await answer(page, titles.available, 'Mettre à jour');
        await answer(page, titles.connection, 'Annuler');
        await expectOldDatabase(page);
        expect(await names(page, 'temporary', 'download')).toEqual([]);
      } finally {
        await context.close();
      }
    },
    120_000,
  );

  it.each([
    ['a truncated zip', 'truncated'],
    ['a zip with a "../" entry', 'outside'],
    ['a zip whose database fails the integrity check', 'damaged'],
  ] as const)(
    'keeps the old database on %s, announced with its own size and digest',
    async (_name, kind) => {
      const { context, page } = await freshApp();
      try {
        await serveInstead(page, await craftedZip(kind));
        await startApp(page);
        await answer(page, titles.available, 'Mettre à jour');
        await answer(page, titles.extraction, 'Annuler');
        await expectOldDatabase(page);
        // Nothing was written outside the extraction folder.
        expect(await names(page, 'temporary')).toEqual(['download', 'update']);
      } finally {
        await context.close();
      }
    },
    120_000,
  );

  it('refuses a zip that is not the announced one before extracting it', async () => {
    const { context, page } = await freshApp();
    try {
      await ensurePublished();
      // The announcement is left as published here, so the half zip differs from it in size and
      // digest. That is why this test expects the connection dialog, while the same zip under a
      // matching announcement above ends in the extraction dialog.
      const zip = await craftedZip('truncated');
      await page.route('**/www/updates/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(zip) }),
      );
      await startApp(page);
      await recordLoadingScreen(page);
      await answer(page, titles.available, 'Mettre à jour');
      await answer(page, titles.connection, 'Annuler');
      const seen = await page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen);
      expect(seen).not.toContain('caption Décompression...');
      await expectOldDatabase(page);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('keeps the old database on a reload just before the swap, and offers the update again', async () => {
    const { context, page } = await freshApp();
    try {
      await ensurePublished();
      await startApp(page);
      await page.evaluate(() => {
        const proto = FileSystemFileHandle.prototype as unknown as { move(name: string): Promise<void> };
        const move = proto.move;
        // Reloads at the moment the new database file would be moved into place, and returns a
        // promise that doesn't settle, so the app can't carry on before the page goes. Other moves
        // pass through with their own handle as this. The reload also drops the patch, so the next
        // start runs with the browser's own method.
        proto.move = function (this: FileSystemFileHandle, name: string) {
          if (this.name.endsWith('.db.new')) {
            location.reload();
            return new Promise<void>(() => undefined);
          }
          return move.call(this, name);
        };
      });
      const reloaded = page.waitForEvent('load', { timeout: 60_000 });
      await answer(page, titles.available, 'Mettre à jour');
      await reloaded;
      await answer(page, titles.available, 'Refuser');
      await answer(page, titles.sure, 'Refuser');
      await expectOldDatabase(page);
      expect(await names(page, 'temporary', 'update')).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('leaves the old or the new database, whole, on a reload during extraction', async () => {
    const { context, page } = await freshApp();
    try {
      const published = await ensurePublished();
      await startApp(page);
      await answer(page, titles.available, 'Mettre à jour');
      // Checked at each animation frame because the caption may be up for a short time; a slower
      // poll could miss it and time out.
      await page.waitForFunction(
        () => document.querySelector('.loading-screen__caption')?.textContent === 'Décompression...',
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      await page.reload();
      await expect.poll(() => storedVersion(page), { timeout: 30_000 }).not.toBeNull();
      const version = await storedVersion(page);
      const rows = await nearbyRows(page);
      // The file is whole: the old one, or the new one.
      expect([oldLastDate, published.lastDate]).toContain(await lastDate(page));
      // The stored version and the file are separate, so the reload can fall between replacing one
      // and writing the other. With the packaged version stored, the file may be old or new, and
      // the rows are compared with the old ones only if its last date is the old one. A new
      // version stored must come with the new file.
      if (version === PACKAGED) {
        await answer(page, titles.available, 'Refuser');
        await answer(page, titles.sure, 'Refuser');
        if ((await lastDate(page)) === oldLastDate) expect(rows).toEqual(oldRows);
      } else {
        expect(version).toBe(published.version);
        expect(await lastDate(page)).toBe(published.lastDate);
        expect(rows.length).toBeGreaterThan(0);
      }
      // The start cleans what the cut-off update left.
      await expect
        .poll(() => names(page, 'data'), { timeout: 30_000 })
        .toEqual(['orvomobile.db', 'prefs.json']);
      await expect.poll(() => names(page, 'temporary', 'update'), { timeout: 30_000 }).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});

describe('the mobile web site', () => {
  it('runs no update check', async () => {
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      const stops = page.waitForResponse((r) => r.url().includes('/horaire/ListeArret'));
      await page.goto('/');
      await stops;
      await page.waitForTimeout(1500);
      // Shows that the request listener did see the site's API calls. Without this, the empty
      // AppConfig list below would also pass on a page that loaded nothing.
      expect(asked.some((url) => url.includes('/api/v3/horaire/'))).toBe(true);
      expect(asked.filter((url) => url.includes('AppConfig'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
