/*
 * Checks, for the four layer switches, which preference and which actions come out when a layer
 * goes off and then on, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { CARSHARING_SWITCHES, MAP_SWITCHES, switchLayer } from './layerSwitches';

describe('switching a map layer', () => {
  // Taken by position, so reordering a table breaks the pairs below.
  const [places, garavo] = MAP_SWITCHES;
  const [stations, flex] = CARSHARING_SWITCHES;
  it.each([
    [places, 'orvo-favorite-locations', 'FAVORITE_LOCATIONS_VISIBILITY', 'SHOW_FAVORITE_LOCATION_POPUP'],
    [garavo, 'orvo-garavo', 'GARAVO_VISIBILITY', 'SET_GARAVO_POPUP'],
    [stations, 'orvo-communauto-stations', 'COMMUNAUTO_STATIONS_VISIBILITY', 'COMMUNAUTO_SELECT_STATION'],
    [flex, 'orvo-communauto-flex', 'COMMUNAUTO_FLEX_VISIBILITY', 'COMMUNAUTO_FLEX_SELECT_VEHICLE'],
  ])(
    'writes %s first, then shows or hides it, and lets go of what it held open',
    (layer, pref, group, clear) => {
      if (!layer) throw new Error('missing layer');
      // Both fakes write to this one list, so the order between the preference and the actions is
      // compared too, not just each on its own.
      const steps: unknown[] = [];
      const prefs = { setObject: (key: string, value: unknown) => steps.push(['pref', key, value]) };
      const dispatch = (action: { type: string; payload?: unknown }) => steps.push(action);
      switchLayer(layer, false, prefs, dispatch);
      switchLayer(layer, true, prefs, dispatch);
      expect(steps).toEqual([
        ['pref', pref, false],
        { type: `${group}_HIDE` },
        { type: clear, payload: null },
        ['pref', pref, true],
        { type: `${group}_SHOW` },
      ]);
    },
  );
});
