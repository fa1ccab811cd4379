/*
 * Checks that `pageParam` returns the text undecoded and matches whole names only: in
 * "?xid=9&id=2" the "id=" within "xid=" is passed over, and a name without "=" counts as absent.
 */
import { describe, expect, it } from 'vitest';
import { pageParam } from './pageParam';

describe('pageParam', () => {
  it.each([
    ['?code=ab%2Bc&id=42', 'id', '42'],
    ['?code=ab%2Bc&id=42', 'code', 'ab%2Bc'],
    ['', 'id', null],
    ['?code=x', 'id', null],
    ['?id', 'id', null],
    ['?id=&code=x', 'id', ''],
    ['?id=1&id=2', 'id', '1'],
    ['?xid=9&id=2', 'id', '2'],
    ['?xid=9', 'id', null],
    ['?a=id=5&id=6', 'id', '6'],
    ['?id=1%26x&code=y', 'id', '1%26x'],
    ['?id=a=b', 'id', 'a=b'],
    ['?code=c?id=3', 'id', '3'],
  ])('reads %s: %s is %s', (search, name, expected) => {
    expect(pageParam(search, name)).toBe(expected);
  });
});
