import type { WallClock } from '../../schedule';
import { createDatabaseOperations, type DatabaseOperations } from './queries';
import { ScheduleDatabase, type ScheduleDatabaseOptions } from './scheduleDatabase';

export interface DatabaseParts {
  database: ScheduleDatabase;
  operations: DatabaseOperations;
}

/** The schedule database and its queries: the code the app loads at their first use. */
export function createDatabaseParts(
  options: ScheduleDatabaseOptions & { now?: () => WallClock },
): DatabaseParts {
  const database = new ScheduleDatabase(options);
  const { now } = options;
  return { database, operations: createDatabaseOperations(database, now ? { now } : {}) };
}
