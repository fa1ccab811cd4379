import qs from 'qs';
import type { LocationQuery } from '../store/appActions';

/** The address query: percent-encoded (brackets too), a space written "+". */
export function encodeLocationQuery(query: LocationQuery | undefined): string {
  if (!query) return '';
  return qs
    .stringify(query, { format: 'RFC3986', arrayFormat: 'brackets', skipNulls: true })
    .replace(/%20/g, '+');
}

// Bounds for hostile addresses: a query is a handful of short keys.
const PARSE_OPTIONS = { ignoreQueryPrefix: true, depth: 1, parameterLimit: 100, arrayLimit: 100 } as const;

/** Decodes the part after "?" into texts and lists of texts; anything else in it is dropped. */
export function decodeLocationQuery(search: string): LocationQuery {
  const parsed = qs.parse(search, PARSE_OPTIONS) as Record<string, unknown>;
  const query: Record<string, string | readonly string[]> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') query[key] = value;
    else if (Array.isArray(value) && value.every((item) => typeof item === 'string')) query[key] = value;
  }
  return query;
}
