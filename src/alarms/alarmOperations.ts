import { flashMessage } from '../core/loaders/flashMessageTask';
import { historyGoBack } from '../core/navigation/navigationActions';
import * as app from '../core/store/appActions';
import type { DeferredProcedure } from '../core/store/createAppStore';
import type { ApiOperations } from '../data/api/apiOperations';
import { hasError, type LoadResult } from '../data/operations';
import { refusalOf, sendOutcome, sortAlarms, type Alarm } from './alarmRecords';

export type AlarmCalls = Pick<
  ApiOperations,
  'fetchAlarms' | 'createAlarm' | 'updateAlarm' | 'deleteAlarm' | 'snoozeAlarm'
>;

const MESSAGE_MS = 8000;

/** A call's result; a call that throws is a failure like any other. */
async function settle(call: Promise<LoadResult>): Promise<LoadResult> {
  try {
    return await call;
  } catch (error) {
    return { error };
  }
}

const isNewAlarm = (id: Alarm['idAlarme']) => id === 0 || id === '0' || id === '';

/**
 * The alarm service's operations over the web API. The list and the form each have one call in
 * flight at most: a newer one aborts it, and the answer of an aborted call is dropped.
 */
export function createAlarmOperations(api: AlarmCalls) {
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
      const held = getState().alarms.list;
      dispatch(app.SET_ALARM_LIST({ ...held, isPending: true }));
      const result = await settle(api.fetchAlarms(registrationId, signal));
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
      if (!form.canSubmit || form.submitting) return;
      const signal = nextFormCall();
      dispatch(app.SET_ALARM_FORM({ ...form, submitting: true }));
      const call = isNewAlarm(record.idAlarme)
        ? api.createAlarm(registrationId, record, signal)
        : api.updateAlarm(registrationId, record, signal);
      const result = await settle(call);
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
      const errors = refusal.field && outcome.code !== null ? { [refusal.field]: String(outcome.code) } : {};
      dispatch(app.SET_ALARM_FORM({ ...form, submitting: false, errors }));
    };

  /** One snooze call; nothing is shown whatever its outcome. */
  const snoozeAlarm =
    (registrationId: string, alarmId: string): DeferredProcedure<Promise<void>> =>
    async () => {
      await settle(api.snoozeAlarm(registrationId, alarmId));
    };

  return { refreshAlarmList, deleteAlarm, submitAlarmForm, snoozeAlarm };
}
