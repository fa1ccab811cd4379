/** Whether loaded data answers the request now on screen, by the parameters stored with it. */
import { indexOfMatch, type MatchPattern } from '../../schedule/matching.ts';
import { isRecord } from '../../schedule/rawFields.ts';

/**
 * The load parameters hold every field of the pattern with the same value. A pattern field without a
 * value never matches: with no route in the query, no route's data belongs to it.
 */
export function metaMatches(meta: unknown, pattern: Readonly<Record<string, string | undefined>>): boolean {
  if (!isRecord(meta)) return false;
  if (Object.values(pattern).some((value) => value === undefined)) return false;
  return indexOfMatch([meta], pattern as MatchPattern<typeof meta>) === 0;
}
