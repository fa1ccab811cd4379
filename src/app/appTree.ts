// The app's state tree and loader table, assembled from the spine and every feature.
import type { Saga } from 'redux-saga';
import { alarmsSlices } from '../alarms/alarmsState';
import { alertsLoaderRows } from '../alerts/alertsLoaders';
import { alertsSlices } from '../alerts/alertsState';
import { carSharingSlices, type CommunautoAuth } from '../carsharing/carSharingState';
import { createRootTask, type LoaderRow } from '../core/loaders/rootTask';
import {
  createRootReducer,
  type AppState,
  type FeatureSlices,
  type TreeInputs,
} from '../core/store/appState';
import type { Reducer } from '../core/store/requestState';
import type { DataSources } from '../data/operations';
import { favoritesLoaderRows } from '../favorites/favoritesLoaders';
import { favoritesSlices } from '../favorites/favoritesState';
import { placesSlices } from '../places/placesState';
import { infoLoaderRows } from '../info/infoLoaders';
import { infoSlices } from '../info/infoState';
import { nearbyLoaderRows } from '../nearby/nearbyLoaders';
import { nearbySlices } from '../nearby/nearbyState';
import { parkAndRideLoaderRows } from '../parkandride/parkAndRideLoaders';
import { parkAndRideSlices } from '../parkandride/parkAndRideState';
import { pointsOfSaleLoaderRows } from '../pointsofsale/pointsOfSaleLoaders';
import { pointsOfSaleSlices } from '../pointsofsale/pointsOfSaleState';
import { schedulesLoaderRows } from '../schedules/schedulesLoaders';
import { schedulesSlices } from '../schedules/schedulesState';
import { searchLoaderRows } from '../search/searchLoaders';
import { searchSlices } from '../search/searchState';

export interface AppTreeInputs extends TreeInputs {
  /** From the stored car-sharing token, read before the tree exists. */
  communautoAuth: CommunautoAuth | null;
}

/** Every feature's slices; with the spine's they make the whole tree. */
export function featureSlices(communautoAuth: CommunautoAuth | null): readonly FeatureSlices[] {
  return [
    alertsSlices,
    infoSlices,
    nearbySlices,
    schedulesSlices,
    favoritesSlices,
    placesSlices,
    alarmsSlices,
    carSharingSlices(communautoAuth),
    searchSlices,
    parkAndRideSlices,
    pointsOfSaleSlices,
  ];
}

/** Every feature's data kinds, in the order the root task starts their watchers. */
export const featureLoaderRows: readonly LoaderRow[] = [
  ...alertsLoaderRows,
  ...infoLoaderRows,
  ...nearbyLoaderRows,
  ...schedulesLoaderRows,
  ...favoritesLoaderRows,
  ...searchLoaderRows,
  ...parkAndRideLoaderRows,
  ...pointsOfSaleLoaderRows,
];

/** The whole tree's state transition, with initial values taken from the preferences. */
export function createAppReducer(inputs: AppTreeInputs): Reducer<AppState> {
  const { communautoAuth, ...tree } = inputs;
  return createRootReducer(tree, featureSlices(communautoAuth));
}

/** The loader engine's root task over the whole table. */
export function createAppRootTask(sources: DataSources, report: (error: unknown) => void): Saga {
  return createRootTask(sources, report, featureLoaderRows);
}
