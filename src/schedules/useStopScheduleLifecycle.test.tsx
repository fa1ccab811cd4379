// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDispatch } from '../core/store/createAppStore';
import type { StopScheduleViewData } from './scheduleViewData';
import { useStopScheduleLifecycle } from './useStopScheduleLifecycle';

afterEach(cleanup);

/**
 * These four fields are spread into the view data and also stand as location.query, so the address
 * and the shown stop agree by default.
 */
const QUERY = { stopId: '1001', routeId: '800', directionCode: '0', date: '20260410' };

/**
 * The changes are spread last and win over the defaults, but only at the top level: viewData({
 * date: '20260411' }) still carries 20260410 in location.query. The cast lets the object leave out
 * fields the hook doesn't read.
 */
function viewData(changes: Partial<StopScheduleViewData> = {}): StopScheduleViewData {
  return {
    ...QUERY,
    routeStopSchedule: [],
    today: '20260409',
    calendarPopupIsVisible: false,
    location: { pathname: '/schedule/stop', query: QUERY },
    ...changes,
  } as StopScheduleViewData;
}

/**
 * Dispatch is a bare mock with no reducer behind it, so an action never alters the data; only a
 * rerender with new props does.
 */
function mount(data: StopScheduleViewData) {
  const dispatch = vi.fn();
  const hook = renderHook(
    (props: StopScheduleViewData) => useStopScheduleLifecycle(props, dispatch as AppDispatch),
    {
      initialProps: data,
    },
  );
  const types = () => dispatch.mock.calls.map(([action]) => (action as { type: string }).type);
  return { dispatch, hook, types };
}

describe('useStopScheduleLifecycle', () => {
  it('loads the scheduled bus and the day once per route-stop and date', () => {
    const { dispatch, hook, types } = mount(viewData());
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([
      expect.objectContaining({
        type: 'LOAD_SCHEDULED_BUS_START_SYNC',
        payload: { stopId: '1001', routeId: '800', directionCode: '0' },
      }),
      expect.objectContaining({ type: 'LOAD_ROUTE_STOP_SCHEDULE', payload: QUERY }),
    ]);
    // The props object is new but its ids and date are equal strings, so the load effect doesn't
    // run again.
    hook.rerender(viewData({ calendarPopupIsVisible: true }));
    expect(types()).toHaveLength(2);
    hook.rerender(viewData({ date: '20260411' }));
    // No LOAD_SCHEDULED_BUS_STOP_SYNC comes between the two dates: the hook dispatches it only
    // from its unmount cleanup.
    expect(types().slice(2)).toEqual(['LOAD_SCHEDULED_BUS_START_SYNC', 'LOAD_ROUTE_STOP_SCHEDULE']);
  });

  it('keeps the day it holds already, as when the rider comes back from a trip', () => {
    const { types } = mount(
      viewData({ routeStopSchedule: [{}] as unknown as StopScheduleViewData['routeStopSchedule'] }),
    );
    expect(types()).toEqual(['LOAD_SCHEDULED_BUS_START_SYNC']);
  });

  it.each([
    [false, ['LOAD_SCHEDULED_BUS_STOP_SYNC']],
    [true, ['LOAD_SCHEDULED_BUS_STOP_SYNC', 'CALENDAR_POPUP_HIDE']],
  ])(
    'on leaving, with the calendar shown %s, stops the refresh and hides the calendar',
    (shown, expected) => {
      const { hook, types } = mount(viewData({ calendarPopupIsVisible: shown }));
      hook.unmount();
      // The first two actions are the loads made on mounting.
      expect(types().slice(2)).toEqual(expected);
    },
  );

  it('replaces a date that names no day with today, and loads nothing for it', () => {
    // Month 13, day 40 can't be read as a date, which also blocks both loads.
    const { dispatch, types } = mount(viewData({ date: '20261340' }));
    expect(types()).toEqual(['HISTORY_REPLACE']);
    expect(dispatch.mock.calls[0]?.[0]).toEqual({
      type: 'HISTORY_REPLACE',
      pathname: '/schedule/stop',
      query: { ...QUERY, date: '20260409' },
    });
  });
});
