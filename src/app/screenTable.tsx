import type { ComponentType } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';
import { AlarmFormScreen } from '../alarms/AlarmFormScreen';
import { AlarmsScreen } from '../alarms/AlarmsScreen';
import { AlertsScreen } from '../alerts/AlertsScreen';
import { NewsScreen } from '../alerts/NewsScreen';
import { NearbyScreen } from '../nearby/NearbyScreen';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import { RouteScheduleScreen } from '../schedules/RouteScheduleScreen';
import { RouteStopsScreen } from '../schedules/RouteStopsScreen';
import { TripStopsScreen } from '../schedules/TripStopsScreen';
import { SearchScreen } from '../search/SearchScreen';
import { ItineraryScreen } from '../search/ItineraryScreen';
import { StopScheduleScreen } from '../schedules/StopScheduleScreen';
import type { TextKey } from '../texts/catalogue';
import { Screen } from '../core/navigation/screens';
import { StartRedirect } from './StartRedirect';
import { CommunautoStationScreen } from '../carsharing/CommunautoStationScreen';
import { PointOfSaleFormScreen } from '../pointsofsale/PointOfSaleFormScreen';
import { PointOfSaleScreen } from '../pointsofsale/PointOfSaleScreen';
import { SettingsScreen } from '../menu/SettingsScreen';

const placeholders = new Set<ComponentType>();

function placeholder(titleKey: TextKey): ComponentType {
  const Placeholder = () => <PlaceholderScreen titleKey={titleKey} />;
  placeholders.add(Placeholder);
  return Placeholder;
}

/** The view of every screen; screens not built yet show their title only. */
export const screenViews: Readonly<Record<Screen, ComponentType>> = {
  [Screen.Root]: StartRedirect,
  [Screen.Nearby]: NearbyScreen,
  [Screen.Favorites]: FavoritesScreen,
  [Screen.ScheduleIndex]: RouteScheduleScreen,
  [Screen.StopSchedule]: StopScheduleScreen,
  [Screen.ScheduleRouteStops]: RouteStopsScreen,
  [Screen.ScheduleTripStops]: TripStopsScreen,
  [Screen.Search]: SearchScreen,
  [Screen.Itinerary]: ItineraryScreen,
  [Screen.Help]: placeholder('menu_aide'),
  [Screen.Pricing]: placeholder('tarifs_titre'),
  [Screen.Alerts]: AlertsScreen,
  [Screen.News]: NewsScreen,
  [Screen.Contact]: placeholder('contact_title'),
  [Screen.AlarmsIndex]: AlarmsScreen,
  [Screen.AlarmForm]: AlarmFormScreen,
  [Screen.PointOfSaleForm]: PointOfSaleFormScreen,
  [Screen.PointOfSale]: PointOfSaleScreen,
  [Screen.Settings]: SettingsScreen,
  [Screen.CommunautoStation]: CommunautoStationScreen,
};

/** Whether the screen only shows its title for now. */
export function isPlaceholder(screen: Screen): boolean {
  return placeholders.has(screenViews[screen]);
}
