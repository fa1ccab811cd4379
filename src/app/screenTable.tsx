import type { ComponentType } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';
import { AlarmFormScreen } from '../alarms/AlarmFormScreen';
import { AlarmsScreen } from '../alarms/AlarmsScreen';
import { AlertsScreen } from '../alerts/AlertsScreen';
import { NewsScreen } from '../alerts/NewsScreen';
import { HelpScreen } from '../help/HelpScreen';
import { ContactScreen } from '../info/ContactScreen';
import { PricingScreen } from '../info/PricingScreen';
import { NearbyScreen } from '../nearby/NearbyScreen';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import { RouteScheduleScreen } from '../schedules/RouteScheduleScreen';
import { RouteStopsScreen } from '../schedules/RouteStopsScreen';
import { TripStopsScreen } from '../schedules/TripStopsScreen';
import { SearchScreen } from '../search/SearchScreen';
import { StopScheduleScreen } from '../schedules/StopScheduleScreen';
import type { TextKey } from '../texts/catalogue';
import { Screen } from '../core/navigation/screens';
import { StartRedirect } from './StartRedirect';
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
  [Screen.Itinerary]: placeholder('menu_itinéraire'),
  [Screen.Help]: HelpScreen,
  [Screen.Pricing]: PricingScreen,
  [Screen.Alerts]: AlertsScreen,
  [Screen.News]: NewsScreen,
  [Screen.Contact]: ContactScreen,
  [Screen.AlarmsIndex]: AlarmsScreen,
  [Screen.AlarmForm]: AlarmFormScreen,
  [Screen.PointOfSaleForm]: placeholder('points_de_vente_titre'),
  [Screen.PointOfSale]: placeholder('points_de_vente_resultats_titre'),
  [Screen.Settings]: SettingsScreen,
  [Screen.CommunautoStation]: placeholder('communauto_station_titre'),
};

/** Whether the screen only shows its title for now. */
export function isPlaceholder(screen: Screen): boolean {
  return placeholders.has(screenViews[screen]);
}
