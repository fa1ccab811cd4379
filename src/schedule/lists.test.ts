/*
 * Pins what the list helpers preserve: the order of elements, object identity, and falsy values
 * that are not empty.
 */
import { describe, expect, it } from 'vitest';
import { compactInPlace, groupBy, partition, uniq } from './lists.ts';

describe('list helpers', () => {
  it('partitions keeping the order on both sides', () => {
    expect(partition([5, 2, 8, 1, 6], (n) => n > 4)).toEqual([
      [5, 8, 6],
      [2, 1],
    ]);
  });

  it('drops repeats, keeping first occurrences', () => {
    const a = { id: 1 };
    expect(uniq(['800:0', '13A:1', '800:0', '7:0', '13A:1'])).toEqual(['800:0', '13A:1', '7:0']);
    // Elements are compared by identity: the second `a` goes but the separate `{ id: 1 }` stays,
    // which leaves 2.
    expect(uniq([a, a, { id: 1 }])).toHaveLength(2);
  });

  it('groups by key, groups in the order their keys appear', () => {
    const groups = groupBy(['800', '13A', '801', '7', '250'], (route) =>
      route.startsWith('8') ? 'saphir' : 'other',
    );
    expect([...groups]).toEqual([
      ['saphir', ['800', '801']],
      ['other', ['13A', '7', '250']],
    ]);
  });

  it('removes empty entries in place, keeping 0, false and empty text', () => {
    // eslint-disable-next-line no-sparse-arrays
    const list = [1, null, 0, undefined, , false, '', 2];
    const result = compactInPlace(list);
    // `toBe` requires the very array that was passed in; its hole at index 4 reads as undefined
    // and so goes with the null.
    expect(result).toBe(list);
    expect(list).toEqual([1, 0, false, '', 2]);
  });
});
