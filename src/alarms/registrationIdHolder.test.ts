/*
 * Checks that waits made before any id all resolve with the first one, while a wait made later
 * gets the latest.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationIdHolder } from './registrationIdHolder';

describe('the registration id holder', () => {
  it('makes early waiters wait for the first id, and gives later ones the latest at once', async () => {
    const holder = new RegistrationIdHolder();
    const early = [holder.wait(), holder.wait()];
    holder.set('first');
    expect(await Promise.all(early)).toEqual(['first', 'first']);
    holder.set('second');
    expect(await holder.wait()).toBe('second');
  });
});
