/*
 * Holds the alarm part of the state tree: the list and the form under one key, and the push
 * registration id beside them. Each slice pairs a start value with the action that changes it, and
 * the selectors of the alarm screens read the result.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { EMPTY_FEATURE_COLLECTION, EMPTY_RECORD } from '../core/selectors/emptyValues';
import * as app from '../core/store/appActions';
import type { FeatureSlices } from '../core/store/appState';
import { overlaySlice, valueSlice } from '../core/store/slices';
import type { FeatureCollection } from '../schedule/geojson';

// The tree holds plain values only: a call in flight (alarm list, alarm form) is kept by the code
// that made it, which cancels it.

export interface AlarmListState {
  /**
   * Null means no list is known yet, which keeps the form loading; an empty array is a known list
   * without alarms.
   */
  items: readonly unknown[] | null;
  /**
   * Starts true, so the form does not count as disabled before the first request has an outcome.
   */
  isPending: boolean;
  isSuccessful: boolean | null;
}

export interface AlarmFormState {
  routeId: string;
  directionCode: string;
  departureStopId: string;
  destinationStopId: string;
  time: string;
  reminder: string;
  repeats: string;
  frequency: string;
  route: unknown;
  direction: unknown;
  stops: FeatureCollection<unknown>;
  isReady: boolean;
  canSubmit: boolean;
  submitting: boolean;
  errors: Readonly<Record<string, string>>;
  help?: boolean;
}

/**
 * Widens the AppState type only; the values exist at run time once alarmsSlices is among the
 * store's slices.
 */
declare module '../core/store/appState' {
  interface AppState {
    alarms: { list: AlarmListState; form: AlarmFormState };
    /** The push registration id, once the platform gave one. */
    push: string | null;
  }
}

export const initialAlarmList: AlarmListState = Object.freeze({
  items: null,
  isPending: true,
  isSuccessful: null,
});

export const initialAlarmForm: AlarmFormState = Object.freeze({
  routeId: '',
  directionCode: '',
  departureStopId: '',
  destinationStopId: '',
  time: '',
  reminder: '10',
  repeats: '',
  frequency: 'true',
  route: null,
  direction: null,
  stops: EMPTY_FEATURE_COLLECTION,
  isReady: false,
  canSubmit: false,
  submitting: false,
  errors: EMPTY_RECORD,
});

export const alarmsSlices: FeatureSlices = () => ({
  alarms: combineReducers({
    list: overlaySlice(initialAlarmList, app.SET_ALARM_LIST.type),
    form: overlaySlice(initialAlarmForm, app.SET_ALARM_FORM.type, {
      // Only a payload of exactly true opens the help; anything else closes it.
      [app.SET_ALARM_HELP.type]: (s, help) => ({ ...s, help: help === true }),
    }),
  }),
  push: valueSlice<string | null>(app.SET_REGISTRATION_ID, null),
});
