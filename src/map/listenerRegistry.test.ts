/*
 * Checks how a ListenerRegistry copes with its list changing while it fires. The listeners write
 * to a shared array, so the order of calls can be compared as well as their number, and the size
 * shows when emptied slots no longer count.
 */
import { describe, expect, it } from 'vitest';
import { ListenerRegistry } from './listenerRegistry';

describe('ListenerRegistry', () => {
  it('registers a listener added twice only once', () => {
    const registry = new ListenerRegistry<string>();
    const calls: string[] = [];
    const listener = (value: string) => calls.push(value);
    registry.addListener(listener);
    registry.addListener(listener);
    registry.fire('tile');
    expect(calls).toEqual(['tile']);
    expect(registry.size).toBe(1);
  });

  it('skips a listener removed during the firing and still calls the rest in order', () => {
    const registry = new ListenerRegistry<number>();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const first = () => {
      calls.push('first');
      // Both removals only empty slots 0 and 1, so `third` stays at index 2, where the running
      // loop still finds it.
      registry.removeListener(second);
      registry.removeListener(first);
    };
    const third = () => calls.push('third');
    registry.addListener(first);
    registry.addListener(second);
    registry.addListener(third);

    registry.fire(1);
    expect(calls).toEqual(['first', 'third']);
    expect(registry.size).toBe(1);

    // Emptied in place, because the listeners hold this very array.
    calls.length = 0;
    registry.fire(2);
    expect(calls).toEqual(['third']);
  });

  it('keeps the slots of a nested firing until the outermost one ends', () => {
    const registry = new ListenerRegistry<number>();
    const calls: string[] = [];
    const inner = (depth: number) => {
      calls.push(`inner ${depth}`);
      if (depth === 1) {
        registry.removeListener(inner);
        // Runs at depth 2. If its end closed the gap, `outer` would move from index 1 to 0, and
        // the first firing, going on at index 1, would miss it.
        registry.fire(2);
      }
    };
    const outer = (depth: number) => calls.push(`outer ${depth}`);
    registry.addListener(inner);
    registry.addListener(outer);

    registry.fire(1);
    // The nested firing skips the emptied slot; the outer one goes on to `outer`.
    expect(calls).toEqual(['inner 1', 'outer 2', 'outer 1']);
    expect(registry.size).toBe(1);
  });

  it('removes a listener at once outside a firing', () => {
    const registry = new ListenerRegistry<void>();
    let count = 0;
    const listener = () => (count += 1);
    registry.addListener(listener);
    registry.removeListener(listener);
    registry.fire();
    expect(count).toBe(0);
  });
});
