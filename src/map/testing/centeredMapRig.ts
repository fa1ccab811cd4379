import type { Action } from '../../core/store/actions';
import type { LngLatPair } from '../../schedule/lngLat';
import { CenteredMapCore, type CenteredMapData } from '../views/centeredMapCore';
import { fakeController } from './fakeController';

/** The camera core on a fake map, with the actions it and its layers dispatch and the centres it commits. */
export function centeredMapRig(options: { saved?: LngLatPair | null; zoom?: number } = {}) {
  const map = fakeController({ center: [-71.1, 46.9], zoom: options.zoom });
  const actions: Action[] = [];
  const centres: LngLatPair[] = [];
  const dispatch = (action: Action) => void actions.push(action);
  const core = new CenteredMapCore({
    dispatch,
    savedCenter: () => options.saved ?? null,
    handleCenterChange: (center) => centres.push(center),
  });
  core.view.attach(map, null);
  const types = () => actions.map((action) => action.type);
  const pans = () => map.calls.filter((call) => call.startsWith('panTo'));
  // The pans a tap starts are moves of their own; only the tap's effects count.
  const tapped = () =>
    actions
      .filter((action) => action.type !== 'SET_MAP_MOVING')
      .map((action) => [action.type, action.payload]);
  return { map, core, dispatch, actions, centres, types, pans, tapped };
}

export function centeredData(overrides: Partial<CenteredMapData> = {}): CenteredMapData {
  return { center: null, position: null, positionUnavailable: false, ...overrides };
}
