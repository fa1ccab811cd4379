import { describe, expect, it } from 'vitest';
import { splitIntoChains } from './patterns';

const trips = (...minutes: number[][]) => minutes.map((m) => Int32Array.from(m));

describe('splitIntoChains', () => {
  it('keeps trips that never overtake together, in passage order', () => {
    expect(splitIntoChains(trips([600, 610, 620], [480, 490, 500], [540, 550, 560]))).toEqual([[1, 2, 0]]);
  });

  it('keeps trips together when they only share a minute somewhere', () => {
    expect(splitIntoChains(trips([480, 490], [480, 489]))).toEqual([[1, 0]]);
  });

  it('puts a trip that overtakes another into a group of its own', () => {
    // 1 leaves after 0 but arrives before it; 2 follows 0 without overtaking.
    expect(splitIntoChains(trips([480, 500, 530], [485, 495, 520], [540, 550, 560]))).toEqual([[0, 2], [1]]);
  });

  it('needs as many groups as trips that all pass one another', () => {
    expect(splitIntoChains(trips([480, 530], [490, 520], [500, 510]))).toHaveLength(3);
  });
});
