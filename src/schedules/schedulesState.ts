/*
 * Defines the schedule part of the state, both its types and its reducers. Each request slice is
 * bound to the same action group that its loader row names, so a load's actions end up in the
 * slice that the row reads. Popups and single values are plain slices beside them.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { EMPTY_RECORD } from '../core/selectors/emptyValues';
import type { FeatureSlices } from '../core/store/appState';
import { initialRequestState, requestSlice, type RequestState } from '../core/store/requestState';
import {
  featuresRequest,
  listRequest,
  valueSlice,
  visibilitySlice,
  type FeaturesRequest,
  type ListRequest,
} from '../core/store/slices';
import * as transit from '../core/store/transitActions';

export interface ScheduleSubtree {
  routeStops: FeaturesRequest;
  routeStopSchedule: ListRequest;
  routePolylines: ListRequest;
  /**
   * A single record of unknown shape, not a list, so its readers have to narrow it.
   */
  scheduledBus: RequestState<unknown>;
  liveBusSchedule: ListRequest;
  tripStops: ListRequest;
  stopPopup: boolean;
  schedulePopup: boolean;
  alertsPopup: boolean;
  calendarPopup: boolean;
  currentPassingTime: object;
}

/**
 * Adds these keys to the shared AppState type only. The values come from schedulesSlices, so a key
 * added here needs its reducer there.
 */
declare module '../core/store/appState' {
  interface AppState {
    schedule: ScheduleSubtree;
    routeLiveBusses: ListRequest;
    liveBusKeyPopup: string | null;
  }
}

/**
 * The clock is passed in and handed to the request slices alone; popup flags and plain values take
 * no time.
 */
export const schedulesSlices: FeatureSlices = ({ now }) => ({
  schedule: combineReducers({
    routeStops: featuresRequest(transit.LOAD_ROUTE_STOPS, now),
    routeStopSchedule: listRequest(transit.LOAD_ROUTE_STOP_SCHEDULE, now),
    routePolylines: listRequest(transit.LOAD_ROUTE_POLYLINES, now),
    scheduledBus: requestSlice(
      transit.LOAD_SCHEDULED_BUS,
      initialRequestState<unknown>(EMPTY_RECORD, { lastSuccessData: false }),
      now,
    ),
    liveBusSchedule: listRequest(transit.LOAD_LIVE_BUS_SCHEDULE, now),
    tripStops: listRequest(transit.LOAD_TRIP_STOPS, now),
    stopPopup: visibilitySlice(transit.STOP_POPUP, false),
    schedulePopup: visibilitySlice(transit.SCHEDULE_POPUP, false),
    alertsPopup: visibilitySlice(transit.ALERTS_POPUP, false),
    calendarPopup: visibilitySlice(transit.CALENDAR_POPUP, false),
    currentPassingTime: valueSlice<object>(transit.SET_CURRENT_PASSING_TIME, EMPTY_RECORD),
  }),
  routeLiveBusses: listRequest(transit.LOAD_LIVE_BUSSES, now),
  liveBusKeyPopup: valueSlice<string | null>(transit.LIVE_BUS_POPUP, null),
});
