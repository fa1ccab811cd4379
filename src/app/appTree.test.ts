/*
 * Pins the shape and behaviour of the assembled state tree. makeTree takes stored preferences and
 * the feature slices and gives back a reducer with its starting state; the tests feed actions
 * straight to that reducer, without running any loader, and compare the trees that come out. The
 * last group hands a fresh tree to the view-data selectors, so the slices and their readers are
 * checked against one another.
 */
import { describe, expect, it } from 'vitest';
import { visibilityGroup } from '../core/store/actions';
import {
  CLOSE_ACTION_SHEET,
  OPEN_ACTION_SHEET,
  POSITION_CHANGE,
  POSITION_UNAVAILABLE,
} from '../core/store/appActions';
import type { AppState, FeatureSlices } from '../core/store/appState';
import { visibilitySlice } from '../core/store/slices';
import { makeTree } from '../core/store/testing';
import { LOAD_SCHEDULED_BUS, LOAD_STOPS, STOP_POPUP } from '../core/store/transitActions';
import { EMPTY_FEATURE_COLLECTION, EMPTY_LIST } from '../core/selectors/emptyValues';
import type { SelectorState } from '../core/selectors/selectorState';
import { selectNearbyViewData } from '../nearby/nearbyViewData';
import { selectRouteScheduleViewData } from '../schedules/scheduleViewData';
import { featureSlices } from './appTree';

// Every top-level slice the spine and the features declare: one missing here fails the type check.
const TREE_KEYS = {
  stops: true,
  routes: true,
  app: true,
  flashMessage: true,
  form: true,
  i18n: true,
  location: true,
  alerts: true,
  news: true,
  pricing: true,
  contactInfos: true,
  stats: true,
  nearbyScheduledBusses: true,
  schedule: true,
  routeLiveBusses: true,
  liveBusKeyPopup: true,
  favorites: true,
  favoriteLocations: true,
  favoriteLocationsVisibility: true,
  alarms: true,
  push: true,
  communauto: true,
  searchAddresses: true,
  searchResultsVisible: true,
  isSearchFocused: true,
  garavo: true,
  garavoPopup: true,
  garavoVisibility: true,
  pointsOfSale: true,
} satisfies Record<keyof AppState, true>;

