/*
 * Compares the device shell's SQL engine, running in a browser page, with better-sqlite3 running
 * in Node. One side builds a fixture database, runs the app's queries on it and records each
 * statement with its rows; the other receives the same bytes as a file and replays the statements.
 * Further tests cover value types, file replacement, refused writes and zip extraction. All tests
 * share one page and its stored files, so those that open the database first write their own copy
 * of it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { zipSync } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabaseOperations, type StatementRunner } from '../src/data/database/queries';
import { lastCalendarDateStatement } from '../src/data/database/scheduleDatabase';
import { writeFixtureDatabase } from '../src/data/database/testing/fixtureDatabase';
import { nodeScheduleDatabase } from '../src/data/database/testing/nodeDatabase';
import type { DeviceBridge } from '../src/platform/device/bridge';
import type { SqlRow, SqlValue } from '../src/platform/ports';
import { launchBrowser, newMobileContext, startServices, type RunningServices } from './harness';

/**
 * One statement as it was sent, with its bound values and the rows Node gave. The shell replays
 * the first two fields and is compared on the third.
 */
interface Recorded {
  statement: string;
  values: SqlValue[];
  rows: SqlRow[];
}

/**
 * A fixed clock, 5 January 2024 at 14:00 local time (months count from 0), so queries that depend
 * on the present ask for the same thing on each run.
 */
const now = () => new Date(2024, 0, 5, 14, 0);

/** The fixture's bytes, and every statement the queries send with better-sqlite3's rows. */
async function nodeSide(options?: Parameters<typeof writeFixtureDatabase>[1]) {
  // Filled by the callback below with a copy of the file, which stays usable after the folder is
  // removed.
  let bytes = new Uint8Array();
  const setup = nodeScheduleDatabase(now, (roots) => {
    const path = join(roots.data, 'orvomobile.db');
    writeFixtureDatabase(path, options);
    bytes = new Uint8Array(readFileSync(path));
  });
  const recorded: Recorded[] = [];
  // Stands between the queries and the database. A statement is recorded only after it succeeds,
  // since a failure leaves the function at the `await`, and its values are copied so later changes
  // to the array can't alter the record.
  const runner: StatementRunner = {
    async execute(statement, values = []) {
      const rows = await setup.database.execute(statement, values);
      recorded.push({ statement, values: [...values], rows });
      return rows;
    },
  };
  const ops = createDatabaseOperations(runner, { now });
  const signal = new AbortController().signal;
  const stops = ['1002', '1001', '1003', '1004'];
  const route = { routeId: '800', directionCode: '0' };
  // The queries run together, and `allSettled` waits for all of them before the database is
  // closed. A query that rejects is not reported here; the test on row counts sets a minimum for
  // what must have been recorded. Records follow the order in which statements finish.
  await Promise.allSettled([
    ops.fetchStops(undefined, signal),
    ops.fetchRoutes(undefined, signal),
    ops.fetchPointsOfSale(undefined, signal),
    ops.fetchGaravo(undefined, signal),
    ops.fetchHomeStats('fr', signal),
    ops.fetchHomeStats('de', signal),
    ops.fetchContactInfos('fr', signal),
    ops.fetchPricing('fr', signal),
    ops.fetchRouteStops(route, signal),
    ops.fetchRoutePolylines(route, signal),
    ops.fetchRouteStopSchedule({ ...route, stopId: '1001', date: '20240105' }, signal),
    ops.fetchTripStops({ ...route, routeTypeId: '11', date: '20240105', passingTimeIndex: 8 }, signal),
    ops.fetchScheduledBusses(stops, signal),
    ops.fetchScheduledBus({ ...route, stopId: '1003' }, signal),
    ops.fetchFavoriteScheduledBusses(
      [
        { noArret: '1002', noParcours: '13A', codeDirection: '0' },
        { noArret: '1002', noParcours: '7', codeDirection: '1' },
      ],
      signal,
    ),
    runner.execute(lastCalendarDateStatement),
  ]);
  // Closes the database before its files are removed.
  await setup.database.close();
  setup.remove();
  return { bytes, recorded };
}

let services: RunningServices;
let browser: Browser;
let context: BrowserContext;
let page: Page;

async function openShell(): Promise<void> {
  await page.goto('/device/?platform=android&deviceready=manual');
  await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
}

beforeAll(async () => {
  services = await startServices();
  browser = await launchBrowser();
  context = await newMobileContext(browser, { baseURL: services.baseURL });
  page = await context.newPage();
  await openShell();
});

afterAll(async () => {
  // Setup may have stopped partway, for instance with services running but no browser, so each is
  // closed only if it exists. They close in the reverse order of their creation.
  await context?.close();
  await browser?.close();
  await services?.close();
});

