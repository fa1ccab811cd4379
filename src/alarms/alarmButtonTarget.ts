import type { LocationQuery } from '../core/store/appActions';
import type { AlarmKey } from '../schedule/records';
import { timeOfDay, weekdayOf } from '../schedule/dates';
import type { WallClock } from '../schedule/serviceDay';
import { twoDigitHours } from './alarmFormRules';

export interface AlarmButtonInput {
  routeId: string;
  directionCode: string;
  stopId: string;
  /** The passage the alarm would watch, when there is one. */
  passage: { readonly depart: WallClock } | undefined;
  alarms: readonly AlarmKey[];
}

export type AlarmButtonTarget = { path: '/alarms' | '/alarm'; query: LocationQuery };

/** Where the alarm button leads: the list for several alarms, the one alarm, or a new one. */
export function alarmButtonTarget({
  routeId,
  directionCode,
  stopId,
  passage,
  alarms,
}: AlarmButtonInput): AlarmButtonTarget {
  if (alarms.length > 1) return { path: '/alarms', query: { routeId, directionCode } };
  const only = alarms[0] as { idAlarme?: unknown } | undefined;
  if (only) return { path: '/alarm', query: { alarmId: String(only.idAlarme ?? '') } };
  return {
    path: '/alarm',
    query: {
      routeId,
      directionCode,
      stopId,
      ...(passage && { time: timeOfDay(passage.depart), day: String(weekdayOf(passage.depart)) }),
    },
  };
}

/** The alarms set from the passage's time; 7:05 and 07:05 are the same time. */
export function alarmsAtPassage(
  alarms: readonly AlarmKey[] | undefined,
  passage: { readonly depart: WallClock } | undefined,
): readonly AlarmKey[] {
  if (!alarms || !passage) return [];
  const time = twoDigitHours(timeOfDay(passage.depart));
  return alarms.filter((alarm) => {
    const set = (alarm as { heureDepart?: unknown }).heureDepart;
    return typeof set === 'string' && twoDigitHours(set) === time;
  });
}
