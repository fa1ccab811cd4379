/*
 * Checks how the centre dot's state follows from its three inputs: movement wins over everything,
 * then equal coordinates hide the dot, and a missing position counts as being elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { nearbyCenterDot } from './NearbyMapOverlay';

describe('nearby centre dot', () => {
  it.each([
    ['while the map moves', true, [-71.25, 46.8], [-71.25, 46.8], 'translucent'],
    ['at rest on the rider', false, [-71.25, 46.8], [-71.25, 46.8], 'hidden'],
    ['at rest elsewhere', false, [-71.25, 46.8], [-71.26, 46.8], 'locked'],
    ['at rest with no position', false, [-71.25, 46.8], null, 'locked'],
  ] as const)('is %s: %s', (_name, moving, center, position, state) => {
    expect(nearbyCenterDot(moving, center, position)).toBe(state);
  });
});
