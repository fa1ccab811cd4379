import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let collect: (() => void) | undefined;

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
}
