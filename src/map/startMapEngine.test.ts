/*
 * Drives both engine starters with a hand-made store, timers and online events, so that no test
 * waits out the real delays. The first group checks that the start happens exactly once, whether
 * the screen, the end of a load or the fallback timer triggers it. The second follows a failing
 * start through its retries until it reports success.
 */
import { describe, expect, it } from 'vitest';
import {
  ENGINE_LATEST_START_MS,
  ENGINE_RETRY_MS,
  startEngineAfterFirstContent,
  startEngineUntilLoaded,
  type EngineStartStore,
} from './startMapEngine';

function fakeStore(pathname: string | null) {
  let state = { location: { pathname }, nearbyScheduledBusses: { isPending: false } };
  const listeners = new Set<() => void>();
  const store = {
    getState: () => state as unknown as ReturnType<EngineStartStore['getState']>,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: { pathname?: string; isPending?: boolean }) {
      state = {
        location: { pathname: next.pathname ?? state.location.pathname },
        nearbyScheduledBusses: { isPending: next.isPending ?? state.nearbyScheduledBusses.isPending },
      };
      // Goes over a copy, because a listener may unsubscribe while it runs, as the starter does
      // when it fires.
      for (const listener of [...listeners]) listener();
    },
    listenerCount: () => listeners.size,
  };
  return store;
}

function fakeTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  return {
    setTimeout: (callback: () => void, ms: number) => {
      pending.set(++next, { callback, ms });
      return next;
    },
    clearTimeout: (handle: unknown) => pending.delete(handle as number),
    // Firing leaves the entry in the map; it goes only when the code under test clears its own
    // timer, so an empty map proves the clean-up.
    fireAll: () => [...pending.values()].forEach(({ callback }) => callback()),
    pending,
  };
}

describe('startEngineAfterFirstContent', () => {
  it('waits on the nearby screen for its first load of passages to end', () => {
    const store = fakeStore('/');
    const timers = fakeTimers();
    let starts = 0;
    startEngineAfterFirstContent(store, () => (starts += 1), timers);
    // Here isPending is still false, but that only means no load has begun; the start needs to see
    // it true first and then false.
    store.set({ pathname: '/nearby' });
    store.set({ isPending: true });
    expect(starts).toBe(0);
    store.set({ isPending: false });
    expect(starts).toBe(1);
    // Once only, and the fallback and the subscription are gone.
    store.set({ isPending: true });
    store.set({ isPending: false });
    expect(starts).toBe(1);
    expect(timers.pending.size).toBe(0);
    expect(store.listenerCount()).toBe(0);
  });

  it.each(['/schedule', '/favorites'])('starts at once on another first screen (%s)', (pathname) => {
    const store = fakeStore(pathname);
    let starts = 0;
    startEngineAfterFirstContent(store, () => (starts += 1), fakeTimers());
    expect(starts).toBe(1);
  });

  it('starts at the latest after its delay when no passages come', () => {
    const store = fakeStore('/nearby');
    const timers = fakeTimers();
    let starts = 0;
    startEngineAfterFirstContent(store, () => (starts += 1), timers);
    expect([...timers.pending.values()].map(({ ms }) => ms)).toEqual([ENGINE_LATEST_START_MS]);
    // The fallback starts the engine and drops the subscription, so the load that ends afterwards
    // finds no listener and the count stays at 1.
    timers.fireAll();
    store.set({ isPending: true });
    store.set({ isPending: false });
    expect(starts).toBe(1);
  });
});

describe('startEngineUntilLoaded', () => {
  it('tries again after a failed download, when back online or after a while, until loaded', async () => {
    const timers = fakeTimers();
    const online = new EventTarget();
    const outcomes = [false, false, true];
    let attempts = 0;
    // A real zero-delay timeout runs after the promise callbacks already queued, so the outcome of
    // an attempt has been handled, and any retry set up, before the next expectation.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    startEngineUntilLoaded(async () => outcomes[attempts++] ?? true, online, timers);
    await settle();
    expect(attempts).toBe(1);
    expect([...timers.pending.values()].map(({ ms }) => ms)).toEqual([ENGINE_RETRY_MS]);

    // The event runs the same retry as the timer would: it removes its listener, clears the
    // 15-second timer and attempts again. That second attempt fails too, which leaves one fresh
    // timer.
    online.dispatchEvent(new Event('online'));
    await settle();
    expect(attempts).toBe(2);
    // The retry that ran took its timer with it; the next failure set a new one.
    expect(timers.pending.size).toBe(1);

    timers.fireAll();
    await settle();
    expect(attempts).toBe(3);
    expect(timers.pending.size).toBe(0);
    // The successful third attempt registered no listener, so being online again starts nothing.
    online.dispatchEvent(new Event('online'));
    await settle();
    expect(attempts).toBe(3);
  });
});
