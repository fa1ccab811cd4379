// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMUNAUTO_STATIONS_VISIBILITY } from '../core/store/appActions';
import { renderWithStore } from '../ui/testing';
import { carSharingSlices } from './carSharingState';
import { CommunautoStationsLoader } from './stationLoader';

/**
 * 'never' stands for a call that stays open until its signal aborts it.
 */
type Reply = { status: number; body: unknown } | 'never';

/**
 * Renders the loader with scripted replies, used up in order by `shift`. Once they run out,
 * further calls stay open, so a test sees an extra call in `calls` without having to script its
 * answer.
 */
function setup(replies: Reply[]) {
  const calls: { url: URL; signal: AbortSignal | null | undefined }[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // The loader's address is a bare path here, and `URL` cannot parse one without a base.
    calls.push({ url: new URL(String(input), 'http://app.test'), signal: init?.signal });
    const reply = replies.shift() ?? 'never';
    if (reply === 'never') {
      // Rejects on abort as the platform's fetch does; otherwise the promise would stay pending
      // for good.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    return Promise.resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
  });
  const log = vi.fn();
  // `onResume` never calls its listener, so each reload in these tests comes from the timer alone.
  const view = renderWithStore(
    <CommunautoStationsLoader
      fetch={fetch}
      communautoURL="/booking"
      log={log}
      onResume={() => () => undefined}
    />,
    'fr',
    [carSharingSlices(null)],
  );
  return { ...view, calls, log };
}

/**
 * The async form also lets promise callbacks run between timers, so `advance(0)` is enough for the
 * first answer to reach the store.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const station = { StationID: 1001, StationName: 'Saint-Roch', Longitude: -73.5, Latitude: 45.5 };

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the loader clears its pending timer while the fake clock that issued
// it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('station loader', () => {
  it('loads every station, far ones too, then again after half an hour; a failure retries after 15 s', async () => {
    const { calls, store, log } = setup([
      { status: 200, body: { Stations: [station] } },
      { status: 503, body: {} },
      { status: 200, body: { Stations: [] } },
    ]);
    await advance(0);
    expect(calls[0]?.url.pathname).toBe(
      '/booking/Scripts/Client/Ajax/MobileApplication/Communauto/Select_ListStations.asp',
    );
    expect(Object.fromEntries(calls[0]?.url.searchParams ?? [])).toEqual({
      CurrentLanguageID: '1',
      BranchID: '1',
      CityID: '90',
    });
    expect(store.getState().communauto.stations.lastSuccessData).toEqual([
      { StationID: 1001, StationName: 'Saint-Roch', lngLat: [-73.5, 45.5] },
    ]);
    // One millisecond short of the half hour, to pin the delay exactly.
    await advance(1_799_999);
    expect(calls).toHaveLength(1);
    await advance(1);
    expect(calls).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('Communauto error', expect.anything());
    // The markers keep the last list that loaded.
    expect((store.getState().communauto.stations.lastSuccessData as unknown[]).length).toBe(1);
    await advance(15_000);
    expect(calls).toHaveLength(3);
  });

  it('loads nothing while the stations are hidden, and abandons the call when they are hidden', async () => {
    const { calls, store, types } = setup(['never']);
    await advance(0);
    act(() => {
      store.dispatch(COMMUNAUTO_STATIONS_VISIBILITY.HIDE());
    });
    // Hiding the layer runs the effect's cleanup, which aborts the open call and dispatches the
    // ABORTED action.
    expect(calls[0]?.signal?.aborted).toBe(true);
    expect(types).toContain('COMMUNAUTO_STATIONS_LOAD_ABORTED');
    // Two reload periods pass without a call: a timer is set only after an answer, and none came.
    await advance(3_600_000);
    expect(calls).toHaveLength(1);
  });
});
