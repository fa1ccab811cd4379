/*
 * Checks the queue's order, limits and recovery after a failure, using tasks that the test holds
 * open.
 */
import { describe, expect, it } from 'vitest';
import { boundedQueue } from './hashingQueue';

/**
 * A promise opened from outside, so a task ends exactly when the test says.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('the bounded queue', () => {
  it('runs so many at once, keeps so many waiting in order, and turns the rest away', async () => {
    const queue = boundedQueue({ running: 2, waiting: 2 });
    const gates = Array.from({ length: 5 }, gate);
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        await g.opened;
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // Tasks 0 and 1 run, 2 and 3 wait, and 4 finds both full, so it is refused while the others
    // are still held.
    expect(await runs[4]).toEqual({ done: false });

    gates[1]?.open();
    await runs[1];
    // Task 2 takes the freed place, being first in line; 3 keeps waiting.
    expect(started).toEqual([0, 1, 2]);
    for (const g of gates) g.open();
    expect(await Promise.all(runs.slice(0, 4))).toEqual([0, 1, 2, 3].map((value) => ({ done: true, value })));
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('frees the place of a task that failed', async () => {
    const queue = boundedQueue({ running: 1, waiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 'next')).toEqual({ done: true, value: 'next' });
  });
});
