/*
 * Runs the schedule database on real SQLite files and zips in scratch folders: first install from
 * the package, queries during a replacement, refusal of bad downloads, cleanup after a cut-off
 * update, and the expiry check. Each setup helper puts files in place before the service is used
 * and registers its own removal in `cleanups`. The stop count tells which file answered: 4 for the
 * fixture, 2 for a changed copy. The recorded `versions` tell whether an install was counted as
 * done.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { decompressFailure, type ScheduleDatabase } from './scheduleDatabase';
import { writeFixtureDatabase } from './testing/fixtureDatabase';
import { nodeScheduleDatabase } from './testing/nodeDatabase';

/**
 * Filled by the setup helpers and emptied after each test, so that no setup is removed twice.
 */
let cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
});

/**
 * The month counts from 0, so this is 5 January 2024 at 14:00. A fixed clock keeps the date checks
 * independent of the day the tests run.
 */
const now = () => new Date(2024, 0, 5, 14, 0);
const countStops = 'SELECT COUNT(*) AS n FROM has_arret';

/** The fixture database's bytes, built once in a scratch service's folder. */
function fixtureBytes(): Uint8Array {
  // Filled inside the callback, which has to run before `nodeScheduleDatabase` returns for the
  // bytes to be there at the end.
  let bytes = new Uint8Array();
  const scratch = nodeScheduleDatabase(now, (roots) => {
    const path = join(roots.data, 'orvomobile.db');
    writeFixtureDatabase(path);
    bytes = new Uint8Array(readFileSync(path));
  });
  scratch.remove();
  return bytes;
}

/**
 * Starts the service with no installed database, so that its first query has to install the
 * packaged zip. With null the package folder holds no zip at all.
 */
function withPackage(zip: Uint8Array | null) {
  const setup = nodeScheduleDatabase(now, (roots) => {
    if (!zip) return;
    mkdirSync(join(roots.package, 'www'));
    writeFileSync(join(roots.package, 'www', 'orvomobile.zip'), zip);
  });
  // The folders go once the close has settled, even when it fails, so an open file is not removed
  // under the service.
  cleanups.push(() => void setup.database.close().finally(setup.remove));
  return setup;
}

