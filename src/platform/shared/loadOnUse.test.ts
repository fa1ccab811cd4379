/*
 * Checks that calls share one load and its result, and that a failure is not kept.
 */
import { describe, expect, it } from 'vitest';
import { loadOnUse } from './loadOnUse';

describe('a piece loaded at its first use', () => {
  it('loads once for calls that overlap and for later ones', async () => {
    let loads = 0;
    const piece = loadOnUse(async () => {
      loads += 1;
      // A second load would give a new object, so the toBe checks below prove sharing by identity
      // as well as by count.
      return { id: loads };
    });
    const [first, second] = await Promise.all([piece(), piece()]);
    expect(await piece()).toBe(first);
    expect(second).toBe(first);
    expect(loads).toBe(1);
  });

  it('fails the calls of a failed load, and loads again at the next call', async () => {
    const attempts: string[] = [];
    const piece = loadOnUse(async () => {
      attempts.push('load');
      if (attempts.length === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return 'loaded';
    });
    // Both calls start before the first load has failed, so they share one rejection and count as
    // one attempt.
    const overlapping = [piece(), piece()];
    for (const call of overlapping) await expect(call).rejects.toThrow('Failed to fetch');
    expect(await piece()).toBe('loaded');
    expect(await piece()).toBe('loaded');
    expect(attempts).toEqual(['load', 'load']);
  });
});
