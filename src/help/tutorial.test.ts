/*
 * Pins down the tutorial's pure parts: the sample rows, what each step shows, and how the step and
 * map centre travel in the query. Nothing is rendered; the functions get a fixed time or a plain
 * query and their results are compared.
 */
import { describe, expect, it } from 'vitest';
import { tutorialQuery, tutorialStepOf, tutorialStepView } from './tutorialSteps';
import { tutorialSampleBusses } from './tutorialSample';

describe('the tutorial sample', () => {
  // A fixed instant, handed in as the sample's starting time, so the distances to it come out
  // exact.
  const now = new Date('2026-03-05T19:00:00Z');

  it('builds the three rows with their passages and marks, the alarm only when alarms can be had', () => {
    // Each passage is reduced to its minutes, its ntr flag and its distance from now in
    // milliseconds. The two times must agree: 15 minutes is 900_000.
    const rows = tutorialSampleBusses(now, false);
    expect(
      rows.map((bus) => [
        bus.routeNumber,
        bus.directionCode,
        bus.horaires.map((h) => [h.departMinutes, h.ntr, h.depart.getTime() - now.getTime()]),
      ]),
    ).toEqual([
      [
        '800',
        '3',
        [
          [15, true, 900_000],
          [29, false, 1_740_000],
          [32, true, 1_920_000],
        ],
      ],
      [
        '801',
        '3',
        [
          [12, true, 720_000],
          [22, false, 1_320_000],
          [32, false, 1_920_000],
        ],
      ],
      [
        '1',
        '0',
        [
          [6, false, 360_000],
          [12, false, 720_000],
          [32, false, 1_920_000],
        ],
      ],
    ]);
    // The first two rows share a stop and the third has another; the numbers themselves are left
    // free.
    expect(rows[0]?.stopNumber).toBe(rows[1]?.stopNumber);
    expect(rows[2]?.stopNumber).not.toBe(rows[0]?.stopNumber);
    // A row may have no alarms list at all, which counts as 0.
    expect(rows.map((b) => [b.isFavorite, b.hasAlert, b.isAdapted, b.alarms?.length ?? 0])).toEqual([
      [true, true, true, 0],
      [false, false, true, 0],
      [false, false, true, 0],
    ]);
    expect(rows.every((b) => b.direction !== undefined && b.stopName !== '')).toBe(true);
    // Allowing alarms adds one to the first row alone.
    expect(tutorialSampleBusses(now, true).map((b) => b.alarms?.length ?? 0)).toEqual([1, 0, 0]);
  });
});

describe('the tutorial steps', () => {
  // A repeated parameter counts by its first value, so ['4', '2'] is step 4. A missing, empty or
  // out of range step falls back to 1.
  it.each([
    [{}, 1],
    [{ step: '2' }, 2],
    [{ step: '3' }, 3],
    [{ step: ['4', '2'] }, 4],
    [{ step: '5' }, 1],
    [{ step: '' }, 1],
  ])('the query %j names step %i', (query, step) => {
    expect(tutorialStepOf(query)).toBe(step);
  });

  it('speaks of alarms at steps 3 and 4 only when they can be had; the last step has no next', () => {
    // Gives the text keys of all four steps in order, so index 0 is step 1.
    const texts = (alarms: boolean) =>
      ([1, 2, 3, 4] as const).map((step) => tutorialStepView(step, alarms).boxes.map((b) => b.text));
    expect(texts(false)).toEqual([
      ['tuto_navigation'],
      ['tuto_recherche'],
      ['tuto_icones', 'tuto_tempsreel'],
      ['tuto_borne'],
    ]);
    // slice(2) leaves steps 3 and 4, the ones whose wording depends on alarms.
    expect(texts(true).slice(2)).toEqual([['tuto_icones_alarmes', 'tuto_tempsreel'], ['tuto_borne_alarmes']]);
    // The undefined next of step 4 is what makes the boxes show the closing button in place of
    // skip and next.
    expect(([1, 2, 3, 4] as const).map((s) => tutorialStepView(s, false).next)).toEqual([2, 3, 4, undefined]);
    expect(([1, 2, 3, 4] as const).map((s) => tutorialStepView(s, false).scrollList)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('carries the map centre from step to step and drops the rest of the query', () => {
    const query = { center: ['-71.2', '46.8'], step: '2', stopId: '12' };
    // The step asked for replaces the '2' already in the query, and stopId is dropped.
    expect(tutorialQuery(query, 3)).toEqual({ center: ['-71.2', '46.8'], step: '3' });
    // Without a step argument the old step goes too, which is the form used by links that leave
    // the tour.
    expect(tutorialQuery(query)).toEqual({ center: ['-71.2', '46.8'] });
    expect(tutorialQuery({}, 2)).toEqual({ step: '2' });
  });
});
