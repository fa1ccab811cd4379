import { createAlarmOperations } from '../../alarms/alarmOperations';
import type { AlarmOperations } from '../../alarms/alarmServices';
import { RegistrationIdHolder } from '../../alarms/registrationIdHolder';
import { underPolicy } from '../../core/loaders/sourcePolicies';
import type { AppDataSources } from '../../data/dataSources';

/**
 * The alarm service's operations and the registration id holder, one of each for the run: push
 * fills the holder, the alarm screens and the notification handling wait on it.
 */
export interface AlarmServices {
  operations: AlarmOperations;
  registrationIds: RegistrationIdHolder;
  fetchAlarms: AppDataSources['api']['fetchAlarms'];
}

export function createAlarmServices(data: AppDataSources): AlarmServices {
  return {
    operations: createAlarmOperations(
      data.api,
      underPolicy('DatabaseFirst', 'fetchRouteStops', data.sources),
    ),
    registrationIds: new RegistrationIdHolder(),
    fetchAlarms: (registrationId, signal) => data.api.fetchAlarms(registrationId, signal),
  };
}