/** Writes a file into an app folder of the shell, creating its folders. */
async function writeInShell(folder: 'data' | 'temporary', path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ folder, path, data }) => {
      // Starts at the app folder and goes down one level per path part. For `download/broken.zip`
      // it enters `download` and writes `broken.zip`; a bare file name skips the loop.
      let directory = await (window.orvoDeviceBridge as DeviceBridge).files.folder(folder);
      const parts = path.split('/');
      const name = parts.pop() as string;
      for (const part of parts) directory = await directory.getDirectory(part, { create: true });
      // The bytes crossed into the page as a plain array of numbers and become a byte array again
      // here.
      await (await directory.getFile(name, { create: true })).write(new Uint8Array(data));
    },
    { folder, path, data: [...bytes] },
  );
}

/** Runs statements through the shell's SQL engine on data/orvomobile.db. */
function runInShell(statements: readonly Omit<Recorded, 'rows'>[]): Promise<SqlRow[][]> {
  // Runs the statements one after another on a single connection, so the results line up with the
  // input by index. The database is opened anew on each call, which the file replacement test
  // depends on, and closed even if a statement throws.
  return page.evaluate(async (list) => {
    const db = await (window.orvoDeviceBridge as DeviceBridge).sql!.open('data', 'orvomobile.db');
    try {
      const results: SqlRow[][] = [];
      for (const { statement, values } of list) results.push(await db.query(statement, values));
      return results;
    } finally {
      await db.close();
    }
  }, statements);
}

