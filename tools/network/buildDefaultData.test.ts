/*
 * Runs the real data build into temporary folders and inspects what it leaves on disk, then checks
 * when a second call reuses that result and when it rebuilds. The first suite shares one small
 * build made before its tests; the reuse test overwrites it with another seed's, so tests that
 * depend on the `test` seed's files belong before it. The second suite keeps one intact build and
 * gives each damage case its own copy, so no case sees another's damage.
 */
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, open, readFile, rm, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDefaultData, defaultStartDate, type BuildResult } from './buildDefaultData';
import { SMALL_SIZE } from './generateNetwork';
import { groundDistance } from '../../src/schedule/lngLat';
import { DEFAULT_CENTER } from '../../src/schedule/serviceArea';

let outDir: string;
let first: BuildResult;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'orvo-data-'));
  first = await buildDefaultData({ outDir, seed: 'test', startDate: 20261221, days: 10, size: SMALL_SIZE });
}, 60_000);

afterAll(() => rm(outDir, { recursive: true, force: true }));

/**
 * The table name goes straight into the SQL because a bound parameter cannot stand for an
 * identifier; callers pass literals.
 */
const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('building the default data', () => {
  it('fills the app tables of the imported database and zips that very file', async () => {
    expect(first.reused).toBe(false);
    const db = new Database(join(outDir, 'orvomobile.db'), { readonly: true });
    try {
      expect(count(db, 'has_arret')).toBeGreaterThan(50);
      expect(count(db, 'pointsVente')).toBeGreaterThan(10);
      // Both kinds near the default centre, so the accessibility option shows a difference there.
      const near = db.prepare('SELECT accessible, latitude, longitude FROM pointsVente').all() as {
        accessible: number;
        latitude: number;
        longitude: number;
      }[];
      // `groundDistance` gets its points as [longitude, latitude], the reverse of the column order
      // in the query. The set keeps one entry per distinct flag, so the check below needs at least
      // one 0 and one 1 within the radius.
      const kinds = new Set(
        near
          .filter((p) => groundDistance(DEFAULT_CENTER, [p.longitude, p.latitude]) < 2500)
          .map((p) => p.accessible),
      );
      expect([...kinds].sort()).toEqual([0, 1]);
      expect(count(db, 'garavo')).toBeGreaterThan(0);
      const languages = db.prepare('SELECT langue FROM page_accueil ORDER BY langue').pluck().all();
      expect(languages).toEqual(['en', 'fr']);
      const pricing = db
        .prepare(
          `SELECT b.contenu FROM page_tarifs_bloc b JOIN page_tarifs p ON p.id_page = b.id_page
           WHERE p.langue = ? ORDER BY b.ordre`,
        )
        .pluck()
        .all('en') as string[];
      expect(pricing.some((html) => html.includes('<table') && html.includes('style='))).toBe(true);
    } finally {
      db.close();
    }
    // The importer zips the database before the app tables are added, so `buildAppDatabase` has to
    // zip it again. Comparing the unpacked bytes with the file on disk would catch a zip from
    // before that step.
    const zip = unzipSync(new Uint8Array(await readFile(join(outDir, 'orvomobile.zip'))));
    expect(Object.keys(zip)).toEqual(['orvomobile.db']);
    expect(
      Buffer.from(zip['orvomobile.db'] as Uint8Array).equals(await readFile(join(outDir, 'orvomobile.db'))),
    ).toBe(true);
    const manifest = JSON.parse(await readFile(join(outDir, 'orvomobile.json'), 'utf8')) as {
      zipBytes: number;
    };
    expect(manifest.zipBytes).toBe((await readFile(join(outDir, 'orvomobile.zip'))).length);
  });

  it('writes the operator database with alerts, news, addresses and route operations', () => {
    const db = new Database(join(outDir, 'operator.db'), { readonly: true });
    try {
      expect(count(db, 'avis')).toBeGreaterThan(3);
      expect(count(db, 'nouvelle')).toBeGreaterThan(1);
      expect(count(db, 'adresse')).toBeGreaterThan(1000);
      const types = db
        .prepare('SELECT DISTINCT type_parcours FROM exploitation_arret ORDER BY 1')
        .pluck()
        .all();
      expect(types).toEqual(['DT', 'PX']);
      expect(
        db.prepare("SELECT count(*) FROM exploitation_parcours WHERE type_parcours = 'NV'").pluck().get(),
      ).toBe(1);
    } finally {
      db.close();
    }
  });

  it('reuses a build of the same seed and dates, and rebuilds for another seed', async () => {
    const again = await buildDefaultData({
      outDir,
      seed: 'test',
      startDate: 20261221,
      days: 10,
      size: SMALL_SIZE,
    });
    // Besides `reused`, this checks that `counts` is absent, since a reused build reports none,
    // and that the manifest read back equals the one the first build returned.
    expect(again).toEqual({ reused: true, manifest: first.manifest });
    // The seed is part of the build key, so the recorded key no longer matches and the files in
    // `outDir` are replaced without a damage check.
    const other = await buildDefaultData({
      outDir,
      seed: 'other',
      startDate: 20261221,
      days: 10,
      size: SMALL_SIZE,
    });
    expect(other.reused).toBe(false);
  }, 60_000);

  it('starts the default build on the Monday of the service week in Quebec, whatever the machine’s zone', () => {
    const zoneOfRun = process.env.TZ;
    try {
      process.env.TZ = 'UTC';
      // Wednesday 23 December 2026 at noon; 02:00 on Monday the 21st still belongs to Sunday's
      // service day; so does 04:30 (09:30 UTC, past 05:00 on the machine's clock).
      expect(defaultStartDate(new Date(Date.UTC(2026, 11, 23, 17)))).toBe(20261221);
      // Months count from 0 in `Date.UTC`, so 11 is December. Quebec is five hours behind UTC
      // then: 07:00 UTC is 02:00 on Monday, still Sunday the 20th's service day, whose week began
      // on the 14th.
      expect(defaultStartDate(new Date(Date.UTC(2026, 11, 21, 7)))).toBe(20261214);
      expect(defaultStartDate(new Date(Date.UTC(2026, 11, 21, 9, 30)), 'America/Toronto')).toBe(20261214);
      // 10:00 UTC is 05:00 in Toronto, when Monday's service day has begun, so the start moves on
      // to the 21st.
      expect(defaultStartDate(new Date(Date.UTC(2026, 11, 21, 10)), 'America/Toronto')).toBe(20261221);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zoneOfRun === undefined) delete process.env.TZ;
      else process.env.TZ = zoneOfRun;
    }
  });
});

