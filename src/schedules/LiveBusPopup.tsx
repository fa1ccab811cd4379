/*
 * Shows a popup at a live bus's position, with a link to the stops of its trip, a disturbance
 * title when there is one, and the age of the position. The age comes from a clock held in state,
 * so it keeps growing between two reports, and drops when a newer `updatedAt` arrives in the
 * props.
 */
import { useEffect, useState } from 'react';
import { useI18n } from '../core/store/hooks';
import type { BusType } from '../schedule/busType';
import { Link } from '../ui/Link';
import type { MapController } from '../map/MapController';
import type { LngLatPair } from '../schedule/lngLat';
import { MapPopup } from '../map/popups/MapPopup';

export interface LiveBusForPopup {
  readonly key: string;
  readonly center: LngLatPair;
  /**
   * Accepts a number or its text form; the popup converts it before comparing.
   */
  readonly perturbationCode?: number | string | null;
  /** When the position was taken, in ms. */
  readonly updatedAt: number;
  /**
   * When absent, the link carries an empty `liveTripId`.
   */
  readonly liveTripId?: string | number;
}

export interface LiveBusPopupProps {
  map: MapController | null;
  bus: LiveBusForPopup;
  stopId: string;
  routeId: string;
  directionCode: string;
  busType?: BusType;
  /** The clock, for tests; the popup reads it every second. */
  now?: () => number;
}

const CLOCK_MS = 1000;

/** Whole seconds since the position, rounded up: 7.2 s old reads 8. */
export function positionAgeSeconds(now: number, updatedAt: number): number {
  // Both times are in ms: an age of 7000 ms gives 7, and 7001 ms already gives 8.
  return Math.ceil((now - updatedAt) / 1000);
}

export function LiveBusPopup({
  map,
  bus,
  stopId,
  routeId,
  directionCode,
  busType,
  now = Date.now,
}: LiveBusPopupProps) {
  const i18n = useI18n();
  // `now` itself is passed, not its result: React calls it once for the initial state, so the
  // first render already has a time.
  const [time, setTime] = useState(now);
  // A different `now` function restarts the interval, so a caller should pass a stable one rather
  // than create it at each render.
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [now]);
  // A missing code becomes NaN and null becomes 0; neither passes the tests below, so such a bus
  // gets the plain marker and no title. The text "3" becomes 3 and counts as a number would.
  const code = Number(bus.perturbationCode);
  // Titles exist for codes 2 and 3, while the perturbed class is given to whatever is above 1: a
  // code of 4 would change the class and show no title.
  const title =
    code === 2
      ? i18n('statutbus_perturbation_moyenne')
      : code === 3
        ? i18n('statutbus_perturbation_eleve')
        : null;
  return (
    <MapPopup
      map={map}
      point={bus.center}
      busType={busType}
      className={code > 1 ? 'bus-marker perturbed' : 'bus-marker'}
    >
      <Link
        to="/schedule/trip_stops"
        query={{
          busId: bus.key,
          liveTripId: String(bus.liveTripId ?? ''),
          stopId,
          routeId,
          directionCode,
        }}
        className="live-bus-popup__trip"
      >
        <span className="realtime-icon" aria-hidden="true" />
        {i18n('statutbus_lien')}
        <span className="forward-arrow" aria-hidden="true" />
      </Link>
      {title ? <span className="map-popup__title">{title}</span> : null}
      <span className="live-bus-popup__age">
        {i18n('statutbus_update')}
        <br />
        {i18n('statutbus_mise_a_jour', { x: positionAgeSeconds(time, bus.updatedAt) })}
      </span>
    </MapPopup>
  );
}
