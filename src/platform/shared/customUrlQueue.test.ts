/*
 * Checks who receives a URL that arrives before, during or after a change of handler, and what a
 * failing handler does to the rest. The queue works synchronously, so each test reads its arrays
 * right after the call.
 */
import { describe, expect, it } from 'vitest';
import { createCustomUrlQueue } from './customUrlQueue';

describe('custom URL queue', () => {
  it('hands queued URLs over in arrival order, then later ones directly', () => {
    const queue = createCustomUrlQueue();
    queue.deliver('orvosillon://communauto#code=1');
    queue.deliver('orvosillon://communauto#code=2');
    const seen: string[] = [];
    queue.setHandler((url) => seen.push(url));
    expect(seen).toEqual(['orvosillon://communauto#code=1', 'orvosillon://communauto#code=2']);
    queue.deliver('orvosillon://communauto#code=3');
    expect(seen).toHaveLength(3);
    expect(seen[2]).toBe('orvosillon://communauto#code=3');
  });

  it('gives each URL to the handler only once, and a new handler takes the later ones', () => {
    const queue = createCustomUrlQueue();
    const first: string[] = [];
    const second: string[] = [];
    queue.deliver('a');
    queue.setHandler((url) => first.push(url));
    queue.setHandler((url) => second.push(url));
    queue.deliver('b');
    expect(first).toEqual(['a']);
    expect(second).toEqual(['b']);
  });

  it('goes on with the queue when the handler throws, and reports the failure', () => {
    const failures: unknown[] = [];
    // This callback replaces the default one, which would throw again from a timer and surface as
    // an uncaught error in the test run.
    const queue = createCustomUrlQueue((error) => failures.push(error));
    queue.deliver('bad');
    queue.deliver('good');
    const seen: string[] = [];
    queue.setHandler((url) => {
      if (url === 'bad') throw new Error('handler failed');
      seen.push(url);
    });
    expect(seen).toEqual(['good']);
    expect(failures).toEqual([new Error('handler failed')]);
  });

  it('lets a handler that replaces itself during the hand-over take the rest', () => {
    const queue = createCustomUrlQueue();
    ['a', 'b', 'c'].forEach((url) => queue.deliver(url));
    const seen: string[] = [];
    // While 'a' is being handled, the inner `setHandler` drains 'b' and 'c' itself. The outer loop
    // then finds the queue empty and stops, so the first handler sees one URL only.
    queue.setHandler((url) => {
      seen.push(`first:${url}`);
      queue.setHandler((next) => seen.push(`second:${next}`));
    });
    expect(seen).toEqual(['first:a', 'second:b', 'second:c']);
  });
});
