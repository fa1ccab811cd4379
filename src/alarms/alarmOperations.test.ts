/*
 * Runs the alarm operations against a real store and reducer, with a fake web API and fake route
 * stops. Each test dispatches an operation, then checks the resulting slice, the API calls made
 * and the actions recorded on the way. Promises that a test releases by hand let it choose the
 * order in which answers arrive, which is how the dropping of outdated answers is proved.
 */
import { describe, expect, it } from 'vitest';
import { FLASH_MESSAGE } from '../core/store/appActions';
import type { Action } from '../core/store/actions';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import type { PolicyCall } from '../core/loaders/sourcePolicies';
import { HISTORY_GOBACK, HISTORY_REPLACE } from '../core/navigation/navigationActions';
import { LOAD_ROUTES } from '../core/store/transitActions';
import type { RouteMap } from '../schedule/records';
import type { LoadResult } from '../data/operations';
import type { Alarm } from './alarmRecords';
import { createAlarmOperations, routeNumbersOf, type AlarmCalls } from './alarmOperations';
import { alarmsSlices, initialAlarmForm } from './alarmsState';

/**
 * The id defaults to the route number, which is enough for tests that only look at order. Tests of
 * sending pass 0 for a new alarm or a real id for a change.
 */
const alarm = (noParcours: string, idAlarme: number | string = noParcours): Alarm => ({
  idAlarme,
  noParcours,
  codeDirection: '0',
  noArretDepart: '1',
  noArretArrive: '',
  heureDepart: '07:00',
  minuteAvertissement: '10',
  reccurence: 'true',
  jours: '0111110',
});

/** A store with the alarm slices, recording every action, over a web API whose answers a test sets. */
function setup(
  answers: Partial<Record<keyof AlarmCalls, (...args: unknown[]) => Promise<LoadResult>>>,
  fetchRouteStops: PolicyCall<'fetchRouteStops'> = async () => ({ error: new Error('no stops') }),
) {
  const { reducer } = makeTree({}, {}, [alarmsSlices]);
  const actions: Action[] = [];
  // Wrapping the reducer records plain actions as they reach it, including flash messages and
  // navigation that leave no trace in the alarm slice.
  const store = createAppStore({
    reducer: (state, action) => {
      actions.push(action as Action);
      return reducer(state, action);
    },
  });
  const calls: string[] = [];
  // The proxy answers for whichever API method is called, so a test lists only the methods whose
  // answer matters. The rest succeed with an empty list, which keeps the refresh after a delete or
  // send from adding a flash message of its own.
  const api = new Proxy({} as AlarmCalls, {
    get:
      (_target, name: keyof AlarmCalls) =>
      (...args: unknown[]) => {
        // The name is noted when the call is made, before any answer, so the array shows call
        // order and not the order of completion.
        calls.push(name);
        return answers[name]?.(...args) ?? Promise.resolve({ status: 200, response: [] });
      },
  });
  const flashes = () =>
    actions.filter((a) => a.type === FLASH_MESSAGE).map((a) => (a.payload as { key: string }).key);
  return { store, actions, calls, flashes, operations: createAlarmOperations(api, fetchRouteStops) };
}

describe('the alarm list', () => {
  // The same store is refreshed twice, the second time offline. The four items from the first
  // refresh must remain while isSuccessful turns false, since a failure writes back the items held
  // before the call.
  it('lists the alarms sorted by route, and keeps them with a warning when a refresh fails', async () => {
    let online = true;
    const { store, flashes, operations } = setup({
      fetchAlarms: async () =>
        online
          ? { status: 200, response: ['800', '13', '7', '80'].map((r) => alarm(r)) }
          : { error: new Error('offline') },
    });
    await store.dispatch(operations.refreshAlarmList('id'));
    expect(store.getState().alarms.list).toMatchObject({ isPending: false, isSuccessful: true });
    // The numeric order puts 13 before 80; a plain text sort would give 13, 7, 80, 800.
    expect(store.getState().alarms.list.items?.map((a) => (a as Alarm).noParcours)).toEqual([
      '7',
      '13',
      '80',
      '800',
    ]);

    online = false;
    await store.dispatch(operations.refreshAlarmList('id'));
    expect(store.getState().alarms.list).toMatchObject({ isPending: false, isSuccessful: false });
    expect(store.getState().alarms.list.items).toHaveLength(4);
    expect(flashes()).toEqual(['gen_warning_offline']);
  });

  // Both refreshes start before either is answered, so releases[0] belongs to the older call and
  // releases[1] to the newer.
  it('drops the answer of a refresh that a newer one replaced', async () => {
    const answers = [['1'], ['2']];
    const releases: (() => void)[] = [];
    const { store, operations } = setup({
      fetchAlarms: () => {
        const routes = answers.shift() ?? [];
        return new Promise((resolve) =>
          releases.push(() => resolve({ status: 200, response: routes.map((r) => alarm(r)) })),
        );
      },
    });
    const first = store.dispatch(operations.refreshAlarmList('id'));
    const second = store.dispatch(operations.refreshAlarmList('id'));
    releases[1]?.();
    await second;
    // The older answer arrives last. Its signal was aborted when the second refresh began, so
    // route 1 must not overwrite route 2.
    releases[0]?.();
    await first;
    expect(store.getState().alarms.list.items?.map((a) => (a as Alarm).noParcours)).toEqual(['2']);
  });

  it('tells a failed delete and refreshes the list all the same', async () => {
    const { store, calls, flashes, operations } = setup({
      deleteAlarm: async () => ({ error: new Error('x') }),
    });
    expect(await store.dispatch(operations.deleteAlarm('id', '3'))).toBe(false);
    // The refresh is dispatched before the delete's promise resolves, so fetchAlarms is already
    // recorded once the await returns.
    expect(calls).toEqual(['deleteAlarm', 'fetchAlarms']);
    expect(flashes()).toEqual(['alarmes_erreur_inconnue']);
  });
});

