/*
 * Checks by identity that the nearby record is reused while its fields stay the same and replaced
 * when one changes. The first test starts from one loaded stop and a centre, then alters the state
 * in two ways; the second reads the initial state, where lists and collections must be the shared
 * empty instances.
 */
import { describe, expect, it } from 'vitest';
import { makeStop } from '../schedule/testing/builders.ts';
import {
  initialSelectorState,
  loaded,
  stopMap,
  withQuery,
  withState,
} from '../core/selectors/testing/selectorState.ts';
import { EMPTY_FEATURE_COLLECTION, EMPTY_LIST } from '../core/selectors/emptyValues.ts';
import { selectNearbyViewData } from './nearbyViewData.ts';

describe('the nearby view-data record', () => {
  it('stays the same record while no field changed, and changes with a field', () => {
    const state = withQuery(withState(initialSelectorState, { stops: loaded(stopMap(makeStop())) }), {
      center: ['-71.2145', '46.8123'],
    });
    const first = selectNearbyViewData(state);
    expect(first.stops.features).toHaveLength(1);
    expect(selectNearbyViewData(withState(state, { push: 'registration' }))).toBe(first);
    const moving = withState(state, { app: { ...state.app, map: { ...state.app.map, moving: true } } });
    const second = selectNearbyViewData(moving);
    expect(second).not.toBe(first);
    expect(second.mapMoving).toBe(true);
    // The moving flag is no input of the stop selectors, so the new record carries the old
    // collection by reference.
    expect(second.stops).toBe(first.stops);
  });

  it('holds the shared empty values on a fresh tree', () => {
    const nearby = selectNearbyViewData(initialSelectorState);
    expect(nearby.scheduledBusses).toBe(EMPTY_LIST);
    expect(nearby.stops).toBe(EMPTY_FEATURE_COLLECTION);
    expect(nearby.scheduledBusStops).toBe(EMPTY_FEATURE_COLLECTION);
  });
});
