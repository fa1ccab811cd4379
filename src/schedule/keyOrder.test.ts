/*
 * Checks the walking order of keys and values on records filled in a different order.
 */
import { describe, expect, it } from 'vitest';
import { emptyKeyedRecord, orderedKeys, orderedValues } from './keyOrder.ts';

describe('orderedKeys', () => {
  it('puts whole numbers first in numeric order, then the other keys as they were added', () => {
    const record = emptyKeyedRecord<number>();
    // 4294967296 is 2^32, past the keys JavaScript orders by itself, and it is added after the
    // larger 99999999999, so only a numeric sort puts it before that one.
    for (const key of [
      '13A',
      '800',
      '0800',
      '8',
      'constructor',
      '1234',
      '0',
      '1A',
      '99999999999',
      '4294967296',
    ]) {
      record[key] = key.length;
    }
    expect(orderedKeys(record)).toEqual([
      '0',
      '8',
      '800',
      '1234',
      '4294967296',
      '99999999999',
      '13A',
      '0800',
      'constructor',
      '1A',
    ]);
    expect(orderedValues({ b: 1, 10: 2, 9: 3 })).toEqual([3, 2, 1]);
  });
});
