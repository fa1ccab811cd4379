import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawQueryCases, NEARBY_STOPS } from '../bench/databaseQueriesCases';
import {
  createDatabaseOperations,
  nearbyStatement,
  statements,
  type StatementRunner,
} from '../src/data/database/queries';
import { lastCalendarDateStatement } from '../src/data/database/scheduleDatabase';
import { nodeScheduleDatabase } from '../src/data/database/testing/nodeDatabase';
import type { DeviceBridge } from '../src/platform/device/bridge';
import type { SqlRow, SqlValue } from '../src/platform/ports';
import { todayServiceDate } from '../src/schedule';
import { APP_DATABASE, dataDirOf } from '../tools/network/buildDefaultData';
import { newMobileContext, withServicesAndBrowser } from './harness';

interface Recorded {
  statement: string;
  values: SqlValue[];
  rows: SqlRow[];
}

const PARAMETER_SETS = 4;
const clock = new Date();
const now = () => clock;

/**
 * Every statement the query operations send for a few parameter sets per query, with
 * better-sqlite3's rows, on a copy of the default network's database; and that copy's digest.
 */
async function nodeSide(): Promise<{ sha256: string; recorded: Recorded[] }> {
  let path = '';
  const setup = nodeScheduleDatabase(now, (roots) => {
    path = join(roots.data, APP_DATABASE);
    copyFileSync(join(dataDirOf(), APP_DATABASE), path);
  });
  try {
    const sha256 = createHash('sha256').update(readFileSync(path)).digest('hex');
    const cases = drawQueryCases(path, Number(todayServiceDate(clock)), PARAMETER_SETS);
    const recorded: Recorded[] = [];
    const runner: StatementRunner = {
      async execute(statement, values = []) {
        const rows = await setup.database.execute(statement, values);
        recorded.push({ statement, values: [...values], rows });
        return rows;
      },
    };
    const ops = createDatabaseOperations(runner, { now });
    const signal = new AbortController().signal;
    for (const { name, params } of cases) {
      // The expiry check runs its one statement on the service itself, not through the runner.
      if (name === 'checkDatabaseExpired') await runner.execute(lastCalendarDateStatement);
      else {
        // Each case pairs an operation with parameter sets of its own kind.
        const operation = ops[name] as (params: unknown, signal: AbortSignal) => Promise<unknown>;
        for (const set of params) await operation(set, signal);
      }
    }
    return { sha256, recorded };
  } finally {
    await setup.database.close();
    setup.remove();
  }
}

const run = withServicesAndBrowser();
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
  page = await context.newPage();
  await page.goto('/device/?platform=android&deviceready=manual');
  await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
});

afterAll(async () => {
  await context?.close();
});

/** Extracts the packaged zip the services serve into the shell's data folder; gives the file's digest. */
function installInShell(): Promise<string> {
  return page.evaluate(async (name) => {
    const bridge = window.orvoDeviceBridge as DeviceBridge;
    await bridge.unzip!.unzip(
      { folder: 'package', path: 'www/orvomobile.zip' },
      { folder: 'data', path: '' },
    );
    const file = await (await bridge.files.folder('data')).getFile(name);
    const digest = await crypto.subtle.digest('SHA-256', (await file.readBytes()) as Uint8Array<ArrayBuffer>);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, APP_DATABASE);
}

/** Runs statements through the shell's SQL engine on its data folder's database. */
function runInShell(list: readonly Omit<Recorded, 'rows'>[]): Promise<SqlRow[][]> {
  return page.evaluate(
    async ([name, list]) => {
      const db = await (window.orvoDeviceBridge as DeviceBridge).sql!.open('data', name);
      try {
        const results: SqlRow[][] = [];
        for (const { statement, values } of list) results.push(await db.query(statement, values));
        return results;
      } finally {
        await db.close();
      }
    },
    [APP_DATABASE, list] as const,
  );
}

describe('schedule database of the default network', () => {
  it('gives the same rows through the WASM engine as through better-sqlite3, for every query', async () => {
    const { sha256, recorded } = await nodeSide();
    // Both sides read the same file: the one the services package is the one Node read.
    expect(await installInShell()).toBe(sha256);

    // Every statement was sent, and each answered rows at least once: empty answers prove little.
    const answered = new Set(recorded.filter((r) => r.rows.length > 0).map((r) => r.statement));
    expect([...answered].sort()).toEqual(
      [...Object.values(statements), nearbyStatement(NEARBY_STOPS), lastCalendarDateStatement].sort(),
    );

    const shellRows = await runInShell(recorded);
    expect(shellRows).toHaveLength(recorded.length);
    for (const [i, { statement, values, rows }] of recorded.entries()) {
      const query = `${statement.replace(/\s+/g, ' ').slice(0, 80)}… with ${JSON.stringify(values)}`;
      expect(shellRows[i], query).toEqual(rows);
    }
  });
});
