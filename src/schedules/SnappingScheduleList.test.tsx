// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeRouteStopSchedule } from '../schedule/decoders';
import { BoardingType, type ScheduleEntry } from '../schedule/records';
import { localTime, packTimes } from '../schedule/testing/builders';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { manualFrames } from '../ui/testing';
import { SnappingScheduleList } from './SnappingScheduleList';

const i18n = makeI18n('fr', catalogues.fr);
/**
 * Decoded into one list in time order across both groups: 23:50, 25:10, 25:20, 25:40, 26:15,
 * 26:40, at indexes 0 to 5. Hours past 24 belong to the night after 9 April, so 25:40 is 01:40 on
 * the 10th.
 */
const entries = decodeRouteStopSchedule('20260409', [
  {
    idParcoursType: 1,
    messageGirouette: 'Terminus',
    horaire: packTimes('23:50', '25:10', '25:40', '26:15', '26:40'),
  },
  { idParcoursType: 2, messageGirouette: 'Centre', typeEmbarquement: 2, horaire: packTimes('25:20') },
]);
/**
 * The 25:20 passage of the second group, which lands between 25:10 and 25:40.
 */
const exitOnlyIndex = entries.findIndex((e) => e.typeEmbarquement === BoardingType.ExitOnly);

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the list cancels its pending wait while the fake timers that hold it
// are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The list over its own current passage, as the store would hold it, at the clock given. */
function showList(now: Date, shownWith?: ScheduleEntry) {
  // Animation frames run only when the test asks, so a scroll does not depend on real time.
  const frames = manualFrames();
  const onOpenTrip = vi.fn<(entry: ScheduleEntry) => void>();
  const shown: { current?: ScheduleEntry } = {};
  function Holder() {
    const [current, setCurrent] = useState<ScheduleEntry | undefined>(shownWith);
    // Copied out at each render, which lets a test read the latest state from outside the
    // component.
    shown.current = current;
    return (
      <SnappingScheduleList
        i18n={i18n}
        entries={entries}
        current={current}
        onSetCurrent={setCurrent}
        onOpenTrip={onOpenTrip}
        clock={() => now}
        frames={frames}
      />
    );
  }
  const view = render(<Holder />);
  // Frames go first: each scroll step restarts the list's 100 ms wait, so the clock can only run
  // it out after the last step.
  const settle = () => {
    frames.runAll();
    act(() => vi.advanceTimersByTime(100));
  };
  settle();
  // Looked up again at each call, since the rows and the slot change as the list renders.
  const rows = () => Array.from(view.container.querySelectorAll<HTMLButtonElement>('.schedule-row'));
  const slot = () => view.container.querySelector('[data-slot="alarm-button"]');
  return { view, frames, settle, shown, onOpenTrip, rows, slot };
}

describe('SnappingScheduleList', () => {
  it('opens on the next passage: at 01:30 Friday, the first of Thursday night after 01:30', () => {
    // 25:10 and 25:20 are already past at 01:30, so the next one is 25:40, index 3.
    const { shown } = showList(localTime(2026, 4, 10, 1, 30));
    expect(shown.current).toBe(entries[3]);
    expect(entries[3] && entries[3].depart.getTime()).toBe(localTime(2026, 4, 10, 1, 40).getTime());
  });

  it('shown again with a current passage, rests on it rather than on the next passage', () => {
    // The clock alone would choose index 3, so resting on index 5 shows that the given passage
    // wins.
    const { view, shown } = showList(localTime(2026, 4, 10, 1, 30), entries[5]);
    expect(shown.current).toBe(entries[5]);
    const rows = view.container.querySelector('.snapping-schedule-list__rows') as HTMLElement;
    // Five rows of 48 px: 5 × 48 = 240.
    expect(rows.style.transform).toBe('translate3d(0, -240px, 0)');
  });

  it('takes the entry resting in the band as current only once the list has been still for 100 ms', () => {
    const { view, shown } = showList(localTime(2026, 4, 9, 12, 0));
    // At noon the whole list is still ahead, so the first passage is next. The list is already at
    // its top and does not scroll; it sets the current passage directly.
    expect(shown.current).toBe(entries[0]);
    const scroller = view.container.querySelector('.touch-scroll-view') as HTMLElement;
    // A wheel that leaves the top at 130 px: the list rests on the row slot 130 / 48 rounds to.
    fireEvent.wheel(scroller, { deltaY: 130, deltaMode: 0 });
    // One millisecond short of the wait, the old passage must still be current; the next
    // millisecond completes it. 130 / 48 is about 2.7, which rounds to row 3.
    act(() => vi.advanceTimersByTime(99));
    expect(shown.current).toBe(entries[0]);
    act(() => vi.advanceTimersByTime(1));
    expect(shown.current).toBe(entries[3]);
  });

  it('opens the trip of the current row, and brings another row to the band first', () => {
    const { rows, shown, onOpenTrip, settle } = showList(localTime(2026, 4, 9, 12, 0));
    // The first click only scrolls, and the row becomes current once the list has settled. The
    // second click on the same row then finds it current and opens the trip.
    fireEvent.click(rows()[2] as HTMLButtonElement);
    settle();
    expect(shown.current).toBe(entries[2]);
    expect(onOpenTrip).not.toHaveBeenCalled();
    fireEvent.click(rows()[2] as HTMLButtonElement);
    expect(onOpenTrip).toHaveBeenCalledWith(entries[2]);
  });

  it('leaves the alarm slot out for an exit-only passage', () => {
    const { rows, slot, shown, settle } = showList(localTime(2026, 4, 9, 12, 0));
    // No alarm button is passed in, so the slot is empty here; its wrapper alone shows whether the
    // list offers an alarm.
    expect(slot()).not.toBeNull();
    fireEvent.click(rows()[exitOnlyIndex] as HTMLButtonElement);
    settle();
    expect(shown.current?.typeEmbarquement).toBe(BoardingType.ExitOnly);
    expect(slot()).toBeNull();
  });

  it('reads each time out in words, not digits', () => {
    const { rows } = showList(localTime(2026, 4, 9, 12, 0));
    const first = rows()[0] as HTMLButtonElement;
    expect(first.querySelector('[aria-hidden="true"]')?.textContent).toBe('23:50');
    expect(first.textContent).toContain('vingt-trois heures cinquante minutes');
    expect(first.textContent).toContain('Vers Terminus');
  });
});
