/*
 * Draws an alarm screen for tests over a real store and the real alarm operations, replacing only
 * the web API and the dialogs. The store is filled with language, routes, stops, location and
 * registration id before the screen is drawn, so the first render already finds them. From then on
 * API calls, confirm requests and action types collect in arrays that the test receives along with
 * the render result.
 */
import type { Middleware, Store } from '@reduxjs/toolkit';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { loadLang } from '../core/locale';
import type { ConfirmRequest } from '../core/messages/dialogs';
import type { AppServices } from '../core/services/AppServices';
import { AppServicesProvider } from '../core/services/AppServices';
import { SET_REGISTRATION_ID, UPDATE_LOCATION, type LocationQuery } from '../core/store/appActions';
import type { FeatureSlices } from '../core/store/appState';
import { createAppStore, type AppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { LOAD_ROUTES, LOAD_STOPS } from '../core/store/transitActions';
import type { LoadResult } from '../data/operations';
import { featureCollection, pointFeature } from '../schedule/geojson';
import type { RouteMap, Stop } from '../schedule/records';
import { makeRoute, makeStop } from '../schedule/testing/builders';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import type { Alarm } from './alarmRecords';
import { createAlarmOperations, type AlarmCalls } from './alarmOperations';
import { AlarmOperationsProvider } from './alarmServices';
import { alarmsSlices } from './alarmsState';

/** Routes of the fixtures: 9 runs on weekdays only, 800 every day, 13 has a weekday service type. */
export const testRoutes: RouteMap = {
  '9': { '0': makeRoute({ noParcours: '9', codeTypeService: '0', descriptionDirection: 'Nord' }) },
  '13': { '0': makeRoute({ noParcours: '13', codeTypeService: '1', descriptionDirection: 'Est' }) },
  '800': {
    '0': makeRoute({ noParcours: '800', codeTypeService: '0', descriptionDirection: 'Pointe-de-Sainte-Foy' }),
    '1': makeRoute({
      noParcours: '800',
      codeDirection: '1',
      codeTypeService: '0',
      descriptionDirection: 'Beauport',
    }),
  },
};

/**
 * Serves both as the stops in the store and as the source of the stop features given to the alarm
 * operations, so the two agree.
 */
export const testStops: readonly Stop[] = [
  makeStop({ noArret: '1001', nom: 'Gare', description: 'Quai 1' }),
  makeStop({ noArret: '1002', nom: 'Parlement', description: 'Côté nord' }),
  makeStop({ noArret: '1003', nom: 'Université', description: 'Pavillon' }),
];

/**
 * The default points at route 800, direction 0 and stop 1001, which are all in the fixtures above.
 * Overrides come last and win.
 */
export function makeAlarm(overrides: Partial<Alarm> = {}): Alarm {
  return {
    idAlarme: 7,
    noParcours: '800',
    codeDirection: '0',
    noArretDepart: '1001',
    noArretArrive: '',
    heureDepart: '07:05',
    minuteAvertissement: '10',
    reccurence: 'true',
    jours: '0111110',
    ...overrides,
  };
}

// The lists that scheduled-bus records look up besides alarms, empty.
const lookupSlices = (() => ({
  // Both lists are present but empty, so a lookup finds a list without entries rather than no
  // slice.
  alerts: () => ({ lastSuccessData: [] }),
  favorites: () => ({ favorites: [] }),
})) as unknown as FeatureSlices;

export interface AlarmScreenSetup {
  query?: LocationQuery;
  /**
   * Left out, a default id is registered; null leaves the rider unregistered, which keeps the form
   * loading.
   */
  registrationId?: string | null;
  /** The service's alarms; null makes the list request fail. */
  alarms?: readonly Alarm[] | null;
  /** List requests after this many fail. */
  listFailsAfter?: number;
  /** The answer to a create or change. */
  sendAnswer?: LoadResult;
  /** The rider's answer to each confirm dialog. */
  confirm?: (request: ConfirmRequest) => boolean;
}

/**
 * A screen over a real store and the real alarm operations, whose web API answers from the setup;
 * records the calls made and the dialogs asked.
 */
export function renderAlarmScreen(
  ui: ReactNode,
  setup: AlarmScreenSetup = {},
): RenderResult & {
  store: AppStore;
  calls: { name: string; args: unknown[] }[];
  asked: ConfirmRequest[];
  /** The types of the actions dispatched since the screen was drawn. */
  types: string[];
} {
  const calls: { name: string; args: unknown[] }[] = [];
  const asked: ConfirmRequest[] = [];
  // The call is recorded at once, before its promise resolves, so calls keep the order in which
  // they were made.
  const answer = (name: string, args: unknown[], result: LoadResult) => {
    calls.push({ name, args });
    return Promise.resolve(result);
  };
  // Only undefined becomes the empty list. Using ?? here would also replace null, which has to
  // survive as the sign that requests fail.
  const alarms = setup.alarms === undefined ? [] : setup.alarms;
  let listCalls = 0;
  const listAnswer = (): LoadResult => {
    listCalls += 1;
    // With listFailsAfter 1, the first request succeeds and the second fails, since 2 > 1. With 0
    // the very first one fails.
    const fails = alarms === null || (setup.listFailsAfter !== undefined && listCalls > setup.listFailsAfter);
    return fails ? { error: new Error('offline') } : { status: 200, response: alarms };
  };
  const api: AlarmCalls = {
    fetchAlarms: (...args) => answer('fetchAlarms', args, listAnswer()),
    // An empty body has no Code, so sendOutcome reads this default as accepted. To test a refusal,
    // pass a sendAnswer whose response holds a Code.
    createAlarm: (...args) => answer('createAlarm', args, setup.sendAnswer ?? { status: 201, response: {} }),
    updateAlarm: (...args) => answer('updateAlarm', args, setup.sendAnswer ?? { status: 200, response: {} }),
    deleteAlarm: (...args) => answer('deleteAlarm', args, { status: 204 }),
    snoozeAlarm: (...args) => answer('snoozeAlarm', args, { status: 204 }),
  };
  // The second argument answers with every test stop as a point feature, whatever it is asked for.
  const operations = createAlarmOperations(api, async () => ({
    response: featureCollection(
      testStops.map((stop) => pointFeature([stop.longitude, stop.latitude], { ...stop })),
    ),
  }));
  const dialogs = {
    confirm: async (request: ConfirmRequest) => {
      asked.push(request);
      // Without a confirm function the rider agrees to everything; an answer of false is kept,
      // because ?? replaces only null and undefined.
      return setup.confirm?.(request) ?? true;
    },
  };

  const i18n = makeI18n('fr', catalogues.fr);
  const { reducer } = makeTree({}, { i18n }, [alarmsSlices, lookupSlices]);
  const types: string[] = [];
  // Notes the type and passes the action on unchanged, so recording does not alter what the store
  // does.
  const record: Middleware = () => (next) => (action) => {
    types.push((action as { type: string }).type);
    return next(action);
  };
  const store = createAppStore({ reducer, navigationStage: record });
  store.dispatch(loadLang('fr'));
  store.dispatch(LOAD_ROUTES.SUCCESS({ response: testRoutes }));
  // Stops are stored by their number, for example '1001', while the fixture is a plain list.
  store.dispatch(LOAD_STOPS.SUCCESS({ response: Object.fromEntries(testStops.map((s) => [s.noArret, s])) }));
  store.dispatch(UPDATE_LOCATION({ pathname: '/alarm', query: setup.query ?? {} }));
  const registrationId = setup.registrationId === undefined ? 'rider-registration-id' : setup.registrationId;
  // Dispatched only when there is an id, so the null case keeps the slice's own start value.
  if (registrationId !== null) store.dispatch(SET_REGISTRATION_ID(registrationId));
  // Drops the types of the setup dispatches above. The array is emptied in place because the
  // recorder and the returned result share it.
  types.length = 0;

  // The operations provider is required: useAlarmOperations throws when it finds none. The
  // services value holds only dialogs, so a screen that reads another service from it gets
  // undefined.
  const result = render(
    <Provider store={store as unknown as Store}>
      <AppServicesProvider value={{ dialogs } as unknown as AppServices}>
        <AlarmOperationsProvider value={operations}>{ui}</AlarmOperationsProvider>
      </AppServicesProvider>
    </Provider>,
  );
  return { ...result, store, calls, asked, types };
}
