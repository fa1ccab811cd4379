/**
 * One travel order for all the stops of a route direction, from the stop lists of its patterns
 * (the most used first): a stop missing from the order so far goes right after the stop that
 * precedes it in its own pattern. Gives each stop's position, from 1.
 */
export function mergeStopOrder(sequences: readonly ArrayLike<number>[]): Map<number, number> {
  const merged: number[] = [];
  for (const sequence of sequences) {
    let anchor = -1;
    for (let k = 0; k < sequence.length; k++) {
      const stop = sequence[k] as number;
      const at = merged.indexOf(stop);
      if (at >= 0) {
        anchor = at;
      } else {
        merged.splice(anchor + 1, 0, stop);
        anchor++;
      }
    }
  }
  return new Map(merged.map((stop, i) => [stop, i + 1]));
}
