/*
 * Checks how splitIntoChains sorts trips into groups in which no trip overtakes another on a day
 * they share. Each trip is a list of minutes, one per stop, with an array of flags for the days it
 * runs. The result holds positions in the input, not times.
 */
import { describe, expect, it } from 'vitest';
import { splitIntoChains } from './patterns';

const trips = (...minutes: number[][]) => minutes.map((m) => Int32Array.from(m));
const weekdays = Uint8Array.from([1, 1, 1, 1, 1, 0, 0]);
const saturday = Uint8Array.from([0, 0, 0, 0, 0, 1, 0]);
const everyDay = Uint8Array.from([1, 1, 1, 1, 1, 1, 1]);
const sameDays = (list: Int32Array[]) => list.map(() => weekdays);
const split = (...minutes: number[][]) => splitIntoChains(trips(...minutes), sameDays(trips(...minutes)));

describe('splitIntoChains', () => {
  it('keeps trips that never overtake together, in passage order', () => {
    expect(split([600, 610, 620], [480, 490, 500], [540, 550, 560])).toEqual([[1, 2, 0]]);
  });

  it('keeps trips together when they only share a minute somewhere', () => {
    // Both leave at 480, but trip 1 arrives a minute earlier and so goes first; a tie is not
    // overtaking.
    expect(split([480, 490], [480, 489])).toEqual([[1, 0]]);
  });

  it('puts a trip that overtakes another into a group of its own', () => {
    // 1 leaves after 0 but arrives before it; 2 follows 0 without overtaking.
    expect(split([480, 500, 530], [485, 495, 520], [540, 550, 560])).toEqual([[0, 2], [1]]);
  });

  it('needs as many groups as trips that all pass one another', () => {
    expect(split([480, 530], [490, 520], [500, 510])).toHaveLength(3);
  });

  it('lets trips that never run on the same day overtake each other', () => {
    // Trips 0 and 1 cross, but one runs on weekdays and the other on Saturday.
    const minutes = trips([480, 530], [490, 520], [500, 540]);
    expect(splitIntoChains(minutes, [weekdays, saturday, weekdays])).toEqual([[0, 1, 2]]);
    // A trip running every day must not be overtaken by either.
    expect(
      splitIntoChains(trips([480, 530], [490, 520], [485, 525]), [weekdays, saturday, everyDay]),
    ).toEqual([[0, 1], [2]]);
  });
});
