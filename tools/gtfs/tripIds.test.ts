/*
 * Fills a TripIds store backed by a real scratch file, then checks lookups in both directions, id
 * to index and index to id. The file sits in a temporary folder that is removed once the tests
 * end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TripIds } from './tripIds';

const dir = mkdtempSync(join(tmpdir(), 'trip-ids-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('TripIds', () => {
  it('finds every id, running or not, however far apart its lookups come', () => {
    const ids = new TripIds(join(dir, 'ids'));
    // More ids than it keeps at hand, every third not running.
    const count = 2000;
    for (let k = 0; k < count; k++) ids.add(`trip ${k}`, k % 3 === 0 ? -1 : k);
    expect(ids.size).toBe(count);
    // 7919 shares no factor with 2000, so the second order still visits each id once, but in
    // jumps: 0, 1919, 1838.
    for (const order of [
      Array.from({ length: count }, (_, k) => k),
      Array.from({ length: count }, (_, k) => (k * 7919) % count),
    ]) {
      for (const k of order) expect(ids.indexOf(`trip ${k}`)).toBe(k % 3 === 0 ? -1 : k);
    }
    expect(ids.has('trip 3')).toBe(true);
    expect(ids.has('trip 9999')).toBe(false);
    expect(ids.indexOf('trip 9999')).toBeUndefined();
    expect([ids.idOf(1), ids.idOf(1999)]).toEqual(['trip 1', 'trip 1999']);
    ids.close();
  });
});
