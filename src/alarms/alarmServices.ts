import { createContext, useContext } from 'react';
import { underPolicy } from '../core/loaders/sourcePolicies';
import type { AppDataSources } from '../data/dataSources';
import { createAlarmOperations } from './alarmOperations';

export type AlarmOperations = ReturnType<typeof createAlarmOperations>;

/** The alarm operations of the running app: over its web API, route stops from the database first. */
export function createAppAlarmOperations(data: Pick<AppDataSources, 'api' | 'sources'>): AlarmOperations {
  return createAlarmOperations(data.api, underPolicy('DatabaseFirst', 'fetchRouteStops', data.sources));
}

const AlarmOperationsContext = createContext<AlarmOperations | null>(null);

/** Gives the alarm screens the one set of operations, whose calls in flight they share. */
export const AlarmOperationsProvider = AlarmOperationsContext.Provider;

export function useAlarmOperations(): AlarmOperations {
  const operations = useContext(AlarmOperationsContext);
  if (!operations) throw new Error('useAlarmOperations outside the root view');
  return operations;
}
