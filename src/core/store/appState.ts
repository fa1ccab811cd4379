import { combineReducers, type ReducersMapObject } from '@reduxjs/toolkit';
import { newsOverviewComes } from '../../config/appVersion';
import type { I18n } from '../../texts/i18n';
import { EMPTY_LIST, EMPTY_RECORD } from '../selectors/emptyValues';
import { i18nReducer } from '../locale';
import { formsReducer, type FormsState } from '../forms/formState';
import { flashMessageSlice } from '../messages/flashMessageSlice';
import { locationSlice } from '../navigation/locationChange';
import type { PrefsStore } from '../prefs/PrefsStore';
import { readStringPref } from '../prefs/readPrefs';
import * as app from './appActions';
import type { ActionSheetAction, HistoryAction, LngLatPair, LocationQuery } from './appActions';
import type { Action } from './actions';
import type { Reducer, RequestState } from './requestState';
import { handlerTable, noneRequest } from './slices';
import * as transit from './transitActions';

export interface FlashMessageState {
  id: number;
  isVisible: boolean;
  hideWhen: string | null;
  key?: string | null;
  variables?: Readonly<Record<string, string | number>> | null;
  message?: string | null;
  level?: 'info' | 'warning' | 'error';
  timeout?: number;
  html?: boolean;
  icon?: 'realtime';
}

export interface LocationState {
  pathname: string | null;
  query: LocationQuery;
  count: number;
  action: HistoryAction | null;
}

export interface GeolocationState {
  position: LngLatPair | null;
  updatedAt: number;
  unavailable: boolean;
}

/** The map's engine objects are services (beside the tree); the tree keeps what screens watch. */
export interface MapState {
  moving: boolean;
}

export interface AppSubtree {
  menu: { isVisible: boolean };
  actionSheet: { isVisible: boolean; actions: readonly ActionSheetAction[] };
  newsOverview: { isVisible: boolean };
  geolocation: GeolocationState;
  map: MapState;
}

/**
 * The whole state tree. The spine's slices are declared here; each feature declares its own
 * top-level slices in its folder (a `declare module` of this interface) and hands their state
 * transitions to `createRootReducer`, so the tree is still built whole at start.
 */
export interface AppState {
  /** The stop and route tables every screen looks records up in. */
  stops: RequestState<unknown>;
  routes: RequestState<unknown>;
  app: AppSubtree;
  flashMessage: FlashMessageState;
  /** The form-state facility of the screens with forms. */
  form: Readonly<Record<string, unknown>>;
  i18n: I18n;
  location: LocationState;
}

/** What the tree takes from outside when it is created. */
export interface TreeInputs {
  prefs: PrefsStore;
  /** The English lookup until startup sets the locale. */
  i18n: I18n;
  now?: () => number;
}

/** Top-level slices of the tree, each with the state transition of its declared type. */
export type SliceReducers = { readonly [K in keyof AppState]?: Reducer<AppState[K]> };

/** A feature's top-level slices with their initial values, from the tree's inputs. */
export type FeatureSlices = (inputs: TreeInputs & { now: () => number }) => SliceReducers;

export function newsOverviewVisible(prefs: PrefsStore): boolean {
  return newsOverviewComes(readStringPref(prefs, 'orvo-news-version'));
}

function spineSlices(inputs: TreeInputs & { now: () => number }): SliceReducers {
  const { prefs, now } = inputs;
  const appSubtree = combineReducers({
    menu: handlerTable(
      { isVisible: false },
      {
        [app.OPEN_MAIN_MENU.type]: () => ({ isVisible: true }),
        [app.CLOSE_MAIN_MENU.type]: () => ({ isVisible: false }),
      },
    ),
    actionSheet: handlerTable<AppSubtree['actionSheet']>(
      { isVisible: false, actions: EMPTY_LIST },
      {
        [app.OPEN_ACTION_SHEET.type]: (_s, actions) => ({
          isVisible: true,
          actions: (actions as readonly ActionSheetAction[] | undefined) ?? EMPTY_LIST,
        }),
        [app.CLOSE_ACTION_SHEET.type]: () => ({ isVisible: false, actions: EMPTY_LIST }),
      },
    ),
    newsOverview: handlerTable(
      { isVisible: newsOverviewVisible(prefs) },
      {
        [app.OPEN_NEWS_OVERVIEW.type]: () => ({ isVisible: true }),
        [app.CLOSE_NEWS_OVERVIEW.type]: () => ({ isVisible: false }),
      },
    ),
    geolocation: handlerTable<GeolocationState>(
      { position: null, updatedAt: 0, unavailable: true },
      {
        [app.POSITION_CHANGE.type]: (_s, position) => ({
          position: position as LngLatPair,
          updatedAt: now(),
          unavailable: false,
        }),
        [app.POSITION_UNAVAILABLE.type]: (s) => ({ ...s, unavailable: true }),
      },
    ),
    map: handlerTable<MapState>(
      { moving: false },
      { [app.SET_MAP_MOVING.type]: (_s, moving) => ({ moving: moving === true }) },
    ),
  });
  return {
    stops: noneRequest(transit.LOAD_STOPS, now),
    routes: noneRequest(transit.LOAD_ROUTES, now),
    app: appSubtree,
    flashMessage: flashMessageSlice,
    form: (forms: FormsState = EMPTY_RECORD, action: Action) => formsReducer(forms, action),
    i18n: i18nReducer(inputs.i18n),
    location: locationSlice,
  };
}

/**
 * The state transition of the whole tree, with initial values taken from the preferences: the
 * spine's slices and those of every feature given.
 */
export function createRootReducer(inputs: TreeInputs, features: readonly FeatureSlices[]): Reducer<AppState> {
  const full = { ...inputs, now: inputs.now ?? Date.now };
  const slices: Record<string, unknown> = { ...spineSlices(full) };
  for (const feature of features) {
    for (const [key, slice] of Object.entries(feature(full))) {
      if (Object.hasOwn(slices, key)) throw new Error(`Two features declare the slice ${key}`);
      slices[key] = slice;
    }
  }
  return combineReducers(slices as ReducersMapObject) as unknown as Reducer<AppState>;
}
