import { decodeMinutes, tripIdOf, type TrafficSource } from '../liveTraffic';
import type { OperatorData } from '../operatorData';
import { addDays, passageTimes, serviceDateOf } from '../serviceClock';
import type { RouteCatalogue } from './alarmRequest';
import type { PassageSource, StopPassage } from './nextAlarmPassage';

const EXIT_ONLY = 2;

/** The network as alarms see it: routes and their stops, and the buses at a stop with their delays. */
export class AlarmNetwork implements RouteCatalogue {
  constructor(
    private readonly data: OperatorData,
    private readonly traffic: TrafficSource,
  ) {}

  get zone(): string {
    return this.traffic.zone;
  }

  hasRoute(route: string): boolean {
    return this.data.routes.some((r) => r.noParcours === route);
  }

  stopsOf(route: string, direction: string): string[] {
    return this.data.routeStops(route, Number(direction)).map((stop) => String(stop.noArret));
  }

  stopName(stop: string): string {
    return this.data.stopById.get(Number(stop))?.nom ?? stop;
  }

  /**
   * The boarding passages of a route-direction at a stop, date by date, with the live delay of
   * buses already on their way at `now`. Cancelled trips are no passage.
   */
  passagesAt(route: string, direction: string, stop: string, now: Date): PassageSource {
    const zone = this.traffic.zone;
    return {
      today: serviceDateOf(now, zone),
      addDays,
      weekday: (date) =>
        new Date(
          Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100),
        ).getUTCDay(),
      passagesOn: (date) => {
        const timeOf = passageTimes(date, zone);
        const passages: StopPassage[] = [];
        for (const row of this.data.timetablesAtRouteStop(date, Number(stop), route, Number(direction))) {
          if (row.typeEmbarquement === EXIT_ONLY) continue;
          const day = this.traffic.patternDay(row.idParcoursType, date);
          decodeMinutes(row.horaire).forEach((minute, ordinal) => {
            if (this.traffic.isCancelled(tripIdOf({ pattern: row.idParcoursType, date, ordinal }), now))
              return;
            const progress = day ? this.traffic.progress(day, ordinal, now) : null;
            passages.push({ minute, expected: timeOf(minute) + (progress ? progress.delay * 1000 : 0) });
          });
        }
        return passages.sort((a, b) => a.minute - b.minute);
      },
    };
  }
}
