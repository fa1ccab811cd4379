import { isRecord } from '../../schedule/rawFields.ts';
import { EMPTY_LIST } from './emptyValues.ts';

/**
 * The records of a loaded list: the list itself (same instance) when every element is a record,
 * otherwise a list of those that are; the shared empty list when there are none.
 */
export function recordsOf<T>(list: unknown): readonly T[] {
  if (!Array.isArray(list) || list.length === 0) return EMPTY_LIST;
  const records = list.every(isRecord) ? list : list.filter(isRecord);
  return (records.length === 0 ? EMPTY_LIST : records) as readonly T[];
}
