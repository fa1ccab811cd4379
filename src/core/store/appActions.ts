/*
 * Defines the action kinds for the app shell, favorites, alarms and car sharing, which reducers
 * and loader tasks recognise by their `type` string. Calling a kind with its payload gives the
 * action to dispatch, and appState.ts uses `type` as the key of its handler tables. `requestGroup`
 * and `visibilityGroup` bundle several related kinds under one name. Payload types exist for the
 * compiler alone: a handler receives `unknown` and has to cast or check it.
 */
import type { LngLatPair } from '../../schedule/lngLat';
import { actionKind, requestGroup, visibilityGroup } from './actions';

export type { LngLatPair };

/**
 * `handler` is a function, so an entry is not plain data. createAppStore.ts therefore exempts
 * OPEN_ACTION_SHEET and the path `app.actionSheet.actions` from its serializable check; the same
 * entries sent or kept elsewhere would be reported.
 */
export interface ActionSheetAction {
  title: string;
  handler: () => void;
}

export const RESUME_FROM_BACKGROUND = actionKind('RESUME_FROM_BACKGROUND');
export const OPEN_MAIN_MENU = actionKind('OPEN_MAIN_MENU');
export const CLOSE_MAIN_MENU = actionKind('CLOSE_MAIN_MENU');
export const OPEN_ACTION_SHEET = actionKind<readonly ActionSheetAction[]>('OPEN_ACTION_SHEET');
export const CLOSE_ACTION_SHEET = actionKind('CLOSE_ACTION_SHEET');
export const POSITION_CHANGE = actionKind<LngLatPair>('POSITION_CHANGE');
/**
 * The reducer sets just the flag and keeps the last position with its `updatedAt`, so a non-null
 * position can be an old one.
 */
export const POSITION_UNAVAILABLE = actionKind('POSITION_UNAVAILABLE');
/**
 * The reducer compares with `=== true`, so a missing payload counts as not moving.
 */
export const SET_MAP_MOVING = actionKind<boolean>('SET_MAP_MOVING');

// Actions whose behaviour belongs to later screens; named here so the tree can answer them.
export const UPDATE_LOCATION = actionKind<{ pathname: string; query: LocationQuery; action?: HistoryAction }>(
  'UPDATE_LOCATION',
);
/**
 * These three are bare strings, not kinds: they cannot be called to build an action, and a handler
 * table takes them as keys without `.type`.
 */
export const SHOW_FLASH_MESSAGE = 'SHOW_FLASH_MESSAGE';
export const HIDE_FLASH_MESSAGE = 'HIDE_FLASH_MESSAGE';
export const FLASH_MESSAGE = 'FLASH_MESSAGE';
export const OPEN_NEWS_OVERVIEW = actionKind('OPEN_NEWS_OVERVIEW');
export const CLOSE_NEWS_OVERVIEW = actionKind('CLOSE_NEWS_OVERVIEW');
export const SET_REGISTRATION_ID = actionKind<string | null>('SET_REGISTRATION_ID');
export const SET_ALARM_LIST = actionKind<object | undefined>('SET_ALARM_LIST');
/**
 * The form record passes through the serializable check, so it must hold plain data or Dates.
 */
export const SET_ALARM_FORM = actionKind<object | undefined>('SET_ALARM_FORM');
export const SET_ALARM_HELP = actionKind<boolean>('SET_ALARM_HELP');
export const ORDERING_FAVORITE = actionKind<string | null>('ORDERING_FAVORITE');
/** The stop, route and direction of a favorite stop, as the route schedule's query gives them. */
export interface FavoriteStopFields {
  noArret: string;
  noParcours: string;
  codeDirection: string;
}
export const ADD_FAVORITE = actionKind<FavoriteStopFields & { position?: number }>('ADD_FAVORITE');
export const REMOVE_FAVORITE = actionKind<FavoriteStopFields & { position?: number }>('REMOVE_FAVORITE');
/** Moves `favorite` (found by its stop, route and direction) to display rank `position`. */
export const REORDER_FAVORITE = actionKind<{ favorite: FavoriteStopFields; position: number }>(
  'REORDER_FAVORITE',
);
export const SHOW_FAVORITE_LOCATION_POPUP = actionKind<unknown>('SHOW_FAVORITE_LOCATION_POPUP');
export const FAVORITE_LOCATIONS_VISIBILITY = visibilityGroup('FAVORITE_LOCATIONS_VISIBILITY');
export const LOAD_LANG = 'LOAD_LANG';

/**
 * A request group has the kinds REQUEST, SUCCESS, FAILURE and ABORTED that `requestSlice` handles;
 * no TRIGGER is added here, unlike LOAD_STOPS in transitActions.ts.
 */
export const COMMUNAUTO_STATIONS_LOAD = requestGroup('COMMUNAUTO_STATIONS_LOAD');
export const COMMUNAUTO_FLEX_LOAD = requestGroup('COMMUNAUTO_FLEX_LOAD');
export const COMMUNAUTO_STATIONS_VISIBILITY = visibilityGroup('COMMUNAUTO_STATIONS_VISIBILITY');
export const COMMUNAUTO_FLEX_VISIBILITY = visibilityGroup('COMMUNAUTO_FLEX_VISIBILITY');
export const COMMUNAUTO_FLEX_TOASTER_VISIBILITY = visibilityGroup('COMMUNAUTO_FLEX_TOASTER_VISIBILITY');
export const COMMUNAUTO_SELECT_STATION = actionKind<unknown>('COMMUNAUTO_SELECT_STATION');
export const COMMUNAUTO_FLEX_SELECT_VEHICLE = actionKind<unknown>('COMMUNAUTO_FLEX_SELECT_VEHICLE');
export const COMMUNAUTO_AUTH = actionKind<unknown>('COMMUNAUTO_AUTH');
/** Opens the car-sharing sign-in window (for entries that only dispatch). */
export const COMMUNAUTO_BEGIN_SIGN_IN = actionKind('COMMUNAUTO_BEGIN_SIGN_IN');
/** Asks the rider to confirm, then signs out of car sharing (for entries that only dispatch). */
export const COMMUNAUTO_CONFIRM_SIGN_OUT = actionKind('COMMUNAUTO_CONFIRM_SIGN_OUT');
export const COMMUNAUTO_BOOKING_PENDING = actionKind<boolean>('COMMUNAUTO_BOOKING_PENDING');
export const COMMUNAUTO_CURRENT_BOOKING = actionKind<unknown>('COMMUNAUTO_CURRENT_BOOKING');

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';
/**
 * A key can hold one string or a list of them, so a reader must settle which before using string
 * methods.
 */
export type LocationQuery = Readonly<Record<string, string | readonly string[]>>;
