import { useEffect, useEffectEvent, useLayoutEffect, useRef, type ReactNode } from 'react';
import { debounce, type Debounced } from '../core/debounce';
import type { ScheduleEntry } from '../schedule/records';
import { wallNow } from '../schedule/serviceDay';
import type { I18n } from '../texts/i18n';
import { ClockIcon, ForwardIcon } from '../ui/icons';
import type { FrameScheduler } from '../ui/kineticScroller';
import { TouchScrollView, type TouchScrollViewHandle, type WheelMultipliers } from '../ui/TouchScrollView';
import {
  BAND_TOP,
  contentHeight,
  entryIndexAtTop,
  nextPassageIndex,
  ROW_HEIGHT,
  takesAlarm,
  topOfEntry,
} from './scheduleListModel';
import { ScheduleRow } from './ScheduleRow';

/** Wait this long after the last move before taking the entry in the band as current. */
export const COMPLETION_DEBOUNCE_MS = 100;

const SCROLL_OPTIONS = { scrollingX: false, scrollingY: true, snapping: true } as const;
// One wheel line moves one row; a wheel page three.
const WHEEL_MULTIPLIERS: WheelMultipliers = [1, ROW_HEIGHT, 3 * ROW_HEIGHT];

export interface SnappingScheduleListProps {
  i18n: I18n;
  entries: readonly ScheduleEntry[];
  current: ScheduleEntry | undefined;
  onSetCurrent(entry: ScheduleEntry): void;
  onOpenTrip(entry: ScheduleEntry): void;
  /** The alarm button for the passage in the band; never asked for an exit-only passage. */
  renderAlarmButton?(entry: ScheduleEntry): ReactNode;
  /** The wall clock the next passage is counted from. */
  clock?: () => Date;
  frames?: FrameScheduler;
}

/**
 * The day's passages, scrolled one at a time through a fixed band: the passage resting in the band
 * is the current one. A tap on it opens its trip; a tap on another row brings that row to the band.
 */
export function SnappingScheduleList({
  i18n,
  entries,
  current,
  onSetCurrent,
  onOpenTrip,
  renderAlarmButton,
  clock = wallNow,
  frames,
}: SnappingScheduleListProps) {
  const view = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const scroller = useRef<TouchScrollViewHandle>(null);
  const complete = useEffectEvent((top: number) => {
    const entry = entries[entryIndexAtTop(top)];
    if (entry && entry !== current) onSetCurrent(entry);
  });
  const completion = useRef<Debounced<[top: number]> | null>(null);
  useEffect(() => {
    const debounced = debounce((top: number) => complete(top), COMPLETION_DEBOUNCE_MS);
    completion.current = debounced;
    return () => debounced.cancel();
  }, []);

  const setSizes = useEffectEvent(() => {
    const element = view.current;
    const handle = scroller.current;
    if (!element || !handle) return;
    const { clientWidth: width, clientHeight: height } = element;
    handle.setSnapSize(width, ROW_HEIGHT);
    handle.setDimensions(width, height, width, contentHeight(entries.length, height));
  });
  useLayoutEffect(() => setSizes());
  useEffect(() => {
    const element = view.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setSizes());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const scrollToEntry = (index: number, animate: boolean) => {
    const handle = scroller.current;
    const entry = entries[index];
    if (!handle || !entry) return;
    const top = topOfEntry(index);
    if (handle.getValues().top !== top) handle.scrollTo(0, top, animate);
    else if (entry !== current) onSetCurrent(entry);
  };

  // A new list never holds the current passage (it counts only within its own day's list), so this
  // resumes on the current passage when shown again and goes to the next passage for a new list.
  const scrollOnNewEntries = useEffectEvent(() => {
    const resumed = current ? entries.indexOf(current) : -1;
    scrollToEntry(resumed >= 0 ? resumed : nextPassageIndex(entries, clock()), false);
  });
  useEffect(() => scrollOnNewEntries(), [entries]);

  const onScroll = (_left: number, top: number) => {
    if (rows.current) rows.current.style.transform = `translate3d(0, ${-top}px, 0)`;
    if (!scroller.current?.touching) completion.current?.(top);
  };

  return (
    <div ref={view} className="snapping-schedule-list">
      <TouchScrollView
        ref={scroller}
        className="snapping-schedule-list__scroller"
        options={SCROLL_OPTIONS}
        wheelMultipliers={WHEEL_MULTIPLIERS}
        onScroll={onScroll}
        onTouchStart={() => completion.current?.cancel()}
        frames={frames}
      >
        <div ref={rows} className="snapping-schedule-list__rows" style={{ paddingTop: BAND_TOP }}>
          {entries.map((entry, index) => (
            <ScheduleRow
              key={index}
              i18n={i18n}
              entry={entry}
              current={entry === current}
              onTap={() => (entry === current ? onOpenTrip(entry) : scrollToEntry(index, true))}
              onFocus={() => scrollToEntry(index, true)}
            />
          ))}
        </div>
      </TouchScrollView>
      <div className="schedule-band" style={{ top: BAND_TOP, height: ROW_HEIGHT }}>
        {current && takesAlarm(current) ? (
          <div className="schedule-band__alarm-slot" data-slot="alarm-button">
            {renderAlarmButton?.(current)}
          </div>
        ) : null}
        <ClockIcon className="schedule-band__clock" />
        <ForwardIcon className="schedule-band__forward" />
      </div>
    </div>
  );
}
