/*
 * Turns the stops of a trip into rows and draws them in order, taking either the live or the
 * planned source according to the list type. It also moves the keyboard focus to the first row,
 * once, when rows first appear.
 */
import { useEffect, useMemo, useRef } from 'react';
import { PassingTimeSource, type TripStop } from '../schedule/records';
import type { I18n } from '../texts/i18n';
import { liveShowsMinutes, liveTripStopRows, plannedTripStopRows } from './stopRows';
import type { LiveTripStop } from './tripSelectors';
import { TripStopItem } from './TripStopItem';

export interface TripStopListProps {
  listType: PassingTimeSource;
  /** The query's stop, the rider's own. */
  stopId: string | undefined;
  tripStops: readonly TripStop[];
  liveTripStops: readonly LiveTripStop[];
  routeAccessible: boolean | undefined;
  i18n: I18n;
  /** Live trips only. */
  onTap?: (stopNumber: string) => void;
}

/** The stops of a planned trip, or of a live bus's trip with where the bus is now. */
export function TripStopList({
  listType,
  stopId,
  tripStops,
  liveTripStops,
  routeAccessible,
  i18n,
  onTap,
}: TripStopListProps) {
  const live = listType === PassingTimeSource.Live;
  const rows = useMemo(
    () => (live ? liveTripStopRows(liveTripStops) : plannedTripStopRows(tripStops)),
    [live, liveTripStops, tripStops],
  );
  // Decided for the whole live list at once, so its rows share one setting.
  const showMinutes = live ? liveShowsMinutes(liveTripStops) : true;

  const first = useRef<HTMLElement>(null);
  // A ref rather than state, because changing it needs no new render.
  const focused = useRef(false);
  const hasRows = rows.length > 0;
  // With no rows at mount the effect waits for the first ones. After that the flag holds, so a
  // live refresh, or a list that empties and fills again, does not pull the focus away from where
  // the rider is.
  useEffect(() => {
    if (focused.current || !hasRows) return;
    focused.current = true;
    first.current?.focus();
  }, [hasRows]);

  return (
    <ol className="trip-stop-list">
      {rows.map((entry, index) => (
        <TripStopItem
          key={entry.key}
          entry={entry}
          live={live}
          selected={stopId !== undefined && entry.stopNumber === stopId}
          showMinutes={showMinutes}
          routeAccessible={routeAccessible}
          i18n={i18n}
          {...(live && onTap ? { onTap } : {})}
          {...(index === 0 ? { focusRef: first } : {})}
        />
      ))}
    </ol>
  );
}
