/*
 * Runs startPushNotifications against a fake push service and a real store, and checks what
 * follows a registration or a notification. The fakes keep the listeners they are given, so a test
 * plays the platform by calling register or notify. Calls, dialogs, finished ids and store actions
 * are recorded for comparison. The handlers return nothing to wait for, so a test must let pending
 * promises settle before it looks.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_PUSH } from '../core/navigation/navigationActions';
import type { Action } from '../core/store/actions';
import { SET_REGISTRATION_ID } from '../core/store/appActions';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import type { LoadResult } from '../data/operations';
import type { DialogsPort, PushNotification, PushPort, PushSetupOptions } from '../platform/ports';
import type { Alarm } from './alarmRecords';
import { alarmsSlices } from './alarmsState';
import { startPushNotifications, SNOOZE_CALLBACK } from './pushNotifications';
import { RegistrationIdHolder } from './registrationIdHolder';

/**
 * Carries the route, direction and stop that showSchedule requires. The id is a number here and
 * text in the default notification, so finding the alarm depends on comparing ids by value.
 */
const ALARM: Alarm = {
  idAlarme: 42,
  noParcours: '7',
  codeDirection: '1',
  noArretDepart: '1234',
  noArretArrive: '',
  heureDepart: '08:00',
  minuteAvertissement: '10',
  reccurence: 'true',
  jours: '0111110',
};

/**
 * The foreground flag decides whether a dialog is asked or the schedule opens directly. The
 * numeric notId 9 is expected back as the text '9', because finish converts it.
 */
const notification = (foreground: boolean, idAlarme: unknown = '42'): PushNotification => ({
  title: 'Your bus is coming',
  message: 'Route 7 reaches stop 1234 in 10 min',
  additionalData: { idAlarme, notId: 9, foreground },
});

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The push handling over a fake push service, dialogs that press `pressed`, and a recorded store. */
function setup(options: {
  permitted?: boolean;
  /**
   * The button number the dialog answers with: 1 OK, 2 schedule, 3 snooze, 0 dismissed; 1 when
   * left out.
   */
  pressed?: number;
  alarms?: LoadResult;
  snoozeFails?: boolean;
}) {
  const { reducer } = makeTree({}, {}, [alarmsSlices]);
  const actions: Action[] = [];
  const store = createAppStore({
    // Records each action before the real reducer applies it, so tests can check both the actions
    // sent and the resulting state.
    reducer: (state, action) => {
      actions.push(action as Action);
      return reducer(state, action);
    },
  });
  const registrationListeners: ((id: string) => void)[] = [];
  const notificationListeners: ((n: PushNotification) => void)[] = [];
  const callbacks = new Map<string, (n: PushNotification) => void>();
  const finished: string[] = [];
  const calls: string[] = [];
  const dialogLabels: (readonly string[])[] = [];
  let setupOptions: PushSetupOptions | null = null;
  const push: PushPort = {
    init: (o) => {
      setupOptions = o;
    },
    onRegistration: (l) => {
      registrationListeners.push(l);
      return () => undefined;
    },
    onNotification: (l) => {
      notificationListeners.push(l);
      return () => undefined;
    },
    hasPermission: async () => ({ isEnabled: options.permitted ?? true }),
    finish: async (notId) => {
      finished.push(notId);
    },
    setCallback: (name, callback) => callbacks.set(name, callback),
  };
  const dialogs = {
    confirm: async (_message: string, _title: string, labels: readonly string[]) => {
      dialogLabels.push(labels);
      return options.pressed ?? 1;
    },
  } as unknown as DialogsPort;
  const registrationIds = new RegistrationIdHolder();
  startPushNotifications({
    push,
    platform: {
      dialogs,
      browserDialogs: { alert: () => undefined, confirm: () => true, prompt: () => null },
    },
    store,
    registrationIds,
    operations: {
      // Recorded inside the inner function, so the call shows up only if the operation is really
      // dispatched, not merely created.
      refreshAlarmList: (id) => async () => void calls.push(`refresh ${id}`),
      snoozeAlarm: (id, alarmId) => async () => {
        calls.push(`snooze ${id} ${alarmId}`);
        // Thrown after the call is recorded, so a failed snooze still appears in calls.
        if (options.snoozeFails) throw new Error('offline');
      },
    },
    fetchAlarms: async (id) => {
      calls.push(`fetch ${id}`);
      return options.alarms ?? { status: 200, response: [ALARM] };
    },
    // A fixed day keeps the date in the expected schedule query stable.
    today: () => '20261222',
  });
  const pushes = () =>
    actions
      .filter((a) => a.type === HISTORY_PUSH)
      .map((a) => {
        // Keeps only path and query, so expectations need not spell out the action's other fields.
        const { pathname, query } = a as unknown as { pathname: string; query?: Record<string, string> };
        return query ? { pathname, query } : { pathname };
      });
  return {
    store,
    actions,
    calls,
    finished,
    dialogLabels,
    pushes,
    callbacks,
    setupOptions: () => setupOptions,
    register: (id: string) => registrationListeners.forEach((l) => l(id)),
    notify: (n: PushNotification) => notificationListeners.forEach((l) => l(n)),
  };
}

