export type StopNumberSource = 'stop_id' | 'stop_code' | 'generated';

export interface StopNumbering {
  numbers: number[];
  source: StopNumberSource;
}

const NUMERIC = /^\d{1,15}$/;
const GENERATED_BASE = 100000;
const GENERATED_RANGE = 900000;

/**
 * Stop numbers riders see and favorites keep: the stop ids when they are all distinct numbers,
 * else the stop codes when they are, else numbers made from a hash of each stop id, so that a stop
 * keeps its number from one import to the next.
 */
export function numberStops(stops: readonly { id: string; code: string }[]): StopNumbering {
  const fromIds = distinctNumbers(stops.map((s) => s.id));
  if (fromIds) return { numbers: fromIds, source: 'stop_id' };
  const fromCodes = distinctNumbers(stops.map((s) => s.code));
  if (fromCodes) return { numbers: fromCodes, source: 'stop_code' };
  return { numbers: hashedNumbers(stops.map((s) => s.id)), source: 'generated' };
}

function distinctNumbers(texts: readonly string[]): number[] | null {
  const numbers: number[] = [];
  const seen = new Set<number>();
  for (const text of texts) {
    if (!NUMERIC.test(text)) return null;
    const value = Number(text);
    if (seen.has(value)) return null;
    seen.add(value);
    numbers.push(value);
  }
  return numbers;
}

function hashedNumbers(ids: readonly string[]): number[] {
  if (ids.length > GENERATED_RANGE) throw new RangeError('too many stops to number');
  const taken = new Set<number>();
  const numbers = new Array<number>(ids.length);
  // Collisions are settled in id order, so the result does not depend on the file's row order.
  const order = ids.map((_, i) => i).sort((a, b) => compareText(ids[a] as string, ids[b] as string));
  for (const i of order) {
    let slot = fnv1a(ids[i] as string) % GENERATED_RANGE;
    while (taken.has(slot)) slot = (slot + 1) % GENERATED_RANGE;
    taken.add(slot);
    numbers[i] = GENERATED_BASE + slot;
  }
  return numbers;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
