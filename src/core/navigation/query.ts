import { queryPairs } from '../../data/queryString';
import type { LocationQuery } from '../store/appActions';

/** The address query: percent-encoded (brackets too), lists as `key[]`, a space written "+". */
export function encodeLocationQuery(query: LocationQuery | undefined): string {
  if (!query) return '';
  return queryPairs(query, 'brackets').join('&').replace(/%20/g, '+');
}

// Bounds for hostile addresses: a query is a handful of short keys.
const MAX_PARTS = 100;
const MAX_INDEX = 100;

const hasOwn = (object: object, key: PropertyKey): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

/** "+" is a space; a broken percent escape is kept as written rather than failing the address. */
function decodeText(text: string): string {
  const spaced = text.includes('+') ? text.replace(/\+/g, ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Where a part's key ends. A `]=` may end it later than the first "=" (`a[>=]=1`) when a bracket
 * opens before that "=" or the `]=` was written as such rather than as escaped brackets.
 */
function keyEnd(part: string, rawPart: string): number {
  const equals = part.indexOf('=');
  const bracketEquals = part.indexOf(']=');
  if (bracketEquals === -1 || bracketEquals + 1 === equals) return equals;
  if (part.lastIndexOf('[', equals) === -1 && !rawPart.includes(']=')) return equals;
  return bracketEquals + 1;
}

/** What one decoded key stands for: a value of `name`, an item of its list, or nothing to keep. */
type KeyShape =
  | { readonly kind: 'text'; readonly name: string }
  | { readonly kind: 'item'; readonly name: string; readonly index: number | null }
  | { readonly kind: 'spoiled'; readonly name: string }
  | { readonly kind: 'ignored' };

const IGNORED: KeyShape = { kind: 'ignored' };

// Names an object already has (`constructor`, `__proto__`…) would reach its prototype: never kept.
const inheritedName = (name: string): boolean => name in Object.prototype;

function keyShape(key: string): KeyShape {
  const open = key.indexOf('[');
  if (open === -1) return key === '' || inheritedName(key) ? IGNORED : { kind: 'text', name: key };
  const name = key.slice(0, open);
  if (name === '' || inheritedName(name)) return IGNORED;
  // The bracket group, nested brackets balanced; an unclosed one runs to the end.
  let depth = 0;
  let close = -1;
  for (let at = open; at < key.length && close === -1; at += 1) {
    if (key[at] === '[') depth += 1;
    else if (key[at] === ']' && --depth === 0) close = at;
  }
  const inside = close === -1 ? null : key.slice(open + 1, close);
  if (inside !== null && inheritedName(inside)) return IGNORED;
  // Anything after the group nests deeper than a list: the name no longer holds texts only.
  if (inside === null || key.indexOf('[', close + 1) !== -1) return { kind: 'spoiled', name };
  if (inside === '') return { kind: 'item', name, index: null };
  const index = Number.parseInt(inside, 10);
  if (String(index) === inside && index >= 0 && index < MAX_INDEX) return { kind: 'item', name, index };
  return { kind: 'spoiled', name };
}

// A name under which some key nests deeper than a list: not a text, so no text can be taken for it.
const SPOILED = Symbol('spoiled');

/** A value being built for one name: sparse while indexed items keep their places. */
type Gathered = string | string[] | typeof SPOILED;

/** Adds a later key's values to a name's: an item at a taken place goes after the last one. */
function gather(into: Gathered | undefined, values: readonly string[] | string): Gathered {
  if (into === SPOILED) return into;
  if (into === undefined) return typeof values === 'string' ? values : values.slice();
  // concat, unlike spreading, keeps holes as holes: they are closed at the end.
  if (typeof into === 'string') return typeof values === 'string' ? [into, values] : [into].concat(values);
  if (typeof values === 'string') {
    into[into.length] = values;
    return into;
  }
  for (const at of Object.keys(values).map(Number)) {
    if (hasOwn(into, at)) into[into.length] = values[at]!;
    else into[at] = values[at]!;
  }
  return into;
}

/**
 * Decodes the part after "?" into texts and lists of texts (`k=1&k=2`, `k[]=1`, `k[0]=1`);
 * a name that any key nests deeper under is dropped, like names objects already have.
 */
export function decodeLocationQuery(search: string): LocationQuery {
  const raw = search.startsWith('?') ? search.slice(1) : search;
  if (raw === '') return {};
  const rawParts = raw.split('&', MAX_PARTS);
  const parts = raw.replace(/%5B/gi, '[').replace(/%5D/gi, ']').split('&', MAX_PARTS);

  // Values by decoded key, in the order keys are first met (integer-like keys first, as objects list them).
  const byKey: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  parts.forEach((part, at) => {
    const end = keyEnd(part, rawParts[at] ?? '');
    const key = decodeText(end === -1 ? part : part.slice(0, end));
    const value = end === -1 ? '' : decodeText(part.slice(end + 1));
    (byKey[key] ??= []).push(value);
  });

  const gathered = new Map<string, Gathered>();
  for (const key of Object.keys(byKey)) {
    const values = byKey[key]!;
    const shape = keyShape(key);
    if (shape.kind === 'ignored') continue;
    let next: readonly string[] | string | typeof SPOILED;
    if (shape.kind === 'spoiled') next = SPOILED;
    else if (shape.kind === 'text') next = values.length === 1 ? values[0]! : values;
    else if (shape.index === null) next = values;
    // The same index twice nests a list inside the list.
    else if (values.length > 1) next = SPOILED;
    else {
      const placed: string[] = [];
      placed[shape.index] = values[0]!;
      next = placed;
    }
    gathered.set(shape.name, next === SPOILED ? next : gather(gathered.get(shape.name), next));
  }

  const query: Record<string, string | readonly string[]> = {};
  for (const [name, value] of gathered) {
    if (value === SPOILED) continue;
    query[name] = typeof value === 'string' ? value : value.filter(() => true);
  }
  return query;
}
