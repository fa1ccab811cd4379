/*
 * Carries out what the alarm screens ask for: it calls the web API, writes the outcome to the list
 * or form slice, and dispatches messages and navigation. Failures come back as results, not
 * exceptions, so each operation handles them in its normal flow. Deleting and sending both end by
 * refreshing the list, which keeps the service's copy as the source of what is shown. Editing and
 * updating go through replaceAlarmForm, the one place that settles route, direction and stops.
 */
import { flashMessage } from '../core/loaders/flashMessageTask';
import type { PolicyCall } from '../core/loaders/sourcePolicies';
import { historyGoBack, historyReplace } from '../core/navigation/navigationActions';
import { selectRoutes } from '../core/selectors/basicReaders';
import * as app from '../core/store/appActions';
import type { DeferredProcedure } from '../core/store/createAppStore';
import type { ApiOperations } from '../data/api/apiOperations';
import { hasError, type LoadResult } from '../data/operations';
import type { RouteMap } from '../schedule/records';
import { refusalOf, sameAlarmId, sendOutcome, sortAlarms, type Alarm } from './alarmRecords';
import type { AlarmFormState } from './alarmsState';

export type AlarmCalls = Pick<
  ApiOperations,
  'fetchAlarms' | 'createAlarm' | 'updateAlarm' | 'deleteAlarm' | 'snoozeAlarm'
>;

const MESSAGE_MS = 8000;

/** A call's result; a call that throws is a failure like any other. */
async function settle(call: Promise<LoadResult>): Promise<LoadResult> {
  try {
    // The await has to stay: returning the bare promise would let a rejection pass by the catch.
    return await call;
  } catch (error) {
    return { error };
  }
}

/**
 * alarmRecordOf writes 0 when there is no id; the text forms "0" and "" count as new as well.
 */
const isNewAlarm = (id: Alarm['idAlarme']) => id === 0 || id === '0' || id === '';

/**
 * "0" and "13" match, while "1A" and "07" do not and so go in the second group of routeNumbersOf.
 */
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Route numbers that are whole numbers first, ascending, then the others as the table has them. */
export function routeNumbersOf(routes: RouteMap): string[] {
  const keys = Object.keys(routes);
  const numbers = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...numbers, ...keys.filter((k) => !WHOLE_NUMBER.test(k))];
}

/** Direction codes are whole numbers: ascending. */
function directionCodesOf(directions: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(directions).sort((a, b) => Number(a) - Number(b));
}

/** In the service's lists any false value means once. */
export function isOnceOnly(recurrence: unknown): boolean {
  // Besides the two texts, this covers false, 0, null, undefined and an empty text. The explicit
  // comparisons are needed because "false" and "0" are truthy.
  return !recurrence || recurrence === 'false' || recurrence === '0';
}

export type AlarmFormValues = Partial<AlarmFormState>;

/**
 * The alarm service's operations over the web API. The list and the form each have one call in
 * flight at most: a newer one aborts it, and the answer of an aborted call is dropped.
 */