describe('sending the alarm form', () => {
  // A form that passes the canSubmit check, so each row below reaches the API.
  const ready = { ...initialAlarmForm, routeId: '7', canSubmit: true, isReady: true };

  // Each row holds the record, the answer, the API method expected, the flash messages and the
  // field errors. Id 0 leads to createAlarm and "4" to updateAlarm. A refusal may come with status
  // 200, as code 12 shows, so the status alone does not mean the alarm was accepted. Code 12 marks
  // a field without a message, code 10 gives a message without a field, and code 14 gives both.
  it.each([
    [
      'an accepted new alarm',
      alarm('7', 0),
      { status: 201, response: { idAlarme: 4 } },
      'createAlarm',
      [],
      {},
    ],
    [
      'a change refused with code 12',
      alarm('7', '4'),
      { status: 200, response: { Code: 12 } },
      'updateAlarm',
      [],
      { route: '12' },
    ],
    [
      'a refusal with code 10',
      alarm('7', 0),
      { status: 409, response: { Code: 10 }, error: true },
      'createAlarm',
      ['alarmes_erreur_10'],
      {},
    ],
    [
      'a refusal with an error status and code 14',
      alarm('7', 0),
      { status: 400, response: { Code: 14 }, error: true },
      'createAlarm',
      ['alarmes_erreur_14'],
      { departure: '14' },
    ],
    [
      'a code outside the table',
      alarm('7', 0),
      { status: 400, response: { Code: 22 }, error: true },
      'createAlarm',
      ['alarmes_erreur_inconnue'],
      {},
    ],
    [
      'no answer',
      alarm('7', 0),
      { error: new Error('offline') },
      'createAlarm',
      ['alarmes_erreur_inconnue'],
      {},
    ],
  ] as const)('handles %s', async (_, record, answer, call, messages, errors) => {
    const { store, calls, flashes, actions, operations } = setup({ [call]: async () => answer });
    store.dispatch({ type: 'SET_ALARM_FORM', payload: ready });
    await store.dispatch(operations.submitAlarmForm('id', record));
    // The list is refreshed after every outcome, even when no answer came.
    expect(calls).toEqual([call, 'fetchAlarms']);
    expect(flashes()).toEqual(messages);
    // In this table an accepted answer has neither an error nor a Code in its response.
    const accepted = !('error' in answer) && !('Code' in answer.response);
    expect(actions.some((a) => a.type === HISTORY_GOBACK)).toBe(accepted);
    // After a refusal the form keeps its contents and can be sent again: submitting is back to
    // false, and only the errors differ.
    if (!accepted)
      expect(store.getState().alarms.form).toMatchObject({ ...ready, submitting: false, errors });
  });

  // The first attempt uses the form as the store starts it; the second uses one that could be sent
  // but is already submitting. Both must stop before a call is made, so not even the list refresh
  // runs.
  it('sends nothing while the form cannot be sent or is already sending', async () => {
    const { store, calls, operations } = setup({});
    await store.dispatch(operations.submitAlarmForm('id', alarm('7', 0)));
    store.dispatch({ type: 'SET_ALARM_FORM', payload: { ...ready, submitting: true } });
    await store.dispatch(operations.submitAlarmForm('id', alarm('7', 0)));
    expect(calls).toEqual([]);
  });
});

