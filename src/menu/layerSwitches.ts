/*
 * Describes the map layers a rider can switch and carries out the switching. Each table row ties a
 * preference key to the actions that show and hide the layer, the state that says whether it is
 * on, and the action that clears its selection. switchLayer works from the row alone, so another
 * layer needs a row and no new branch.
 */
import type { BooleanPrefKey } from '../core/prefs/prefKeys';
import type { PrefsStore } from '../core/prefs/PrefsStore';
import * as app from '../core/store/appActions';
import type { AppState } from '../core/store/appState';
import * as transit from '../core/store/transitActions';
import type { TextKey } from '../texts/catalogue';

/**
 * Asks for no more than the two action creators, so groups from both action modules fit.
 */
interface VisibilityGroup {
  SHOW(): { type: string };
  HIDE(): { type: string };
}

export interface LayerSwitch {
  label: TextKey;
  pref: BooleanPrefKey;
  group: VisibilityGroup;
  isOn(state: AppState): boolean;
  /** Switching off also lets go of what the layer had open. */
  clearOpen(): { type: string; payload?: unknown };
}

/**
 * The order here is the order of the rows on the settings screen.
 */
export const MAP_SWITCHES: readonly LayerSwitch[] = [
  {
    label: 'parametre_mes_lieux',
    pref: 'orvo-favorite-locations',
    group: app.FAVORITE_LOCATIONS_VISIBILITY,
    isOn: (state) => state.favoriteLocationsVisibility,
    clearOpen: () => app.SHOW_FAVORITE_LOCATION_POPUP(null),
  },
  {
    label: 'parametre_garavo',
    pref: 'orvo-garavo',
    group: transit.GARAVO_VISIBILITY,
    isOn: (state) => state.garavoVisibility,
    clearOpen: () => transit.SET_GARAVO_POPUP(null),
  },
];

export const CARSHARING_SWITCHES: readonly LayerSwitch[] = [
  {
    label: 'parametre_stations_communauto',
    pref: 'orvo-communauto-stations',
    group: app.COMMUNAUTO_STATIONS_VISIBILITY,
    isOn: (state) => state.communauto.stationsVisibility,
    clearOpen: () => app.COMMUNAUTO_SELECT_STATION(null),
  },
  {
    label: 'parametre_vehicules_communauto_flex',
    pref: 'orvo-communauto-flex',
    group: app.COMMUNAUTO_FLEX_VISIBILITY,
    isOn: (state) => state.communauto.flexVisibility,
    clearOpen: () => app.COMMUNAUTO_FLEX_SELECT_VEHICLE(null),
  },
];

/** The preference first, so a restart shows what the rider chose; then the layer, then what it held open. */
export function switchLayer(
  layer: LayerSwitch,
  on: boolean,
  prefs: Pick<PrefsStore, 'setObject'>,
  dispatch: (action: { type: string; payload?: unknown }) => unknown,
): void {
  prefs.setObject(layer.pref, on);
  if (on) {
    dispatch(layer.group.SHOW());
    return;
  }
  // Clearing belongs to this branch only: switching on dispatches the show action alone and
  // reopens nothing.
  dispatch(layer.group.HIDE());
  dispatch(layer.clearOpen());
}