export function createAlarmOperations(
  api: AlarmCalls,
  /** `fetchRouteStops` under `DatabaseFirst`. */
  fetchRouteStops: PolicyCall<'fetchRouteStops'>,
) {
  // These two controllers are shared by the operations below. Refresh and delete use the list's;
  // sending, clearing and filling use the form's. Keeping them apart lets a send refresh the list
  // without aborting itself.
  let listCall = new AbortController();
  let formCall = new AbortController();
  const nextListCall = () => {
    listCall.abort();
    listCall = new AbortController();
    return listCall.signal;
  };
  const nextFormCall = () => {
    formCall.abort();
    formCall = new AbortController();
    return formCall.signal;
  };

  const refreshAlarmList =
    (registrationId: string): DeferredProcedure<Promise<void>> =>
    async (dispatch, getState) => {
      const signal = nextListCall();
      // Kept from before the call, so a failed refresh can put the old items back.
      const held = getState().alarms.list;
      dispatch(app.SET_ALARM_LIST({ ...held, isPending: true }));
      const result = await settle(api.fetchAlarms(registrationId, signal));
      // A newer list call now owns the pending flag, so this one leaves the state alone.
      if (signal.aborted) return;
      if (hasError(result) || !Array.isArray(result.response)) {
        dispatch(app.SET_ALARM_LIST({ isPending: false, items: held.items, isSuccessful: false }));
        dispatch(flashMessage({ key: 'gen_warning_offline', level: 'warning', timeout: MESSAGE_MS }));
        return;
      }
      const items = sortAlarms(result.response as Alarm[]);
      dispatch(app.SET_ALARM_LIST({ isPending: false, items, isSuccessful: true }));
    };

  /** Resolves true or false; a delete cut short by a newer list call never resolves. */
  const deleteAlarm =
    (registrationId: string, alarmId: string): DeferredProcedure<Promise<boolean>> =>
    (dispatch, getState) => {
      const signal = nextListCall();
      dispatch(app.SET_ALARM_LIST({ ...getState().alarms.list }));
      return new Promise<boolean>((resolve) => {
        void settle(api.deleteAlarm(registrationId, alarmId, signal)).then((result) => {
          // This check must come before the refresh below, because refreshAlarmList takes a new
          // list signal and thereby aborts this one.
          if (signal.aborted) return;
          void dispatch(refreshAlarmList(registrationId));
          if (hasError(result)) {
            dispatch(flashMessage({ key: 'alarmes_erreur_inconnue', level: 'error', timeout: MESSAGE_MS }));
            resolve(false);
          } else resolve(true);
        });
      });
    };

  const submitAlarmForm =
    (registrationId: string, record: Alarm): DeferredProcedure<Promise<void>> =>
    async (dispatch, getState) => {
      const form = getState().alarms.form;
      // A second press while a send is running ends here and does not abort the first.
      if (!form.canSubmit || form.submitting) return;
      const signal = nextFormCall();
      dispatch(app.SET_ALARM_FORM({ ...form, submitting: true }));
      const call = isNewAlarm(record.idAlarme)
        ? api.createAlarm(registrationId, record, signal)
        : api.updateAlarm(registrationId, record, signal);
      const result = await settle(call);
      // Clearing or refilling the form in the meantime aborts the send, so a late answer neither
      // navigates back nor brings old contents back into the form.
      if (signal.aborted) return;
      void dispatch(refreshAlarmList(registrationId));
      const outcome = sendOutcome(result);
      if (outcome.accepted) {
        dispatch(historyGoBack());
        return;
      }
      const refusal = refusalOf(outcome.code);
      if (refusal.messageKey)
        dispatch(flashMessage({ key: refusal.messageKey, level: 'error', timeout: MESSAGE_MS }));
      // Code 12, which concerns the route, gives { route: "12" }. With no code or no field the
      // errors are empty, which also removes those of an earlier attempt.
      const errors = refusal.field && outcome.code !== null ? { [refusal.field]: String(outcome.code) } : {};
      dispatch(app.SET_ALARM_FORM({ ...form, submitting: false, errors }));
    };

  /** One snooze call; nothing is shown whatever its outcome. */
  const snoozeAlarm =
    (registrationId: string, alarmId: string): DeferredProcedure<Promise<void>> =>
    async () => {
      // No signal is passed, so neither list nor form calls can cut a snooze short.
      await settle(api.snoozeAlarm(registrationId, alarmId));
    };

  const clearAlarmForm = (): DeferredProcedure<void> => (dispatch) => {
    // Aborting comes first, so stops still on their way cannot fill the form again after it is
    // cleared.
    nextFormCall();
    dispatch(app.SET_ALARM_FORM());
  };

  const replaceAlarmForm =
    (values: AlarmFormValues): DeferredProcedure<Promise<void>> =>
    async (dispatch, getState) => {
      const signal = nextFormCall();
      const routes = selectRoutes(getState()) ?? {};
      // An empty and a missing route id both mean the first route. If no routes are loaded there
      // is none, and the form is reset below.
      const routeId =
        values.routeId === '' || values.routeId === undefined ? routeNumbersOf(routes)[0] : values.routeId;
      const route = routeId === undefined ? undefined : routes[routeId];
      if (routeId === undefined || !route) {
        dispatch(app.SET_ALARM_FORM());
        return;
      }
      const codes = directionCodesOf(route);
      const asked = values.directionCode ?? '';
      // A code the route lacks falls back to its lowest one: "5" on a route with "0" and "1"
      // becomes "0".
      const directionCode = codes.includes(asked) ? asked : codes[0];
      if (directionCode === undefined) {
        dispatch(app.SET_ALARM_FORM({ route, routeId }));
        return;
      }
      // The spread comes first so that the route and direction settled above replace whatever the
      // caller passed.
      const next = { ...values, route, routeId, direction: route[directionCode], directionCode };
      dispatch(app.SET_ALARM_FORM(next));
      const result = await fetchRouteStops({ routeId, directionCode }, signal);
      if (signal.aborted) return;
      if (hasError(result) || !result.response) {
        dispatch(flashMessage({ key: 'alarmes_erreur_inconnue', level: 'error', timeout: MESSAGE_MS }));
        return;
      }
      // Built from next and not from the state, which is sound because a newer form call would
      // have aborted this one.
      dispatch(app.SET_ALARM_FORM({ ...next, stops: result.response, canSubmit: true, isReady: true }));
    };

  const updateAlarmForm =
    (changes: AlarmFormValues): DeferredProcedure<Promise<void>> =>
    (dispatch, getState) =>
      dispatch(replaceAlarmForm({ ...getState().alarms.form, ...changes }));

  const editAlarm =
    (alarmId: string): DeferredProcedure<Promise<void>> =>
    async (dispatch, getState) => {
      // A list not loaded yet counts as empty, so the rider is led to the alarm list, as for an
      // alarm that is gone.
      const items = (getState().alarms.list.items ?? []) as readonly Alarm[];
      const alarm = items.find((a) => sameAlarmId(a.idAlarme, alarmId));
      if (!alarm) {
        dispatch(historyReplace('/alarms'));
        return;
      }
      await dispatch(
        replaceAlarmForm({
          routeId: alarm.noParcours,
          directionCode: alarm.codeDirection,
          departureStopId: alarm.noArretDepart,
          destinationStopId: alarm.noArretArrive,
          time: alarm.heureDepart,
          reminder: alarm.minuteAvertissement,
          frequency: isOnceOnly(alarm.reccurence) ? 'false' : 'true',
          repeats: alarm.jours,
        }),
      );
    };

  const setAlarmHelp =
    (shown: boolean): DeferredProcedure<void> =>
    (dispatch) => {
      dispatch(app.SET_ALARM_HELP(shown));
    };

  return {
    refreshAlarmList,
    deleteAlarm,
    submitAlarmForm,
    snoozeAlarm,
    clearAlarmForm,
    replaceAlarmForm,
    updateAlarmForm,
    editAlarm,
    setAlarmHelp,
  };
}