describe('filling the alarm form', () => {
  // Route 1A came first from the service; whole numbers still lead, ascending.
  const routes = {
    '1A': { '0': { noParcours: '1A' } },
    '13': { '1': { noParcours: '13' }, '0': { noParcours: '13' } },
    '7': { '0': { noParcours: '7' } },
    '9': {},
  } as unknown as RouteMap;
  // The collection carries its route id, so a test can tell whose stops ended up in the form.
  const stopsOf = (routeId: string) => ({ type: 'FeatureCollection' as const, features: [], routeId });

  it('reads the route table whole numbers first, then the others in their order', () => {
    expect(routeNumbersOf(routes)).toEqual(['7', '9', '13', '1A']);
  });

  // replaceAlarmForm looks routes up in the store, so the table has to be loaded before any form
  // operation. With no argument, the stops call falls back to the failing one from setup.
  function withRoutes(fetchRouteStops?: PolicyCall<'fetchRouteStops'>) {
    const context = setup({}, fetchRouteStops);
    context.store.dispatch(LOAD_ROUTES.SUCCESS({ response: routes }));
    return context;
  }

  // The first row picks 7, the lowest whole number, although 1A is written first. On route 13,
  // code 5 does not exist, so the lowest code, 0, is taken. Route 9 has no directions and stops
  // before any stops are requested.
  it.each([
    [
      'an empty route: the first route and its first direction',
      { routeId: '' },
      { routeId: '7', directionCode: '0' },
    ],
    [
      'a direction the route lacks: its first one',
      { routeId: '13', directionCode: '5' },
      { routeId: '13', directionCode: '0' },
    ],
    [
      'a route with no direction: never ready',
      { routeId: '9' },
      { routeId: '9', directionCode: '', isReady: false },
    ],
    ['a route not in the table: the empty form', { routeId: '99' }, { ...initialAlarmForm }],
  ])('takes %s', async (_, values, expected) => {
    const { store, operations } = withRoutes(async ({ routeId }) => ({
      response: stopsOf(routeId) as never,
    }));
    await store.dispatch(operations.replaceAlarmForm(values));
    expect(store.getState().alarms.form).toMatchObject(expected);
  });

  it('is ready with the stops of the chosen route, and a late answer for an earlier route is dropped', async () => {
    const releases = new Map<string, () => void>();
    const { store, operations } = withRoutes(
      ({ routeId }) =>
        new Promise((resolve) =>
          releases.set(routeId, () => resolve({ response: stopsOf(routeId) as never })),
        ),
    );
    // The first operation writes its values to the form before it waits for stops. The update that
    // follows merges over them, which is why departureStopId "12" is still there with route 13.
    const first = store.dispatch(operations.replaceAlarmForm({ routeId: '7', departureStopId: '12' }));
    const second = store.dispatch(operations.updateAlarmForm({ routeId: '13' }));
    // Route 13 is answered first and completes the form; the answer for route 7 then finds its
    // signal aborted.
    releases.get('13')?.();
    await second;
    releases.get('7')?.();
    await first;
    expect(store.getState().alarms.form).toMatchObject({
      routeId: '13',
      departureStopId: '12',
      isReady: true,
      canSubmit: true,
    });
    expect(store.getState().alarms.form.stops).toMatchObject({ routeId: '13' });
  });

  // The chosen route is kept in the form when its stops fail, so only readiness is withheld.
  it('tells stops that cannot be had and stays not ready', async () => {
    const { store, flashes, operations } = withRoutes();
    await store.dispatch(operations.replaceAlarmForm({ routeId: '7' }));
    expect(store.getState().alarms.form).toMatchObject({ routeId: '7', isReady: false, canSubmit: false });
    expect(flashes()).toEqual(['alarmes_erreur_inconnue']);
  });

  // The listed id is the number 4 and the requested one the text "4"; they must count as the same
  // alarm. The boolean false in reccurence becomes the text "false" in the form's frequency.
  it('edits a listed alarm by its id as text, and leads to the list for one that is gone', async () => {
    const listed = { ...alarm('13', 4), codeDirection: '1', reccurence: false as const, jours: '0010000' };
    const { store, actions, operations } = withRoutes(async ({ routeId }) => ({
      response: stopsOf(routeId) as never,
    }));
    store.dispatch({
      type: 'SET_ALARM_LIST',
      payload: { items: [listed], isPending: false, isSuccessful: true },
    });
    await store.dispatch(operations.editAlarm('4'));
    expect(store.getState().alarms.form).toMatchObject({
      routeId: '13',
      directionCode: '1',
      frequency: 'false',
      repeats: '0010000',
    });
    await store.dispatch(operations.editAlarm('5'));
    // Just one replacement is expected across both edits, so finding alarm 4 must not navigate.
    expect(actions.filter((a) => a.type === HISTORY_REPLACE)).toMatchObject([{ pathname: '/alarms' }]);
  });
});
