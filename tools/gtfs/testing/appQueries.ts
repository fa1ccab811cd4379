import { nearbyStatement, statements } from '../../../src/data/database/queries';
import { lastCalendarDateStatement } from '../../../src/data/database/scheduleDatabase';

/** The statements the app sends to the schedule database, to check the importer's output against. */
export const appQueries = {
  ...statements,
  nearby: nearbyStatement(2),
  maxDate: lastCalendarDateStatement,
} as const;
