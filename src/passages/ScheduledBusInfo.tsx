/*
 * Draws a bus's route number with its marks, then its direction and its stop, from the picked
 * fields alone. It keeps no state and handles no events, so a tap or focus belongs to the element
 * around it. Marks and the stop description are left out when their field is falsy.
 */
import type { ScheduledBus } from '../schedule/records';
import type { I18n } from '../texts/i18n';
import { AccessibleIcon, AlertIcon, BellIcon, StarIcon } from '../ui/icons';

export type ScheduledBusInfoRecord = Pick<
  ScheduledBus,
  | 'routeNumber'
  | 'isAdapted'
  | 'hasAlert'
  | 'alarms'
  | 'isFavorite'
  | 'direction'
  | 'stopNumber'
  | 'stopName'
  | 'stopDescription'
>;

/** Route, direction and stop of a scheduled bus, with its marks. */
export function ScheduledBusInfo({ bus, i18n }: { bus: ScheduledBusInfoRecord; i18n: I18n }) {
  // An absent alarm list counts as length 0, the same as an empty one, so the bell needs at least
  // one entry.
  const hasAlarm = (bus.alarms?.length ?? 0) > 0;
  // Spans are used throughout because ScheduledBusItem puts this inside a button, where block
  // elements are not valid HTML.
  return (
    <span className="scheduled-bus-info">
      <span className="scheduled-bus-info__header">
        <span className="scheduled-bus-info__route">{bus.routeNumber}</span>
        {bus.isAdapted ? (
          <span className="scheduled-bus-info__mark">
            <AccessibleIcon />
            <span className="visually-hidden">{i18n('main_accessible')}</span>
          </span>
        ) : null}
        {bus.hasAlert ? (
          <span className="scheduled-bus-info__mark">
            <AlertIcon />
            <span className="visually-hidden">{i18n('main_notices_a11y')}</span>
          </span>
        ) : null}
        <span className="scheduled-bus-info__corner">
          {hasAlarm ? <BellIcon /> : null}
          {bus.isFavorite ? <StarIcon /> : null}
        </span>
      </span>
      <span className="scheduled-bus-info__line">
        {i18n('main_direction')} {bus.direction ?? ''}
      </span>
      <span className="scheduled-bus-info__line">
        {bus.stopNumber} - {bus.stopName}
      </span>
      {bus.stopDescription ? (
        <span className="scheduled-bus-info__line scheduled-bus-info__description">
          ({bus.stopDescription})
        </span>
      ) : null}
    </span>
  );
}