describe('push registration', () => {
  // The permission answer arrives through a promise, so nothing is stored or refreshed until the
  // test has settled.
  it('keeps the id and refreshes the alarm list only with permission', async () => {
    const allowed = setup({ permitted: true });
    allowed.register('the-id');
    await settled();
    expect(allowed.store.getState().push).toBe('the-id');
    expect(allowed.calls).toEqual(['refresh the-id']);

    const refused = setup({ permitted: false });
    refused.register('the-id');
    await settled();
    expect(refused.store.getState().push).toBeNull();
    // The id is null from the start, so the state alone would not show that no action was sent.
    expect(refused.actions.some((a) => a.type === SET_REGISTRATION_ID.type)).toBe(false);
    expect(refused.calls).toEqual([]);
  });

  it('asks for the snooze action in the current language, calling app.snooze', () => {
    const { setupOptions } = setup({});
    expect(setupOptions()?.ios.categories.alarm?.yes).toEqual({
      callback: SNOOZE_CALLBACK,
      title: 'Next bus',
      foreground: false,
      destructive: false,
    });
  });
});

describe('an alarm notification', () => {
  // OK and dismissal only finish the notification, 3 snoozes the alarm, and 2 fetches the alarms
  // to build the schedule query from the one with id 42.
  it.each([
    [1, [], []],
    [0, [], []],
    [3, ['snooze the-id 42'], []],
    [
      2,
      ['fetch the-id'],
      [
        {
          pathname: '/schedule',
          query: { routeId: '7', directionCode: '1', stopId: '1234', date: '20261222' },
        },
      ],
    ],
  ])(
    'in the foreground, answered with button %s, does its part and is finished',
    async (pressed, calls, pushes) => {
      const run = setup({ pressed });
      run.register('the-id');
      await settled();
      // Registering has already recorded a refresh. Setting the length empties the same array the
      // fakes write to, where a new array would lose their later calls.
      run.calls.length = 0;
      run.notify(notification(true));
      await settled();
      await settled();
      expect(run.dialogLabels).toEqual([['OK', 'View schedule', 'Next bus']]);
      expect(run.calls).toEqual(calls);
      expect(run.pushes()).toEqual(pushes);
      expect(run.finished).toEqual(['9']);
    },
  );

  it('opened from the tray before the id is known, waits for it and shows the schedule', async () => {
    const run = setup({});
    // Opened from the tray, so no dialog is due, and the id comes as a number this time. The
    // handler now hangs on the registration id.
    run.notify(notification(false, 42));
    await settled();
    expect(run.pushes()).toEqual([]);
    // Finishing must come after the schedule is shown, so it has to wait for the id as well.
    expect(run.finished).toEqual([]);
    run.register('late-id');
    await settled();
    await settled();
    expect(run.dialogLabels).toEqual([]);
    expect(run.pushes()).toMatchObject([{ pathname: '/schedule', query: { routeId: '7' } }]);
    expect(run.finished).toEqual(['9']);
  });

  // Three ways to end without a usable alarm: id 43 does not match 42, an empty stop cannot make a
  // schedule query, and an error result has no list to search.
  it.each([
    ['an alarm deleted meanwhile', { status: 200, response: [{ ...ALARM, idAlarme: 43 }] }],
    ['an alarm without its stop', { status: 200, response: [{ ...ALARM, noArretDepart: '' }] }],
    ['a failed list', { error: new Error('offline') }],
  ])('leads to the alarm list for %s', async (_case, alarms) => {
    const run = setup({ alarms });
    run.register('the-id');
    // Sent without settling first, so the id is not yet set when the notification arrives.
    run.notify(notification(false));
    await settled();
    await settled();
    expect(run.pushes()).toEqual([{ pathname: '/alarms' }]);
    expect(run.finished).toEqual(['9']);
  });

  it('snoozed from its action, is finished even when the snooze fails', async () => {
    const run = setup({ snoozeFails: true });
    run.register('the-id');
    await settled();
    run.calls.length = 0;
    // The snooze action bypasses the notification listener, so no choice is made and no dialog is
    // asked. A callback missing under this name would leave calls empty and fail the test.
    run.callbacks.get(SNOOZE_CALLBACK)?.(notification(false));
    await settled();
    await settled();
    expect(run.calls).toEqual(['snooze the-id 42']);
    expect(run.finished).toEqual(['9']);
  });
});
