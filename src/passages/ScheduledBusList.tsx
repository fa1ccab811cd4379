import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ScheduledBus } from '../schedule/records';
import type { I18n } from '../texts/i18n';
import {
  findThreshold,
  grownMaxIndex,
  INITIAL_MAX_INDEX,
  SCROLL_PAUSE_MS,
  type RowPlace,
} from './listGrowth';
import { ScheduledBusItem } from './ScheduledBusItem';
import type { PassingTimeOptions } from './passingTimeDisplay';

export interface ScheduledBusListHandle {
  /** Fed by the sheet the list scrolls in. */
  onScroll(left: number, top: number): void;
}

export interface ScheduledBusListProps {
  busses: readonly ScheduledBus[];
  i18n: I18n;
  onTap(bus: ScheduledBus): void;
  /** With the offset of the focused row in the list. */
  onFocus(bus: ScheduledBus, offset: number): void;
  /** After each change of the rows shown. */
  onLayout?(): void;
  passingTimes?: PassingTimeOptions;
}

function placeOf(element: HTMLElement | undefined): RowPlace | undefined {
  return element ? { top: element.getBoundingClientRect().top, offset: element.offsetTop } : undefined;
}

/** The scheduled busses stop by stop; rows are added in blocks of 12 as the rider scrolls. */
export const ScheduledBusList = forwardRef<ScheduledBusListHandle, ScheduledBusListProps>(
  function ScheduledBusList({ busses, i18n, onTap, onFocus, onLayout, passingTimes }, ref) {
    const [maxIndex, setMaxIndex] = useState(INITIAL_MAX_INDEX);
    const rows = useRef<HTMLElement[]>([]);
    const threshold = useRef(Infinity);
    const scrollTop = useRef(0);
    const scrolledAt = useRef(0);
    const shownCount = Math.min(busses.length, maxIndex + 1);

    const findThresholdRow = () => {
      // With no row there is nothing to measure; reading the window's height would still lay out
      // the whole page before its time.
      if (shownCount === 0) {
        threshold.current = Infinity;
        return -1;
      }
      const found = findThreshold(rows.current.slice(0, shownCount).map(placeOf), window.innerHeight);
      threshold.current = found.offset;
      return found.index;
    };
    const growTo = (index: number) => setMaxIndex((current) => grownMaxIndex(current, index));

    useImperativeHandle(ref, () => ({
      onScroll(_left, top) {
        const now = Date.now();
        const paused = now - scrolledAt.current > SCROLL_PAUSE_MS;
        scrolledAt.current = now;
        scrollTop.current = top;
        if (top >= threshold.current || paused) {
          const index = findThresholdRow();
          if (index >= 0) growTo(index);
        }
      },
    }));

    // After each render: where the list grows next, and whether the rider is already there.
    useLayoutEffect(() => {
      const index = findThresholdRow();
      if (index >= 0 && scrollTop.current >= threshold.current) growTo(index);
    });

    useLayoutEffect(() => onLayout?.(), [busses, shownCount, onLayout]);

    const items = [];
    for (let index = 0; index < shownCount; index += 1) {
      const bus = busses[index] as ScheduledBus;
      const startsStop = index === 0 || busses[index - 1]?.stopNumber !== bus.stopNumber;
      items.push(
        <li
          key={`${bus.key}:${index}`}
          className="scheduled-bus-list__row"
          ref={(element) => {
            if (element) rows.current[index] = element;
          }}
        >
          {startsStop ? (
            <div className="scheduled-bus-list__heading" aria-hidden="true">
              <strong>{i18n('main_stop_separator', { no: bus.stopNumber })}</strong> - {bus.stopName}
            </div>
          ) : null}
          <ScheduledBusItem
            bus={bus}
            i18n={i18n}
            onTap={onTap}
            onFocus={() => onFocus(bus, rows.current[index]?.offsetTop ?? 0)}
            passingTimes={passingTimes}
          />
        </li>,
      );
    }
    return <ul className="scheduled-bus-list">{items}</ul>;
  },
);
