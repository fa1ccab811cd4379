/*
 * Draws one stop of a trip: its place on the line, its label, a boarding note if there is one, and
 * its time. Live and planned trips share the same markup and differ through the live flag, which
 * decides whether a stop can be passed, hold the bus or be tapped. The row's body is a button when
 * a tap would do something and a plain block otherwise.
 */
import type { Ref } from 'react';
import { PassingTimeView } from '../passages/PassingTimeView';
import type { I18n } from '../texts/i18n';
import { BusIcon, RealTimeIcon } from '../ui/icons';
import { boardingNoteKey, type TripStopRow } from './stopRows';
import { StopLabelView } from './StopLabelView';

export interface TripStopItemProps {
  entry: TripStopRow;
  live: boolean;
  selected: boolean;
  showMinutes: boolean;
  routeAccessible: boolean | undefined;
  i18n: I18n;
  /** Live trips only: the rider chose this stop. */
  onTap?: (stopNumber: string) => void;
  /** The element that takes the keyboard focus. */
  focusRef?: Ref<HTMLElement>;
}

/** The stop as passed: the live bus has left it. */
export function isPassed(entry: TripStopRow, live: boolean): boolean {
  // Zero minutes is not passed: at 0 the bus is still due, at -1 it has left. A stop without
  // minutes counts as not passed, and so does every stop of a planned trip.
  return live && entry.departMinutes !== undefined && entry.departMinutes < 0;
}

/** One stop of a trip on the route's line, with its time. */
export function TripStopItem({
  entry,
  live,
  selected,
  showMinutes,
  routeAccessible,
  i18n,
  onTap,
  focusRef,
}: TripStopItemProps) {
  const passed = isPassed(entry, live);
  // A planned trip has no bus to place, so the row's currentStop flag is ignored there.
  const current = live && entry.currentStop;
  const note = boardingNoteKey(entry.boarding);
  const classes = [
    'trip-stop-item',
    live ? 'trip-stop-item--live' : 'trip-stop-item--planned',
    selected ? 'trip-stop-item--selected' : '',
    current ? 'trip-stop-item--current' : '',
    passed ? 'trip-stop-item--passed' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // Built once for the two wrappers below, so the tappable and plain forms cannot drift apart. A
  // passed stop loses its time but keeps its label and note.
  const content = (
    <>
      <span className="trip-stop-item__track" aria-hidden="true">
        <span className="trip-stop-item__line" />
        <span className="trip-stop-item__circle">
          {current ? (
            <>
              <BusIcon className="trip-stop-item__bus" />
              <RealTimeIcon className="trip-stop-item__realtime" />
            </>
          ) : null}
        </span>
      </span>
      <span className="trip-stop-item__text">
        <StopLabelView stop={entry} routeAccessible={routeAccessible} i18n={i18n} />
        {note ? <span className="trip-stop-item__note">{i18n(note)}</span> : null}
      </span>
      {!passed && entry.depart ? (
        <PassingTimeView
          className="trip-stop-item__time"
          // Without minutes the time shows as a time of day.
          time={{ depart: entry.depart, departMinutes: entry.departMinutes ?? Number.POSITIVE_INFINITY }}
          i18n={i18n}
          showBoardingIcon={!live}
          showMinutes={showMinutes}
        />
      ) : null}
    </>
  );

  // The selected stop is not tappable, as choosing it again would change nothing. The plain block
  // has a tabIndex of -1, which keeps it out of the Tab order but lets the list focus it through
  // focusRef; without it the focus call would have no effect on the block.
  const tappable = live && !selected && onTap !== undefined;
  return (
    <li className={classes}>
      {tappable ? (
        <button
          ref={focusRef as Ref<HTMLButtonElement>}
          type="button"
          className="trip-stop-item__body"
          aria-current={current ? 'location' : undefined}
          onClick={() => onTap(entry.stopNumber)}
        >
          {content}
        </button>
      ) : (
        <div
          ref={focusRef as Ref<HTMLDivElement>}
          className="trip-stop-item__body"
          tabIndex={-1}
          aria-current={current ? 'location' : undefined}
        >
          {content}
        </div>
      )}
    </li>
  );
}
