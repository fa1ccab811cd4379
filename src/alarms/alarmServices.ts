import { createContext, useContext } from 'react';
import type { createAlarmOperations } from './alarmOperations';

export type AlarmOperations = ReturnType<typeof createAlarmOperations>;

const AlarmOperationsContext = createContext<AlarmOperations | null>(null);

/** Gives the alarm screens the one set of operations, whose calls in flight they share. */
export const AlarmOperationsProvider = AlarmOperationsContext.Provider;

export function useAlarmOperations(): AlarmOperations {
  const operations = useContext(AlarmOperationsContext);
  if (!operations) throw new Error('useAlarmOperations outside the root view');
  return operations;
}
