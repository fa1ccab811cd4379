/*
 * Pins the route number ranges of busTypeOf on both sides of their limits, along with odd inputs
 * and the exact colour table.
 */
import { describe, expect, it } from 'vitest';
import { busTypeColors, busTypeOf } from './busType.ts';

describe('busTypeOf', () => {
  // parseInt skips leading blanks and stops at the first non-digit, so "80X" reads as 80; "A13"
  // and the empty text give NaN and fall back to corail.
  it.each([
    ['13A', 'corail'],
    ['0', 'corail'],
    ['', 'corail'],
    ['199', 'corail'],
    ['200', 'jaspe'],
    ['399', 'jaspe'],
    ['450', 'corail'],
    ['799', 'jaspe'],
    ['800', 'saphir'],
    ['899', 'saphir'],
    ['900', 'onyx'],
    ['1234', 'onyx'],
    [' 850', 'saphir'],
    ['+300', 'jaspe'],
    ['-5', 'corail'],
    ['A13', 'corail'],
    ['80X', 'corail'],
  ])('reads route %j as %s', (route, busType) => {
    expect(busTypeOf(route)).toBe(busType);
  });

  it('reads a route number delivered as a number', () => {
    expect(busTypeOf(801)).toBe('saphir');
    expect(busTypeOf(undefined)).toBe('corail');
  });

  it('has a colour for every category', () => {
    expect(busTypeColors).toEqual({
      corail: '#212e79',
      saphir: '#448B20',
      jaspe: '#EC3C25',
      onyx: '#1c1c1b',
    });
  });
});
