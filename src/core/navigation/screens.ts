/** Every screen of the program, by its number. */
export enum Screen {
  Root = 1,
  Nearby = 2,
  Favorites = 3,
  ScheduleIndex = 4,
  StopSchedule = 5,
  ScheduleRouteStops = 6,
  ScheduleTripStops = 7,
  Search = 8,
  Itinerary = 9,
  Help = 10,
  Pricing = 11,
  Alerts = 12,
  News = 13,
  Contact = 14,
  AlarmsIndex = 15,
  AlarmForm = 16,
  PointOfSaleForm = 17,
  PointOfSale = 18,
  Settings = 19,
  CommunautoStation = 20,
}

export const SCREEN_PATHS: Readonly<Record<Screen, string>> = Object.freeze({
  [Screen.Root]: '/',
  [Screen.Nearby]: '/nearby',
  [Screen.Favorites]: '/favorites',
  [Screen.ScheduleIndex]: '/schedule',
  [Screen.StopSchedule]: '/schedule/stop',
  [Screen.ScheduleRouteStops]: '/schedule/route_stops',
  [Screen.ScheduleTripStops]: '/schedule/trip_stops',
  [Screen.Search]: '/search',
  [Screen.Itinerary]: '/itinerary',
  [Screen.Help]: '/help',
  [Screen.Pricing]: '/pricing',
  [Screen.Alerts]: '/alerts',
  [Screen.News]: '/news',
  [Screen.Contact]: '/contact',
  [Screen.AlarmsIndex]: '/alarms',
  [Screen.AlarmForm]: '/alarm',
  [Screen.PointOfSaleForm]: '/pos',
  [Screen.PointOfSale]: '/pos/map',
  [Screen.Settings]: '/settings',
  [Screen.CommunautoStation]: '/communauto/station',
});

const SCREEN_BY_PATH = new Map<string, Screen>(
  Object.entries(SCREEN_PATHS).map(([screen, path]) => [path, Number(screen) as Screen]),
);

/** Exact match only: no trailing slash, no prefix. A path not in the table gets the start redirect. */
export function screenOf(pathname: string | null): Screen | null {
  if (pathname === null) return null;
  return SCREEN_BY_PATH.get(pathname) ?? Screen.Root;
}

/** The section class of the app container: `/schedule/route_stops` gives "schedule-route-stops". */
export function sectionOf(pathname: string | null): string {
  const trimmed = (pathname ?? '').replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? 'home' : trimmed.replace(/[/_]/g, '-');
}

/** Sections whose view area lets touches through to the map beneath. */
export const MAP_SECTIONS: ReadonlySet<string> = new Set(['nearby', 'help', 'pos-map', 'schedule']);
