import { configureStore, isPlain, type Middleware } from '@reduxjs/toolkit';
import createSagaMiddleware, { type Saga } from 'redux-saga';
import type { Action } from './actions';
import { OPEN_ACTION_SHEET } from './appActions';
import type { AppState } from './appState';
import type { Reducer } from './requestState';

/** A procedure dispatched in place of an action: it runs at once and may dispatch later. */
export type DeferredProcedure<R = unknown> = (dispatch: AppDispatch, getState: () => AppState) => R;

export interface AppDispatch {
  <A extends Action>(action: A): A;
  <R>(procedure: DeferredProcedure<R>): R;
}

export interface AppStore {
  dispatch: AppDispatch;
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}

export interface AppStoreOptions {
  reducer: Reducer<AppState>;
  /** The loader engine's root task; it starts as soon as the store exists. */
  rootTask?: Saga;
  /** Turns the history actions into history operations (the navigation stage). */
  navigationStage?: Middleware;
  onError?: (error: unknown) => void;
}

// Until the navigation stage is installed every action goes on to the slices.
const passThrough: Middleware = () => (next) => (action) => next(action);

// Development builds and tests warn about a value in an action or the tree that is not plain data
// (production builds leave the check out).
const serializableCheck = {
  // The schedule model's records keep passage times as Date values.
  isSerializable: (value: unknown) => isPlain(value) || value instanceof Date,
  ignoredPaths: [
    // The text lookup of the locale is a function by design.
    'i18n',
    // Each entry of the action sheet carries the handler it runs.
    'app.actionSheet.actions',
  ],
  ignoredActions: [OPEN_ACTION_SHEET.type],
  // The walk covers the whole stop and route tables on every dispatch: tens of ms in tests.
  warnAfter: 200,
};

/**
 * Dispatch runs through: the loader engine (which hands an action to its tasks only after the
 * tree has taken it), deferred procedures, navigation, then the slices and the subscribers.
 */
export function createAppStore(options: AppStoreOptions): AppStore {
  const loaderEngine = createSagaMiddleware({ onError: options.onError });
  const store = configureStore({
    reducer: options.reducer as (state: AppState | undefined, action: { type: string }) => AppState,
    middleware: (defaults) =>
      defaults({ thunk: true, serializableCheck, immutableCheck: false, actionCreatorCheck: false })
        .prepend(loaderEngine)
        .concat(options.navigationStage ?? passThrough),
    devTools: false,
  });
  if (options.rootTask) loaderEngine.run(options.rootTask);
  return store as unknown as AppStore;
}