describe('schedule database in the device shell', () => {
  it('gives the same rows through the WASM engine as through better-sqlite3, for every query', async () => {
    const { bytes, recorded } = await nodeSide();
    // These minimums keep the comparison from passing on nothing: two empty lists, or lists of
    // empty results, would also be equal.
    expect(recorded.length).toBeGreaterThanOrEqual(17);
    expect(recorded.filter((r) => r.rows.length > 0).length).toBeGreaterThanOrEqual(14);
    await writeInShell('data', 'orvomobile.db', bytes);
    const shellRows = await runInShell(recorded);
    expect(shellRows).toEqual(recorded.map((r) => r.rows));
  });

  it('reads every type of value as better-sqlite3 does, and keeps a statement sound from run to run', async () => {
    const { bytes } = await nodeSide();
    await writeInShell('data', 'orvomobile.db', bytes);
    // The first number is the largest integer a double holds without doubt about its neighbours,
    // 2^53 - 1. `char(65279)` is the byte order mark, which text decoders commonly drop at the
    // start of a string.
    const values = `SELECT 9007199254740991 AS edge, -42 AS negative, 0.1 AS real, 1e308 AS huge,
      'é✓😀' AS text, char(65279) || 'marked' AS marked, '' AS blank, x'00ff10' AS blob, x'' AS noBytes,
      NULL AS absent, ? AS bound`;
    const bound = 'lié';
    const native = new Database(':memory:');
    // better-sqlite3 gives blobs as buffers. They become arrays of numbers, the same form the page
    // returns, so the two sides can be compared directly.
    const expected = Object.fromEntries(
      Object.entries(native.prepare(values).get(bound) as Record<string, unknown>).map(([k, v]) => [
        k,
        Buffer.isBuffer(v) ? [...v] : v,
      ]),
    );
    native.close();
    const shell = await page.evaluate(
      async ({ values, bound }) => {
        const db = await (window.orvoDeviceBridge as DeviceBridge).sql!.open('data', 'orvomobile.db');
        // Blobs and big integers as plain values, which the page can hand back.
        const plain = (rows: Record<string, unknown>[]) =>
          rows.map((row) =>
            Object.fromEntries(
              Object.entries(row).map(([k, v]) => [
                k,
                v instanceof Uint8Array ? [...v] : typeof v === 'bigint' ? `${v}n` : v,
              ]),
            ),
          );
        // A failed query resolves to its error message, so one call can return both successes and
        // failures and the runs after a failure still take place.
        const run = (sql: string, params: (string | number)[] = []) =>
          db.query(sql, params).then(plain, (error: Error) => error.message);
        try {
          return {
            values: await run(values, [bound]),
            again: await run(values, ['autre']),
            wide: await run('SELECT 9007199254740993 AS big, -9007199254740993 AS small'),
            pair: await run('SELECT ?1 AS a, ?2 AS b', [1, 'x']),
            // The value of the last run is not left bound to a parameter this run leaves out.
            fewer: await run('SELECT ?1 AS a, ?2 AS b', [2]),
            failing: await run('SELECT json(?) AS v', ['{']),
            afterFailure: await run('SELECT json(?) AS v', ['[1]']),
            twoStatements: await run('SELECT 1 AS one; SELECT 2 AS two'),
            count: await run('SELECT count(*) AS n FROM has_arret WHERE arret > ?', [0]),
          };
        } finally {
          await db.close();
        }
      },
      { values, bound },
    );
    expect(shell.values).toEqual([expected]);
    // Pins down the reference itself, so the test can't pass merely because both engines lose the
    // mark or change the bytes in the same way.
    expect(expected).toMatchObject({
      marked: '\ufeffmarked',
      blob: [0, 255, 16],
      noBytes: [],
      absent: null,
    });
    // The same SQL with another bound value must change that column and nothing else.
    expect(shell.again).toEqual([{ ...expected, bound: 'autre' }]);
    // 2^53 + 1 doesn't fit a double, which would round it to 9007199254740992. The trailing `n`
    // shows that the value arrived as a big integer.
    expect(shell.wide).toEqual([{ big: '9007199254740993n', small: '-9007199254740993n' }]);
    expect(shell.pair).toEqual([{ a: 1, b: 'x' }]);
    expect(shell.fewer).toEqual([{ a: 2, b: null }]);
    expect(shell.failing).toMatch(/malformed JSON/);
    // The same statement works again with valid input straight after it failed.
    expect(shell.afterFailure).toEqual([{ v: '[1]' }]);
    // Only the first of two statements in one string gives rows.
    expect(shell.twoStatements).toEqual([{ one: 1 }]);
    // Small counts must arrive as ordinary numbers; a big integer would have been turned into a
    // string by `plain`.
    expect(shell.count).toEqual([{ n: expect.any(Number) }]);
    expect((shell.count as { n: number }[])[0]?.n).toBeGreaterThan(0);
  });

  it('reads a replaced file after the replacement, also after a reload', async () => {
    const { bytes: full } = await nodeSide();
    // Same fixture with an empty calendar, so its latest date is `null` where the full one gives
    // 20240106. That one value tells which file was read.
    const { bytes: empty } = await nodeSide({ emptyCalendar: true });
    const maxDate = [{ statement: lastCalendarDateStatement, values: [] }];
    await writeInShell('data', 'orvomobile.db', full);
    expect(await runInShell(maxDate)).toEqual([[{ maxDate: 20240106 }]]);
    // Overwrites the file under the same name. Content kept from the earlier opening would still
    // answer 20240106.
    await writeInShell('data', 'orvomobile.db', empty);
    expect(await runInShell(maxDate)).toEqual([[{ maxDate: null }]]);
    // Loads the page again in the same context, so stored files remain and the replacement must be
    // what is read, not the first file.
    await openShell();
    expect(await runInShell(maxDate)).toEqual([[{ maxDate: null }]]);
  });

  it('refuses to change a database opened read-only', async () => {
    const { bytes } = await nodeSide();
    await writeInShell('data', 'orvomobile.db', bytes);
    // A successful delete would return "deleted", which the pattern below doesn't match, so the
    // test passes only on a refusal.
    const outcome = await page.evaluate(async () => {
      const db = await (window.orvoDeviceBridge as DeviceBridge).sql!.open('data', 'orvomobile.db');
      try {
        return await db.query('DELETE FROM has_arret').then(
          () => 'deleted',
          (error: Error) => error.message,
        );
      } finally {
        await db.close();
      }
    });
    expect(outcome).toMatch(/readonly|query_only/i);
  });

  it('extracts a zip into a folder with progress, and rejects a damaged one', async () => {
    const { bytes } = await nodeSide();
    const zip = zipSync({ 'orvomobile.db': bytes });
    await writeInShell('temporary', 'download/orvomobile.db.zip', zip);
    // Cutting 30 bytes removes the zip's closing record, 22 bytes when it has no comment, and the
    // end of the file directory before it.
    await writeInShell('temporary', 'download/broken.zip', zip.subarray(0, zip.length - 30));
    const result = await page.evaluate(async () => {
      const bridge = window.orvoDeviceBridge as DeviceBridge;
      const progress: { loaded: number; total: number }[] = [];
      const source = (name: string) => ({ folder: 'temporary' as const, path: `download/${name}` });
      // Only the fact of a rejection is kept, not its message.
      const broken = await bridge
        .unzip!.unzip(source('broken.zip'), { folder: 'temporary', path: 'broken' })
        .then(
          () => 'extracted',
          () => 'rejected',
        );
      await bridge.unzip!.unzip(source('orvomobile.db.zip'), { folder: 'temporary', path: 'update' }, (p) =>
        progress.push(p),
      );
      const temporary = await bridge.files.folder('temporary');
      const extracted = await (await temporary.getDirectory('update')).getFile('orvomobile.db');
      // Sends back a digest instead of the whole file, to be compared with the one Node computes
      // from the original bytes.
      const digest = await crypto.subtle.digest(
        'SHA-256',
        (await extracted.readBytes()) as Uint8Array<ArrayBuffer>,
      );
      // The `broken` folder is created if absent before it is listed, so a folder never made and
      // one left empty both give an empty list; a leftover file would show.
      return {
        broken,
        brokenFolder: await (await temporary.getDirectory('broken', { create: true })).list(),
        progress,
        sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
      };
    });
    // Exactly one progress report is expected, and it counts bytes of the zip, not of the
    // extracted database.
    expect(result).toEqual({
      broken: 'rejected',
      brokenFolder: [],
      progress: [{ loaded: zip.length, total: zip.length }],
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
  });
});