describe('first run', () => {
  it('installs the packaged database, records its version and answers', async () => {
    const { database, versions, roots } = withPackage(zipSync({ 'orvomobile.db': fixtureBytes() }));
    // Neither query waits for the other, so both arrive before anything is installed and must
    // share one installation.
    const [first, second] = await Promise.all([database.execute(countStops), database.execute(countStops)]);
    expect(first).toEqual([{ n: 4 }]);
    expect(second).toEqual([{ n: 4 }]);
    // One entry for two queries: the installation ran once.
    expect(versions).toEqual(['20191119083318']);
    expect(existsSync(join(roots.data, 'orvomobile.db'))).toBe(true);
    expect(readdirSync(join(roots.temporary, 'download'))).toEqual([]);
    expect(readdirSync(join(roots.temporary, 'update'))).toEqual([]);
  });

  it("installs it whole while an update check's cleanup comes in the middle", async () => {
    const { database, versions, roots } = withPackage(zipSync({ 'orvomobile.db': fixtureBytes() }));
    // Offline at a first start: the lists fall back to the database, and the update check begins
    // while the packaged zip is being put in place.
    const stops = database.execute(countStops);
    // True once the installation has visibly begun: a staged `.new` file exists or the download
    // folder holds something. The folder's existence is tested first because `readdirSync` throws
    // on a missing one.
    const under = () =>
      existsSync(join(roots.data, 'orvomobile.db.new')) ||
      (existsSync(join(roots.temporary, 'download')) &&
        readdirSync(join(roots.temporary, 'download')).length > 0);
    // Gives the event loop one turn at a time until the installation is under way. The limit ends
    // the wait if it never starts, and the assertion below then fails instead of letting the
    // cleanup run outside the installation.
    for (let turn = 0; turn < 10_000 && !under(); turn += 1)
      await new Promise((resolve) => setImmediate(resolve));
    expect(under()).toBe(true);
    // Not awaited yet, so that the cleanup overlaps the installation that the first query is still
    // waiting for.
    const cleaned = database.cleanLeftovers();
    expect(await stops).toEqual([{ n: 4 }]);
    await cleaned;
    expect(versions).toEqual(['20191119083318']);
    // Asked again after the cleanup has ended, to show that the installed database survived it.
    expect(await database.execute(countStops)).toEqual([{ n: 4 }]);
  });

  // Three kinds of damage. The second flips bits in bytes 61 to 399 only: the zip's first entry
  // header (30 bytes and a 13-character name) and its directory at the end stay whole, so the
  // fault lies in the compressed data.
  it.each([
    ['a truncated zip', (zip: Uint8Array) => zip.subarray(0, Math.floor(zip.length / 2))],
    [
      'a zip with damaged data',
      (zip: Uint8Array) => zip.map((byte, i) => (i > 60 && i < 400 ? byte ^ 0x5a : byte)),
    ],
    ['bytes that are no zip', () => new TextEncoder().encode('not a zip at all, not a zip at all')],
  ])(
    'fails every waiting query on %s, stores no version, and tries again next time',
    async (_name, damage) => {
      const good = zipSync({ 'orvomobile.db': fixtureBytes() });
      const { database, versions, roots } = withPackage(damage(good));
      // `allSettled` rather than `all`, which would reject at the first failure and say nothing of
      // the second query.
      const results = await Promise.allSettled([database.execute(countStops), database.execute(countStops)]);
      for (const result of results) {
        expect(result.status).toBe('rejected');
        expect((result as PromiseRejectedResult).reason).toEqual(new Error(decompressFailure));
      }
      expect(database.isOpened).toBe(false);
      expect(database.error).toEqual(new Error(decompressFailure));
      expect(versions).toEqual([]);
      expect(existsSync(join(roots.data, 'orvomobile.db'))).toBe(false);

      // The same service object gets a good zip: a failed installation must not be remembered as
      // final.
      writeFileSync(join(roots.package, 'www', 'orvomobile.zip'), good);
      expect(await database.execute(countStops)).toEqual([{ n: 4 }]);
      expect(versions).toEqual(['20191119083318']);
    },
  );

  it('fails when the package has no zip, leaving the service closed', async () => {
    const { database } = withPackage(null);
    await expect(database.execute(countStops)).rejects.toThrow();
    expect(database.isOpened).toBe(false);
  });

  // The zip holds only `other.db`, while the extraction folder already has a usable
  // `orvomobile.db`. Accepting the old file would install content that never came from this zip.
  it('does not take a file left by an earlier extraction for the zip content', async () => {
    const { database, roots } = withPackage(zipSync({ 'other.db': fixtureBytes() }));
    mkdirSync(join(roots.temporary, 'update'));
    writeFileSync(join(roots.temporary, 'update', 'orvomobile.db'), fixtureBytes());
    await expect(database.execute(countStops)).rejects.toThrow();
    expect(existsSync(join(roots.data, 'orvomobile.db'))).toBe(false);
  });

  it('keeps every entry inside the extraction folder', async () => {
    const { database, roots } = withPackage(zipSync({ '../orvomobile.db': fixtureBytes() }));
    await expect(database.execute(countStops)).rejects.toEqual(new Error(decompressFailure));
    // Resolved from the `update` folder, the entry would land beside it as `orvomobile.db`; the
    // listing shows that nothing was written there.
    expect(readdirSync(roots.temporary).sort()).toEqual(['download', 'update']);
  });
});

describe('running', () => {
  // Puts the database in place beforehand, so that queries open it without needing a packaged zip.
  function installedFixture() {
    const setup = nodeScheduleDatabase(now, (roots) =>
      writeFixtureDatabase(join(roots.data, 'orvomobile.db')),
    );
    cleanups.push(() => void setup.database.close().finally(setup.remove));
    return setup;
  }

  it('fails only the failing statement; the database stays open', async () => {
    const { database } = installedFixture();
    await expect(database.execute('SELECT nope FROM nowhere')).rejects.toThrow(/no such table/);
    expect(database.isOpened).toBe(true);
    expect(await database.execute(countStops)).toEqual([{ n: 4 }]);
  });

  it('makes queries wait for a replacement and answers them from the new file', async () => {
    const { database, roots } = installedFixture();
    expect(await database.execute(countStops)).toEqual([{ n: 4 }]);
    // The callback stands for the replacement: it changes the file through its own connection,
    // closes that, and hands back the newly opened file. Stops 1001 and 1002 remain, hence the
    // count of 2 below.
    const replaced = database.reopen(async () => {
      const path = join(roots.data, 'orvomobile.db');
      const { default: Database } = await import('better-sqlite3');
      const db = new Database(path);
      db.prepare('DELETE FROM has_arret WHERE arret > 1002').run();
      db.close();
      return database.openFile();
    });
    // Sent while the replacement is still pending. An answer of 4 would mean that it had read the
    // old content.
    const during = database.execute(countStops);
    await replaced;
    expect(await during).toEqual([{ n: 2 }]);
  });

  // The callback fails before touching the file, so the caller gets the error and the service is
  // left closed. The next query must open the unchanged file rather than stay blocked or repeat
  // the failure.
  it('after a failed replacement, the next query opens the file again', async () => {
    const { database } = installedFixture();
    await database.execute(countStops);
    await expect(database.reopen(() => Promise.reject(new Error('extraction failed')))).rejects.toThrow(
      'extraction failed',
    );
    expect(database.isOpened).toBe(false);
    expect(await database.execute(countStops)).toEqual([{ n: 4 }]);
  });
});

