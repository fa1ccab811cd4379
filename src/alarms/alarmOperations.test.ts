import { describe, expect, it } from 'vitest';
import { FLASH_MESSAGE } from '../core/store/appActions';
import type { Action } from '../core/store/actions';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { HISTORY_GOBACK } from '../core/navigation/navigationActions';
import type { LoadResult } from '../data/operations';
import type { Alarm } from './alarmRecords';
import { createAlarmOperations, type AlarmCalls } from './alarmOperations';
import { alarmsSlices, initialAlarmForm } from './alarmsState';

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
function setup(answers: Partial<Record<keyof AlarmCalls, (...args: unknown[]) => Promise<LoadResult>>>) {
  const { reducer } = makeTree({}, {}, [alarmsSlices]);
  const actions: Action[] = [];
  const store = createAppStore({
    reducer: (state, action) => {
      actions.push(action as Action);
      return reducer(state, action);
    },
  });
  const calls: string[] = [];
  const api = new Proxy({} as AlarmCalls, {
    get:
      (_target, name: keyof AlarmCalls) =>
      (...args: unknown[]) => {
        calls.push(name);
        return answers[name]?.(...args) ?? Promise.resolve({ status: 200, response: [] });
      },
  });
  const flashes = () =>
    actions.filter((a) => a.type === FLASH_MESSAGE).map((a) => (a.payload as { key: string }).key);
  return { store, actions, calls, flashes, operations: createAlarmOperations(api) };
}

describe('the alarm list', () => {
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
    releases[0]?.();
    await first;
    expect(store.getState().alarms.list.items?.map((a) => (a as Alarm).noParcours)).toEqual(['2']);
  });

  it('tells a failed delete and refreshes the list all the same', async () => {
    const { store, calls, flashes, operations } = setup({
      deleteAlarm: async () => ({ error: new Error('x') }),
    });
    expect(await store.dispatch(operations.deleteAlarm('id', '3'))).toBe(false);
    expect(calls).toEqual(['deleteAlarm', 'fetchAlarms']);
    expect(flashes()).toEqual(['alarmes_erreur_inconnue']);
  });
});

describe('sending the alarm form', () => {
  const ready = { ...initialAlarmForm, routeId: '7', canSubmit: true, isReady: true };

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
    expect(calls).toEqual([call, 'fetchAlarms']);
    expect(flashes()).toEqual(messages);
    const accepted = !('error' in answer) && !('Code' in answer.response);
    expect(actions.some((a) => a.type === HISTORY_GOBACK)).toBe(accepted);
    if (!accepted)
      expect(store.getState().alarms.form).toMatchObject({ ...ready, submitting: false, errors });
  });

  it('sends nothing while the form cannot be sent or is already sending', async () => {
    const { store, calls, operations } = setup({});
    await store.dispatch(operations.submitAlarmForm('id', alarm('7', 0)));
    store.dispatch({ type: 'SET_ALARM_FORM', payload: { ...ready, submitting: true } });
    await store.dispatch(operations.submitAlarmForm('id', alarm('7', 0)));
    expect(calls).toEqual([]);
  });
});
