/*
 * Checks that a car-sharing token saved in protected storage survives a restart and is gone after
 * sign-out. Each simulated start reads the stored token through the default startup hook, seeds a
 * state tree with it and builds a sign-in over that tree. Only the storage is shared between
 * starts, so whatever a later start knows must have come through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { carSharingSlices } from '../../carsharing/carSharingState';
import { createCommunautoSignIn, isSignedIn } from '../../carsharing/communautoSignIn';
import type { AppState } from '../../core/store/appState';
import { makeTree } from '../../core/store/testing';
import type { ProtectedStoragePort } from '../../platform/ports';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { defaultStartupHooks } from './hooks';

/** One start of the app over the phone's protected storage: the tree and the sign-in. */
async function start(protectedStorage: ProtectedStoragePort) {
  const platform = fakePlatform({ protectedStorage });
  // The token has to be read before the tree is made, because it becomes the initial state of the
  // car-sharing slices.
  const auth = await defaultStartupHooks.readCommunautoAuth(platform);
  const tree = makeTree({}, {}, [carSharingSlices(auth)]);
  let state: AppState = tree.state;
  const fetch = vi.fn(async () => new Response('{"access_token":"the-token"}'));
  const opened: string[] = [];
  const signIn = createCommunautoSignIn({
    store: {
      // A minimal store: the reducer's result replaces the local state, which getState and the
      // returned auth function read afresh on each call.
      dispatch: (action) => (state = tree.reducer(state, action)),
      getState: () => state,
    },
    inAppBrowser: {
      open: async (url) => {
        opened.push(url);
        return null;
      },
    },
    protectedStorage,
    dialogs: { confirm: async () => true },
    fetch,
    crypto: globalThis.crypto,
    settings: { communautoSecurityURL: '/s', communautoClientId: 'c', communautoSecretKey: '' },
    log: () => undefined,
  });
  return { signIn, fetch, auth: () => state.communauto.auth, opened };
}

describe('the car-sharing token across starts', () => {
  it('signs the rider in at the next start without a call, until sign-out clears it', async () => {
    // This map stands for the phone's storage and outlives the three starts below.
    const values = new Map<string, string>();
    const storage: ProtectedStoragePort = {
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    };
    const first = await start(storage);
    expect(first.auth()).toBeNull();
    await first.signIn.begin();
    // The state value is read back from the address that was opened, since the redirect must carry
    // the same one. The base address lets URL parse a relative address, as the security URL here
    // is just '/s'.
    const state = new URL(first.opened[0] ?? '', 'http://x').searchParams.get('state');
    await first.signIn.complete(`orvosillon://communauto#code=c&state=${state}`);
    expect(isSignedIn(first.auth())).toBe(true);

    const second = await start(storage);
    expect(second.auth()).toEqual({ accessToken: 'the-token', pending: false });
    // Each start has its own fetch mock, so the token request of the first start does not count
    // here.
    expect(second.fetch).not.toHaveBeenCalled();
    await second.signIn.confirmSignOut();

    const third = await start(storage);
    expect(third.auth()).toBeNull();
  });
});