/** Writes garbage over the first bytes of the file, as a failing disk or a stray `dd` would. */
async function garble(file: string): Promise<void> {
  // `r+` opens the file without truncating it: the length stays as it was and only the content is
  // wrong, unlike in the other two kinds of damage.
  const handle = await open(file, 'r+');
  try {
    await handle.write(randomBytes(64), 0, 64, 0);
  } finally {
    await handle.close();
  }
}

async function halve(file: string): Promise<void> {
  await truncate(file, Math.floor((await readFile(file)).length / 2));
}

describe('building over damaged data', () => {
  const options = { seed: 'damage', startDate: 20261221, days: 10, size: SMALL_SIZE };
  // Never damaged itself: each case works on a copy.
  let built: string;
  beforeAll(async () => {
    built = await mkdtemp(join(tmpdir(), 'orvo-undamaged-'));
    await buildDefaultData({ ...options, outDir: built });
  }, 60_000);
  afterAll(() => rm(built, { recursive: true, force: true }));

  // `build.json` is left out because losing it is a different case: without a matching key the
  // build starts over and names no damaged file.
  const files = ['orvomobile.json', 'orvomobile.db', 'orvomobile.zip', 'operator.db'];
  // Four files times three kinds of damage give twelve cases.
  const cases = files.flatMap((file) => [
    { file, how: 'garbled', damage: garble },
    { file, how: 'halved', damage: halve },
    { file, how: 'emptied', damage: (path: string) => truncate(path, 0) },
  ]);

  it.each(cases)(
    'rebuilds, naming the file, when $file is $how',
    async ({ file, how, damage }) => {
      const dir = await mkdtemp(join(tmpdir(), `orvo-damaged-${how}-`));
      try {
        // The copy includes `build.json`, and the key does not depend on the folder, so the build
        // below finds its key and goes on to check the files.
        await cp(built, dir, { recursive: true });
        await damage(join(dir, file));
        const lines: string[] = [];
        const log = (line: string) => lines.push(line);
        const rebuilt = await buildDefaultData({ ...options, outDir: dir, log });
        expect(rebuilt.reused).toBe(false);
        // Exactly one line: the damaged file is named and the three intact ones are not.
        expect(lines).toEqual([expect.stringContaining(`${join(dir, file)} is damaged`)]);
        // What was built passes the check the next start makes.
        expect((await buildDefaultData({ ...options, outDir: dir, log })).reused).toBe(true);
        // The reusing call logged nothing, so the count is still that of the rebuild.
        expect(lines).toHaveLength(1);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
