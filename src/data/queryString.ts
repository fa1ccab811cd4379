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

// A lone half of a surrogate pair has no UTF-8 form: it is sent as the replacement character.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Left as they are by encodeURIComponent, but not unreserved.
const SUB_DELIMITERS = /[!'()*]/g;

/** Percent-encodes everything but the unreserved characters (RFC 3986): a space is "%20". */
export function encodeQueryText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    SUB_DELIMITERS,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** How a list's items are keyed: `list[0]`, `list[1]`… or `list[]` for each. */
export type ListKeys = 'indices' | 'brackets';

/** The `key=value` pairs of one value under its key, records and lists as nested keys. */
export function queryPairs(record: QueryRecord, listKeys: ListKeys): string[] {
  const pairs: string[] = [];
  const add = (key: string, value: QueryValue): void => {
    if (value === null || value === undefined) return;
    if (Array.isArray(value)) {
      (value as readonly QueryValue[]).forEach((item, index) =>
        add(listKeys === 'indices' ? `${key}[${index}]` : `${key}[]`, item),
      );
    } else if (typeof value === 'object') {
      for (const [name, item] of Object.entries(value)) add(`${key}[${name}]`, item);
    } else {
      pairs.push(`${encodeQueryText(key)}=${encodeQueryText(String(value))}`);
    }
  };
  for (const [key, value] of Object.entries(record)) add(key, value);
  return pairs;
}

/**
 * Encodes a query without the leading "?": keys in the record's order, absent values left out,
 * everything but unreserved characters percent-encoded (a space is "%20"), and lists of records as
 * indexed nested keys with their brackets encoded (`list%5B0%5D%5BnoArret%5D=1`).
 */
export function encodeQuery(record: QueryRecord): string {
  return queryPairs(record, 'indices').join('&');
}

/** Appends an encoded query to an address, after "?" or after "&" when it already has a query. */
export function withQuery(address: string, record: QueryRecord): string {
  const query = encodeQuery(record);
  if (query === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