describe('the state tree', () => {
  it('is built whole at start: every slice the spine and the features declare, and no other', () => {
    const { state } = makeTree({}, {}, featureSlices(null));
    // The type check on TREE_KEYS covers the declarations; this compares them with the keys the
    // reducer really builds. Both lists are sorted because key order doesn't matter.
    expect(Object.keys(state).sort()).toEqual(Object.keys(TREE_KEYS).sort());
  });

  it('refuses two features that declare the same slice', () => {
    // Repeats the first feature, whose slice is alerts; the expected message therefore depends on
    // the alerts feature staying first in featureSlices.
    const twice = [...featureSlices(null), featureSlices(null)[0] as FeatureSlices];
    expect(() => makeTree({}, {}, twice)).toThrow('Two features declare the slice alerts');
  });

  it('starts every slice with its initial value', () => {
    const { state } = makeTree({}, {}, featureSlices(null));
    expect(state.stops.data).toBeNull();
    expect(state.stops.lastSuccessData).toBeNull();
    expect(state.nearbyScheduledBusses.data).toEqual([]);
    expect(state.searchAddresses.data).toEqual({ type: 'FeatureCollection', features: [] });
    expect(state.schedule.scheduledBus.data).toEqual({});
    // toEqual treats a missing key and an undefined one alike, so absence needs the in operator.
    // The key is there after a successful load, as the scheduled bus test further down shows.
    expect('lastSuccessData' in state.schedule.scheduledBus).toBe(false);
    expect(state.schedule.stopPopup).toBe(false);
    expect(state.app.geolocation).toEqual({ position: null, updatedAt: 0, unavailable: true });
    expect(state.app.newsOverview.isVisible).toBe(true);
    expect(state.location).toEqual({ pathname: null, query: {}, count: 0, action: null });
    expect(state.flashMessage).toEqual({ id: 0, isVisible: false, hideWhen: null });
    expect(state.alarms.list).toMatchObject({ items: null, isPending: true, isSuccessful: null });
    expect(state.alarms.form).toMatchObject({ reminder: '10', frequency: 'true', isReady: false });
    expect(state.i18n.locale).toBe('en');
    expect(state.garavoVisibility).toBe(true);
    expect(state.communauto).toMatchObject({ stationsVisibility: true, flexVisibility: true, auth: null });
  });

  it('takes its preference-derived values from the preferences, ignoring values of the wrong kind', () => {
    const { state } = makeTree(
      {
        'orvo-garavo': 'false',
        'orvo-favorite-locations': '"no"',
        'orvo-communauto-flex': 'false',
        favorites: '[{"stopId":"1"},{"noArret":"1","noParcours":"800","codeDirection":"0"}]',
        favoriteLocations: '{"not":"a list"}',
        'orvo-news-version': '1.17.2',
      },
      {},
      featureSlices(null),
    );
    // These flags are stored as JSON text: 'false' reads as a boolean and is taken, while '"no"'
    // reads as a string, so that flag keeps its default of true.
    expect(state.garavoVisibility).toBe(false);
    expect(state.favoriteLocationsVisibility).toBe(true);
    expect(state.communauto.flexVisibility).toBe(false);
    // The first stored favorite has none of the three fields and is dropped; the second is kept
    // and gets position 0 although it came second in the stored list.
    expect(state.favorites.favorites).toEqual([
      { noArret: '1', noParcours: '800', codeDirection: '0', position: 0 },
    ]);
    expect(state.favoriteLocations.items).toEqual([]);
    expect(state.app.newsOverview.isVisible).toBe(false);
  });

  it('returns the very same tree for an action no slice handles', () => {
    const { reducer, state } = makeTree({}, {}, featureSlices(null));
    // Identity, not equality: selectors and React-Redux compare by reference, so a copy here could
    // make views redraw for unrelated actions.
    expect(reducer(state, { type: 'NOTHING_KNOWN' })).toBe(state);
    // A request for stops must leave the other branches alone; routes and schedule keep their very
    // reference.
    const after = reducer(state, LOAD_STOPS.REQUEST());
    expect(after.routes).toBe(state.routes);
    expect(after.schedule).toBe(state.schedule);
  });

  it('keeps the last position when it becomes unavailable', () => {
    const { reducer, state } = makeTree({}, {}, featureSlices(null));
    const moved = reducer(state, POSITION_CHANGE([-71.25, 46.8]));
    expect(moved.app.geolocation).toMatchObject({ position: [-71.25, 46.8], unavailable: false });
    // These tests run on the real clock, so the time can only be checked as later than the
    // starting 0.
    expect(moved.app.geolocation.updatedAt).toBeGreaterThan(0);
    const lost = reducer(moved, POSITION_UNAVAILABLE());
    // Losing the position flips one flag: coordinates and updatedAt stay as they were, so the last
    // known place remains usable along with its age.
    expect(lost.app.geolocation).toEqual({ ...moved.app.geolocation, unavailable: true });
  });

  it('opens and closes the action sheet, emptying its list', () => {
    const { reducer, state } = makeTree({}, {}, featureSlices(null));
    const actions = [{ title: 'Maison', handler: () => undefined }];
    const open = reducer(state, OPEN_ACTION_SHEET(actions));
    expect(open.app.actionSheet).toEqual({ isVisible: true, actions });
    expect(reducer(open, CLOSE_ACTION_SHEET()).app.actionSheet).toEqual({ isVisible: false, actions: [] });
  });

  it('drives visibility slices, which start visible unless told otherwise', () => {
    const GROUP = visibilityGroup('THING_VISIBILITY');
    const slice = visibilitySlice(GROUP);
    expect(slice(undefined, { type: '@@INIT' })).toBe(true);
    expect(slice(true, GROUP.TOGGLE())).toBe(false);
    expect(slice(false, GROUP.SHOW())).toBe(true);
    expect(slice(true, GROUP.HIDE())).toBe(false);
    // The stop popup is a slice told to start hidden: from false, SHOW gives true.
    const { reducer, state } = makeTree({}, {}, featureSlices(null));
    expect(reducer(state, STOP_POPUP.SHOW()).schedule.stopPopup).toBe(true);
  });

  it('records loads of the scheduled bus in its sub-tree', () => {
    const { reducer, state } = makeTree({}, {}, featureSlices(null));
    const params = { stopId: '1', routeId: '800', directionCode: '0' };
    // The inner call runs first, so the success lands on a pending slice. The answer is unwrapped
    // on the way in: { response: { a: 1 } } is stored as { a: 1 }, in both data and
    // lastSuccessData.
    const loaded = reducer(
      reducer(state, LOAD_SCHEDULED_BUS.REQUEST(params)),
      LOAD_SCHEDULED_BUS.SUCCESS({ response: { a: 1 } }, params),
    );
    expect(loaded.schedule.scheduledBus).toMatchObject({
      data: { a: 1 },
      lastSuccessData: { a: 1 },
      isResolved: true,
    });
  });
});

describe('the whole tree and the selectors', () => {
  it('fit: the fresh tree is a selector state, and the view-data records read it', () => {
    const { state } = makeTree({}, {}, featureSlices(null));
    // Assigned without a cast: a slice whose shape drifts from what the selectors read fails here.
    const read: SelectorState = state;
    const nearby = selectNearbyViewData(read);
    expect([nearby.scheduledBusses, nearby.stops, nearby.isLoading]).toEqual([
      EMPTY_LIST,
      EMPTY_FEATURE_COLLECTION,
      false,
    ]);
    // toBe asks for the shared constant itself; a new empty array on each read would look like a
    // change to anything that compares by reference.
    expect(selectRouteScheduleViewData(read, { runsAsApp: false }, null).routeLiveBusses).toBe(EMPTY_LIST);
  });
});
