/*
 * Builds passages and busses for tests, with defaults that a test overrides field by field. A
 * default bus has one passage and no flag set, so its side shows passages.
 */
import { busTypeOf } from '../schedule/busType';
import { BoardingType, type PassingTime, type ScheduledBus } from '../schedule/records';
import { localTime } from '../schedule/testing/builders';

/** A passage `minutes` from 14:00 on a Tuesday on the operator's clock. */
export function passage(minutes: number, extra: Partial<PassingTime> = {}): PassingTime {
  // `extra` is spread last, so it can make `depart` and `departMinutes` disagree.
  return { depart: localTime(2024, 3, 5, 14, minutes), departMinutes: minutes, ...extra };
}

export function makeBus(overrides: Partial<ScheduledBus> = {}): ScheduledBus {
  // Read before the object is built because the keys, colour class, `parcours` and `arret` derive
  // from them. Overriding `parcours` or `arret` alone leaves these two numbers unchanged.
  const routeNumber = overrides.routeNumber ?? '800';
  const stopNumber = overrides.stopNumber ?? '1001';
  return {
    key: `${routeNumber}:${stopNumber}:0`,
    dedupeKey: `${routeNumber}:0`,
    routeNumber,
    busType: busTypeOf(routeNumber),
    direction: 'Pointe-de-Sainte-Foy',
    directionCode: '0',
    stopNumber,
    stopName: 'Place d’Youville',
    stopDescription: 'Quai 2',
    isFavoriteRoute: false,
    isFavorite: false,
    isAdapted: false,
    hasAlert: false,
    parcours: { noParcours: routeNumber, codeDirection: '0' },
    arret: { noArret: stopNumber },
    horaires: [passage(5)],
    arretNonDesservi: false,
    typeParcours: 'PP',
    typeEmbarquement: BoardingType.BoardAndExit,
    serviceTermine: false,
    ...overrides,
  };
}
