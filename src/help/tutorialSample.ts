/** The three passage rows the help tutorial shows in place of live data. */
import type { AlarmKey, ScheduledBus, ScheduledBusSource } from '../schedule/records';
import { makeScheduledBus } from '../schedule/scheduledBus';
import type { WallClock } from '../schedule/serviceDay';

interface SampleStop {
  readonly noArret: string;
  readonly nom: string;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
}

const CENTRAL_STATION: SampleStop = {
  noArret: '1515',
  nom: 'Gare centrale',
  description: 'Quai 3',
  latitude: 46.8177,
  longitude: -71.2137,
};

const PARK_BOULEVARD: SampleStop = {
  noArret: '2040',
  nom: 'Boulevard du Parc',
  description: 'Direction est',
  latitude: 46.8139,
  longitude: -71.2242,
};

interface SampleRow {
  readonly route: string;
  readonly directionCode: string;
  readonly direction: string;
  readonly stop: SampleStop;
  /** Minutes from now, and whether the passage is a real-time one. */
  readonly passages: readonly (readonly [number, boolean])[];
}

const ROWS: readonly SampleRow[] = [
  {
    route: '800',
    directionCode: '3',
    direction: 'Terminus Nord',
    stop: CENTRAL_STATION,
    passages: [
      [15, true],
      [29, false],
      [32, true],
    ],
  },
  {
    route: '801',
    directionCode: '3',
    direction: 'Cité universitaire',
    stop: CENTRAL_STATION,
    passages: [
      [12, true],
      [22, false],
      [32, false],
    ],
  },
  {
    route: '1',
    directionCode: '0',
    direction: 'Vieux-Port',
    stop: PARK_BOULEVARD,
    passages: [
      [6, false],
      [12, false],
      [32, false],
    ],
  },
];

function sourceOf(row: SampleRow, now: WallClock): ScheduledBusSource {
  return {
    parcours: {
      noParcours: row.route,
      description: row.direction,
      codeDirection: row.directionCode,
      descriptionDirection: row.direction,
      codeTypeService: 4,
      accessible: true,
    },
    arret: { ...row.stop, accessible: true },
    horaires: row.passages.map(([minutes, realTime]) => ({
      depart: new Date(now.getTime() + minutes * 60_000).toISOString(),
      departMinutes: minutes,
      ntr: realTime,
    })),
  };
}

/**
 * The sample rows, counted from `now`. The first is a favorite under an alert and, when the phone
 * can take alarms (a push registration id), carries one alarm so that its mark shows.
 */
export function tutorialSampleBusses(now: WallClock, canTakeAlarms: boolean): readonly ScheduledBus[] {
  return ROWS.map((row, index) => {
    const bus = makeScheduledBus(sourceOf(row, now), {}, now);
    if (index > 0) return bus;
    const alarm: AlarmKey = {
      noParcours: bus.routeNumber,
      codeDirection: bus.directionCode,
      noArretDepart: bus.stopNumber,
    };
    return {
      ...bus,
      isFavorite: true,
      hasAlert: true,
      ...(canTakeAlarms ? { alarms: [alarm] } : {}),
    };
  });
}
