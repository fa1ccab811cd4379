import type { FlashRequest } from '../core/loaders/flashMessageTask';
import type { LocationQuery } from '../core/store/appActions';
import { PatternType, type ScheduledBus } from '../schedule/records';
import type { ServiceDate } from '../schedule/serviceDay';

const EXPLANATION_MS = 5000;

export type ScheduledBusTap =
  | { kind: 'schedule'; pathname: '/schedule'; query: LocationQuery }
  | { kind: 'message'; message: FlashRequest };

function explain(key: string, html = false): ScheduledBusTap {
  return { kind: 'message', message: { key, timeout: EXPLANATION_MS, ...(html ? { html } : {}) } };
}

/** A regular pattern opens the route's schedule at the stop; any other pattern tells why it cannot. */
export function scheduledBusTap(
  bus: Pick<ScheduledBus, 'typeParcours' | 'arret' | 'parcours'>,
  today: ServiceDate,
): ScheduledBusTap {
  switch (bus.typeParcours) {
    case PatternType.Regular:
      return {
        kind: 'schedule',
        pathname: '/schedule',
        query: {
          date: today,
          stopId: bus.arret.noArret,
          routeId: bus.parcours.noParcours,
          directionCode: bus.parcours.codeDirection,
        },
      };
    case PatternType.Irregular:
      return explain('main_parcoursx');
    case PatternType.Detour:
      return explain('main_detour');
    case PatternType.Shuttle:
      // The text ends with a link to the shuttle page; the banner sanitises markup it shows.
      return explain('main_navette', true);
    default:
      return explain('main_unplanned');
  }
}
