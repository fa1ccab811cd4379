/** What the alarm screens and the alarm button read of the tree. */
import { selectLookupContext, selectRoutes } from '../core/selectors/basicReaders';
import { createStateSelector } from '../core/selectors/createStateSelector';
import type { AppState } from '../core/store/appState';
import { isRecord, readId, readText } from '../schedule/rawFields';
import type { ScheduledBus } from '../schedule/records';
import { makeScheduledBus } from '../schedule/scheduledBus';
import { wallNow } from '../schedule/serviceDay';
import type { Alarm } from './alarmRecords';

/** An alarm of the list with the route, direction and stop it is set on. */
export interface AlarmRow {
  readonly alarm: Alarm;
  readonly bus: ScheduledBus;
}

/** An alarm from the service's list, every field read as text; records without an id are dropped. */
function readListedAlarm(raw: unknown): Alarm | null {
  if (!isRecord(raw)) return null;
  const id = readId(raw.idAlarme);
  if (id === undefined) return null;
  const text = (value: unknown) => readText(value) ?? '';
  return {
    idAlarme: id,
    noParcours: text(raw.noParcours),
    codeDirection: text(raw.codeDirection),
    noArretDepart: text(raw.noArretDepart),
    noArretArrive: text(raw.noArretArrive),
    heureDepart: text(raw.heureDepart),
    minuteAvertissement: text(raw.minuteAvertissement),
    reccurence: typeof raw.reccurence === 'boolean' ? raw.reccurence : text(raw.reccurence),
    jours: text(raw.jours),
  };
}

/** The rows of the list screen; null until the alarms, the routes and the stops are all known. */
export const selectAlarmRows: (state: AppState) => readonly AlarmRow[] | null = createStateSelector(
  [(state: AppState) => state.alarms.list.items, selectLookupContext],
  (items, context): readonly AlarmRow[] | null => {
    if (!items || !context.routes || !context.stops) return null;
    const now = wallNow();
    return items.flatMap((raw) => {
      const alarm = readListedAlarm(raw);
      if (!alarm) return [];
      const source = {
        noParcours: alarm.noParcours,
        codeDirection: alarm.codeDirection,
        noArret: alarm.noArretDepart,
      };
      return [{ alarm, bus: makeScheduledBus(source, context, now) }];
    });
  },
);

/** The list is known: there is a registration id and a list request has succeeded once. */
export const selectAlarmListLoaded = (state: AppState): boolean =>
  state.push !== null && state.alarms.list.items !== null;

/** The form waits for the routes, the registration id and a first alarm list. */
export const selectAlarmFormLoading = (state: AppState): boolean =>
  state.routes.isPending || selectRoutes(state) === null || !selectAlarmListLoaded(state);

/** The last alarm list request failed: the form can be seen but not used. */
export const selectAlarmFormDisabled = (state: AppState): boolean =>
  !state.alarms.list.isPending && state.alarms.list.isSuccessful !== true;
