/*
 * Tests the wait for the stop and route lists against a small hand-made store and fake timers, so
 * that the 300 ms cap is reached without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RequestState } from '../../core/store/requestState';
import { firstListsIn } from './firstLists';

/**
 * Starts as a request still under way; each test overrides only the fields that give it an
 * outcome.
 */
function request(fields: Partial<RequestState<unknown>>): RequestState<unknown> {
  return {
    data: null,
    meta: {},
    pendingMeta: {},
    error: undefined,
    isPending: true,
    isResolved: false,
    updatedAt: 0,
    ...fields,
  };
}

function listsStore() {
  let state = { stops: request({}), routes: request({}) };
  const listeners = new Set<() => void>();
  // The listener set is exposed so that tests can see whether the wait has unsubscribed.
  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: Partial<typeof state>) {
      state = { ...state, ...next };
      // Listeners run synchronously, after the state is replaced, so they read the new lists.
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

afterEach(() => vi.useRealTimers());

describe('the wait for the first lists', () => {
  it('ends once both lists are in or failed, and lets go of the store', async () => {
    vi.useFakeTimers();
    const store = listsStore();
    let done = false;
    void firstListsIn(store, 300).then(() => (done = true));
    store.set({ stops: request({ isPending: false, isResolved: true }) });
    // Lets a promise resolved too early run its `then` before the check.
    await Promise.resolve();
    expect(done).toBe(false);
    store.set({ routes: request({ isPending: false, error: { message: 'HTTP 503', status: 503 } }) });
    // Advancing by 0 ms flushes the promises without reaching the cap, so the failed list is what
    // ended the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(store.listeners.size).toBe(0);
  });

  it('ends after its cap when a list is slow, and at once when both are already in', async () => {
    vi.useFakeTimers();
    const slow = listsStore();
    let done = false;
    void firstListsIn(slow, 300).then(() => (done = true));
    // One millisecond short of the cap; the next step makes it 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(slow.listeners.size).toBe(0);

    const ready = listsStore();
    ready.set({ stops: request({ isResolved: true }), routes: request({ isResolved: true }) });
    // The clock is not advanced here, so only the check made before subscribing can resolve this.
    await expect(firstListsIn(ready, 300)).resolves.toBeUndefined();
  });
});