describe('replacing the database with a downloaded zip', () => {
  // Writes the bytes to a scratch file, optionally deletes the stops above 1002, and returns the
  // resulting file. `VACUUM` rebuilds it without the pages freed by the deletion, and closing
  // comes before reading so that the file is complete.
  const stopsCount = (bytes: Uint8Array, remove: boolean) => {
    const scratch = nodeScheduleDatabase(now, () => undefined);
    const path = join(scratch.roots.data, 'x.db');
    writeFileSync(path, bytes);
    const db = new Database(path);
    if (remove) db.prepare('DELETE FROM has_arret WHERE arret > 1002').run();
    db.exec('VACUUM');
    db.close();
    const out = new Uint8Array(readFileSync(path));
    scratch.remove();
    return out;
  };
  /** The fixture with two stops left: the "new" schedules. */
  const newerBytes = () => stopsCount(fixtureBytes(), true);
  // The newer database after one more SQL change, used to make files that SQLite can read but the
  // app's queries could not live on.
  const withTable = (sql: string) => {
    const scratch = nodeScheduleDatabase(now, () => undefined);
    const path = join(scratch.roots.data, 'x.db');
    writeFileSync(path, newerBytes());
    const db = new Database(path);
    db.exec(sql);
    db.close();
    const out = new Uint8Array(readFileSync(path));
    scratch.remove();
    return out;
  };
  /** Damages the pages after the schema, inside an otherwise whole zip. */
  const damagedPages = () => {
    const bytes = newerBytes();
    // SQLite keeps its page size as a big-endian 16-bit number at byte 16 of the file, which is
    // what `getUint16` reads by default. Reading from `bytes.buffer` works because the copy made
    // in `stopsCount` starts at offset 0 of its buffer.
    const pageSize = new DataView(bytes.buffer).getUint16(16);
    // Skips the first two pages, then overwrites every 97th byte. With pages of 4096 bytes the
    // damage would start at byte 8192.
    for (let i = pageSize * 2; i < bytes.length; i += 97) bytes[i] = 0xa5;
    return bytes;
  };

  // The state just after a download: the old database installed and the zip waiting in the
  // download folder. The clock can be changed to make the same zip out of date.
  function installedWithDownload(zip: Uint8Array, clock = now) {
    const setup = nodeScheduleDatabase(clock, (roots) => {
      writeFixtureDatabase(join(roots.data, 'orvomobile.db'));
      mkdirSync(join(roots.temporary, 'download'));
      writeFileSync(join(roots.temporary, 'download', 'orvomobile.db.zip'), zip);
    });
    cleanups.push(() => void setup.database.close().finally(setup.remove));
    return setup;
  }

  // The installation is passed as a function, so `replaceWith` decides when it runs. `verify` asks
  // for the checks on the extracted database that the refusals below depend on.
  const replace = (database: ScheduleDatabase) =>
    database.replaceWith(() => database.installZip('20240201000000', { deleteZip: true, verify: true }));

  it('puts a whole, sound database in place by rename, answers waiting queries from it and records its version', async () => {
    const { database, versions, roots } = installedWithDownload(zipSync({ 'orvomobile.db': newerBytes() }));
    expect(await database.execute(countStops)).toEqual([{ n: 4 }]);
    const replaced = replace(database);
    const during = database.execute(countStops);
    await replaced;
    expect(await during).toEqual([{ n: 2 }]);
    expect(versions).toEqual(['20240201000000']);
    expect(readdirSync(roots.data)).toEqual(['orvomobile.db']);
    expect(readdirSync(join(roots.temporary, 'download'))).toEqual([]);
  });

  // The first three zips fail to yield the database file; the others yield one that must fail the
  // checks. The case with past dates uses the same content as the successful replacement: only its
  // clock, set to 1 February 2024, puts the fixture's last trips on 6 January behind it.
  it.each([
    ['a truncated zip', () => zipSync({ 'orvomobile.db': newerBytes() }).subarray(0, 700), now],
    ['a zip with a "../" entry', () => zipSync({ '../orvomobile.db': newerBytes() }), now],
    ['a zip without the database', () => zipSync({ 'other.db': newerBytes() }), now],
    ['a database that fails the integrity check', () => zipSync({ 'orvomobile.db': damagedPages() }), now],
    [
      'a database without a table the queries read',
      () => zipSync({ 'orvomobile.db': withTable('DROP TABLE garavo') }),
      now,
    ],
    [
      'a database with no service date',
      () => zipSync({ 'orvomobile.db': withTable('DELETE FROM has_date_horaires_parcours') }),
      now,
    ],
    [
      'a database whose dates are all past',
      () => zipSync({ 'orvomobile.db': newerBytes() }),
      () => new Date(2024, 1, 1, 12, 0),
    ],
    [
      'bytes that are no database',
      () => zipSync({ 'orvomobile.db': new TextEncoder().encode('x'.repeat(5000)) }),
      now,
    ],
  ])(
    'refuses %s: the old file stays as it was and answers, the version is kept',
    async (_name, zip, clock) => {
      const { database, versions, roots } = installedWithDownload(zip(), clock);
      // Kept to compare the whole file byte by byte afterwards; a stop count alone could miss a
      // partial change.
      const before = readFileSync(join(roots.data, 'orvomobile.db'));
      expect(await database.execute(countStops)).toEqual([{ n: 4 }]);
      const replaced = replace(database);
      const during = database.execute(countStops);
      await expect(replaced).rejects.toThrow(/decompress|damaged/);
      // Unlike a failed first installation, a refused replacement still has a working file, so the
      // waiting query gets the old answer instead of the error.
      expect(await during).toEqual([{ n: 4 }]);
      expect(database.isOpened).toBe(true);
      expect(readFileSync(join(roots.data, 'orvomobile.db')).equals(before)).toBe(true);
      expect(readdirSync(roots.data)).toEqual(['orvomobile.db']);
      // The update check skips the download when the stored version equals the announced one, so a
      // version recorded here would keep the rider on the old schedules.
      expect(versions).toEqual([]);
      expect(readdirSync(roots.temporary).sort()).toEqual(['download', 'update']);
    },
  );

  // Each place an update writes to gets a remnant: the zip, its `.part`, the extracted file and
  // the staged `.new` file. The installed database beside the staged one must remain.
  it('cleans what a cut-off update left, and nothing else', async () => {
    const { database, roots } = installedWithDownload(new Uint8Array([1, 2, 3]));
    writeFileSync(join(roots.data, 'orvomobile.db.new'), 'half');
    writeFileSync(join(roots.temporary, 'download', 'orvomobile.db.zip.part'), 'half');
    mkdirSync(join(roots.temporary, 'update'));
    writeFileSync(join(roots.temporary, 'update', 'orvomobile.db'), 'half');
    await database.cleanLeftovers();
    expect(readdirSync(roots.data)).toEqual(['orvomobile.db']);
    expect(readdirSync(join(roots.temporary, 'download'))).toEqual([]);
    expect(readdirSync(join(roots.temporary, 'update'))).toEqual([]);
    expect(await database.execute(countStops)).toEqual([{ n: 4 }]);
  });

  // `left` is what the data folder should hold after the cleanup, and `rows` what a query should
  // then answer. The damaged file is removed without being installed, so its case has no query to
  // make.
  it.each([
    [
      'a sound staged file takes the place of a missing database',
      () => newerBytes(),
      ['orvomobile.db'],
      [{ n: 2 }],
    ],
    ['a damaged one does not', () => damagedPages(), [], null],
  ])('after a swap cut off with the database gone: %s', async (_name, staged, left, rows) => {
    const { database, roots } = installedWithDownload(new Uint8Array([1, 2, 3]));
    // Reproduces an update stopped when the old file was already gone and the new one had not yet
    // taken its name.
    rmSync(join(roots.data, 'orvomobile.db'));
    writeFileSync(join(roots.data, 'orvomobile.db.new'), staged());
    await database.cleanLeftovers();
    expect(readdirSync(roots.data)).toEqual(left);
    if (rows) expect(await database.execute(countStops)).toEqual(rows);
  });
});

// The cases sit on both sides of a limit of about a week: from 5 January, a period ending on the
// 11th is 6 days away and counts as expired, while one ending on the 13th is 8 days away and does
// not.
describe('expiry check', () => {
  // Today is 2024-01-05; the fixture's trips run on the 5th and 6th only.
  it.each([
    ['an older database without the service period, from its trips', null, true],
    ['the service period written by the importer', 20240113, false],
    ['a service period ending within the week', 20240111, true],
  ])('reads the last service date from %s', async (_case, periodEnd, expired) => {
    const setup = nodeScheduleDatabase(now, (roots) => {
      const path = join(roots.data, 'orvomobile.db');
      writeFixtureDatabase(path);
      const db = new Database(path);
      // Without this table the check has to fall back on the trips, the last of which runs on 6
      // January, one day ahead, so the database counts as expired.
      if (periodEnd === null) db.exec('DROP TABLE has_periode_service');
      else db.prepare('UPDATE has_periode_service SET date_fin = ?').run(periodEnd);
      db.close();
    });
    cleanups.push(() => void setup.database.close().finally(setup.remove));
    expect(await setup.database.checkDatabaseExpired()).toBe(expired);
  });
});
