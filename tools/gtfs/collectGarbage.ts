import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * How much the heap may grow between two steps before a collection is called for: a feed with
 * thousands of small routes is not collected after each.
 */
const GROWTH = 4 * 2 ** 20;

let collect: (() => void) | undefined;
let usedAfterLast = 0;

/**
 * A full garbage collection. The importer calls it where a big step's data has just been let go
 * (a route's trips, say): left to itself, the collector lets the heap grow to a few times what
 * it last found alive, so the peak would follow the biggest route of the feed rather than what is
 * really in use.
 */
export function collectGarbage(): void {
  if (!collect) {
    const exposed = (globalThis as { gc?: () => void }).gc;
    if (exposed) collect = exposed;
    else {
      setFlagsFromString('--expose-gc');
      collect = runInNewContext('gc') as () => void;
    }
  }
  collect();
  usedAfterLast = getHeapStatistics().used_heap_size;
}

/** The same, only once the heap has grown by more than a few megabytes since the last one. */
export function collectGarbageIfGrown(): void {
  if (getHeapStatistics().used_heap_size - usedAfterLast > GROWTH) collectGarbage();
}
