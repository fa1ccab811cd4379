/*
 * Renders one route-direction as a link to its schedule, taking the colour class from the route
 * number and adding the direction and accessibility parts only when the route has them.
 */
import { busTypeOf } from '../schedule/busType';
import type { Route } from '../schedule/records';
import { todayServiceDate } from '../schedule/serviceDay';
import type { I18n } from '../texts/i18n';
import { AccessibleIcon } from '../ui/icons';
import { Link } from '../ui/Link';
import './search.css';

export interface RouteButtonProps {
  route: Route;
  i18n: I18n;
  /** Runs first, as a link's callback does; false cancels the navigation. */
  onClick?: () => boolean | void;
}

/** A route-direction in its category's colour; it opens the route's schedule for today. */
export function RouteButton({ route, i18n, onClick }: RouteButtonProps) {
  // An empty direction text is falsy, so the whole span is dropped instead of showing the prefix
  // alone.
  const direction = route.descriptionDirection;
  // The date is worked out at each render, not at the click. The onClick prop is passed on only
  // when given, so Link gets no explicit undefined.
  return (
    <Link
      to="/schedule"
      query={{ date: todayServiceDate(), directionCode: route.codeDirection, routeId: route.noParcours }}
      className={`route-button ${busTypeOf(route.noParcours)}`}
      {...(onClick ? { onClick } : {})}
    >
      <span className="route-button__number">{route.noParcours}</span>
      {direction ? (
        <span className="route-button__direction">{`${i18n('main_direction')} ${direction}`}</span>
      ) : null}
      {route.accessible ? (
        <span className="route-button__accessible">
          <AccessibleIcon />
          <span className="visually-hidden">{i18n('main_accessible')}</span>
        </span>
      ) : null}
    </Link>
  );
}
