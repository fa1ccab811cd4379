import { stringify } from 'qs';

/** Values a query may carry; null and undefined mean "leave the key out". */
export type QueryValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly QueryValue[]
  | { readonly [key: string]: QueryValue };

export type QueryRecord = { readonly [key: string]: QueryValue };

/**
 * Encodes a query without the leading "?": keys in the record's order, absent values left out,
 * everything but unreserved characters percent-encoded (a space is "%20"), and lists of records as
 * indexed nested keys with their brackets encoded (`list%5B0%5D%5BnoArret%5D=1`).
 */
export function encodeQuery(record: QueryRecord): string {
  return stringify(record, { format: 'RFC3986', skipNulls: true, arrayFormat: 'indices', encode: true });
}

/** Appends an encoded query to an address, after "?" or after "&" when it already has a query. */
export function withQuery(address: string, record: QueryRecord): string {
  const query = encodeQuery(record);
  if (query === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
