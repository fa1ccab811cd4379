import { useMemo } from 'react';
import type { LocationQuery } from '../core/store/appActions';
import type { I18n } from '../texts/i18n';
import { Link } from '../ui/Link';
import { routeStopRows } from './stopRows';
import { StopLabelView } from './StopLabelView';

export interface RouteStopListProps {
  /** The stored route stops, a feature collection in route order. */
  routeStops: unknown;
  routeAccessible: boolean | undefined;
  query: LocationQuery;
  i18n: I18n;
  onChoose(stopNumber: string): void;
}

/** Every stop of one route direction, in route order, each a link to the route's schedule there. */
export function RouteStopList({ routeStops, routeAccessible, query, i18n, onChoose }: RouteStopListProps) {
  const rows = useMemo(() => routeStopRows(routeStops), [routeStops]);
  return (
    <ol className="route-stop-list">
      {rows.map((row) => (
        <li key={row.key} className="route-stop-list__item">
          <Link
            to="/schedule"
            query={{ ...query, stopId: row.stopNumber }}
            className="route-stop-list__link"
            onClick={() => {
              onChoose(row.stopNumber);
              return false;
            }}
          >
            <StopLabelView stop={row} routeAccessible={routeAccessible} i18n={i18n} />
          </Link>
        </li>
      ))}
    </ol>
  );
}
