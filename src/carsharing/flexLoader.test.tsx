// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLang } from '../core/locale';
import { COMMUNAUTO_FLEX_VISIBILITY } from '../core/store/appActions';
import { renderWithStore } from '../ui/testing';
import { carSharingSlices } from './carSharingState';
import { CommunautoFlexLoader } from './flexLoader';

/**
 * `'never'` leaves a call pending until its signal aborts; a record answers at once.
 */
type Reply = { status: number; body: unknown } | 'never';

/** The loader in a real store, the partner answering from a queue; unanswered calls wait for abort. */
function setup(replies: Reply[]) {
  const calls: { url: URL; signal: AbortSignal | null | undefined }[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // The loader is given the relative address "/booking", which `new URL` can parse only with a
    // base.
    calls.push({ url: new URL(String(input), 'http://app.test'), signal: init?.signal });
    // An empty queue hangs like 'never', so a test can count one load more than it has replies
    // for, as the resume test does with its third call.
    const reply = replies.shift() ?? 'never';
    if (reply === 'never') {
      // Only the abort event settles this promise, with the same AbortError a real fetch gives.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // Each call gets its own Response, because a body can be read only once.
    return Promise.resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
  });
  const log = vi.fn();
  const resumeListeners = new Set<() => void>();
  const onResume = (listener: () => void) => {
    resumeListeners.add(listener);
    return () => resumeListeners.delete(listener);
  };
  const resume = () => act(() => resumeListeners.forEach((listener) => listener()));
  // The fetch, log and onResume props are created once per setup. The loader's effect depends on
  // them, so new ones on a re-render would restart the load and upset the call counts.
  const view = renderWithStore(
    <CommunautoFlexLoader fetch={fetch} communautoURL="/booking" log={log} onResume={onResume} />,
    'fr',
    [carSharingSlices(null)],
  );
  return { ...view, calls, log, resume };
}

const inside = { CarId: 3, Longitude: -71.2, Latitude: 46.8 };
/**
 * West of -71.5617089 and south of 46.7122191, so the region filter drops it.
 */
const outside = { CarId: 4, Longitude: -73.5, Latitude: 45.5 };
/**
 * The async variant also lets promises settle, which the loader needs: it sets its next timer only
 * after awaiting the answer. advance(0) therefore delivers an answer without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the effect's cleanup clears its timer while the fake clock is still
  // in place.
  cleanup();
  vi.useRealTimers();
});

describe('free-vehicle loader', () => {
  it('loads the vehicles in the region, then again after a minute', async () => {
    const { calls, store } = setup([
      { status: 200, body: { d: { Vehicles: [inside, outside] } } },
      { status: 200, body: { d: { Vehicles: [] } } },
    ]);
    await advance(0);
    expect(calls[0]?.url.pathname).toBe('/booking/WCF/LSI/LSIBookingServiceV3.svc/GetAvailableVehicles');
    expect(Object.fromEntries(calls[0]?.url.searchParams ?? [])).toEqual({ LanguageID: '1', BranchID: '1' });
    const listed = store.getState().communauto.flexVehicles.lastSuccessData as { CarId: number }[];
    expect(listed.map((v) => v.CarId)).toEqual([3]);
    // The minute runs from the answer, which came at 0 ms: still one call at 59,999, the second at
    // 60,000.
    await advance(59_999);
    expect(calls).toHaveLength(1);
    await advance(1);
    expect(calls).toHaveLength(2);
    // An empty list is a success too: it is stored, and the next load still waits a minute.
    expect(store.getState().communauto.flexVehicles.lastSuccessData).toEqual([]);
    await advance(15_000);
    expect(calls).toHaveLength(2);
  });

  it('loads at once on the return from background, then a minute later', async () => {
    const { calls, resume } = setup([
      { status: 200, body: { d: { Vehicles: [] } } },
      { status: 200, body: { d: { Vehicles: [] } } },
    ]);
    // The first load's timer is due at 60,000 ms. Resuming at 10,000 must cancel it and start a
    // new minute ending at 70,000; a leftover timer would show up as an extra call during the
    // 59,999 ms step.
    await advance(10_000);
    resume();
    await advance(0);
    expect(calls).toHaveLength(2);
    await advance(59_999);
    expect(calls).toHaveLength(2);
    await advance(1);
    expect(calls).toHaveLength(3);
  });

  it('retries after 15 seconds on a failure or an answer without a list, keeping the last list', async () => {
    const { calls, store, log } = setup([
      { status: 200, body: { d: { Vehicles: [inside] } } },
      { status: 500, body: {} },
      { status: 200, body: { d: {} } },
    ]);
    // The first load succeeds at 0 ms and the second, at 60,000, gets the 500. Its retry at 75,000
    // gets the answer without a list, which dispatches neither success nor failure, and the fourth
    // call follows at 90,000.
    await advance(60_000);
    expect(calls).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('Communauto error', expect.anything());
    expect(store.getState().communauto.flexVehicles.error).toBeDefined();
    await advance(15_000);
    expect(calls).toHaveLength(3);
    await advance(15_000);
    expect(calls).toHaveLength(4);
    expect((store.getState().communauto.flexVehicles.lastSuccessData as unknown[]).length).toBe(1);
  });

  it('stops when the layer is hidden, abandoning its call, and asks in the new language', async () => {
    const { calls, store, types } = setup(['never', 'never']);
    await advance(0);
    act(() => {
      store.dispatch(COMMUNAUTO_FLEX_VISIBILITY.HIDE());
    });
    // Hiding the layer runs the effect's cleanup, which aborts the call and dispatches ABORTED.
    // The aborted load then returns before it can log or set a timer, hence no new call in the
    // next two minutes.
    expect(calls[0]?.signal?.aborted).toBe(true);
    expect(types).toContain('COMMUNAUTO_FLEX_LOAD_ABORTED');
    await advance(120_000);
    expect(calls).toHaveLength(1);
    // While the layer is hidden the effect returns early, so the language change alone loads
    // nothing; showing the layer starts the load with the new language id.
    act(() => {
      store.dispatch(loadLang('en'));
      store.dispatch(COMMUNAUTO_FLEX_VISIBILITY.SHOW());
    });
    await advance(0);
    expect(calls).toHaveLength(2);
    expect(calls[1]?.url.searchParams.get('LanguageID')).toBe('2');
  });
});
