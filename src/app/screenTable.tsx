import { lazy, type ComponentType } from 'react';
import { NearbyScreen } from '../nearby/NearbyScreen';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import { Screen } from '../core/navigation/screens';
import { StartRedirect } from './StartRedirect';
import { loadSanitizer } from '../ui/SanitizedHtml';

// The screens a start can land on are in the first bundle; the others come in their own files, so
// that the first passages wait for none of their code. `prefetchScreens` fetches them all once the
// first screen is drawn, so that moving on stays instant.
const later = {
  alarmForm: () => import('../alarms/AlarmFormScreen').then((m) => ({ default: m.AlarmFormScreen })),
  alarms: () => import('../alarms/AlarmsScreen').then((m) => ({ default: m.AlarmsScreen })),
  alerts: () => import('../alerts/AlertsScreen').then((m) => ({ default: m.AlertsScreen })),
  news: () => import('../alerts/NewsScreen').then((m) => ({ default: m.NewsScreen })),
  help: () => import('../help/HelpScreen').then((m) => ({ default: m.HelpScreen })),
  contact: () => import('../info/ContactScreen').then((m) => ({ default: m.ContactScreen })),
  pricing: () => import('../info/PricingScreen').then((m) => ({ default: m.PricingScreen })),
  routeSchedule: () =>
    import('../schedules/RouteScheduleScreen').then((m) => ({ default: m.RouteScheduleScreen })),
  routeStops: () => import('../schedules/RouteStopsScreen').then((m) => ({ default: m.RouteStopsScreen })),
  tripStops: () => import('../schedules/TripStopsScreen').then((m) => ({ default: m.TripStopsScreen })),
  stopSchedule: () =>
    import('../schedules/StopScheduleScreen').then((m) => ({ default: m.StopScheduleScreen })),
  search: () => import('../search/SearchScreen').then((m) => ({ default: m.SearchScreen })),
  itinerary: () => import('../search/ItineraryScreen').then((m) => ({ default: m.ItineraryScreen })),
  station: () =>
    import('../carsharing/CommunautoStationScreen').then((m) => ({ default: m.CommunautoStationScreen })),
  pointOfSaleForm: () =>
    import('../pointsofsale/PointOfSaleFormScreen').then((m) => ({ default: m.PointOfSaleFormScreen })),
  pointOfSale: () =>
    import('../pointsofsale/PointOfSaleScreen').then((m) => ({ default: m.PointOfSaleScreen })),
  settings: () => import('../menu/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
} as const;

/**
 * Fetches the code of every screen left out of the first bundle, and the sanitiser of the operator's
 * bodies that the menu and those screens show; a failure waits for the visit.
 */
export function prefetchScreens(): Promise<unknown> {
  return Promise.allSettled([...Object.values(later).map((load) => load()), loadSanitizer()]);
}

/** The view of every screen. */
export const screenViews: Readonly<Record<Screen, ComponentType>> = {
  [Screen.Root]: StartRedirect,
  [Screen.Nearby]: NearbyScreen,
  [Screen.Favorites]: FavoritesScreen,
  [Screen.ScheduleIndex]: lazy(later.routeSchedule),
  [Screen.StopSchedule]: lazy(later.stopSchedule),
  [Screen.ScheduleRouteStops]: lazy(later.routeStops),
  [Screen.ScheduleTripStops]: lazy(later.tripStops),
  [Screen.Search]: lazy(later.search),
  [Screen.Itinerary]: lazy(later.itinerary),
  [Screen.Help]: lazy(later.help),
  [Screen.Pricing]: lazy(later.pricing),
  [Screen.Alerts]: lazy(later.alerts),
  [Screen.News]: lazy(later.news),
  [Screen.Contact]: lazy(later.contact),
  [Screen.AlarmsIndex]: lazy(later.alarms),
  [Screen.AlarmForm]: lazy(later.alarmForm),
  [Screen.PointOfSaleForm]: lazy(later.pointOfSaleForm),
  [Screen.PointOfSale]: lazy(later.pointOfSale),
  [Screen.Settings]: lazy(later.settings),
  [Screen.CommunautoStation]: lazy(later.station),
};
