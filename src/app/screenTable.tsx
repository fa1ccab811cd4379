import type { ComponentType } from 'react';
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
import { ItineraryScreen } from '../search/ItineraryScreen';
import { StopScheduleScreen } from '../schedules/StopScheduleScreen';
import { Screen } from '../core/navigation/screens';
import { StartRedirect } from './StartRedirect';
import { CommunautoStationScreen } from '../carsharing/CommunautoStationScreen';
import { PointOfSaleFormScreen } from '../pointsofsale/PointOfSaleFormScreen';
import { PointOfSaleScreen } from '../pointsofsale/PointOfSaleScreen';
import { SettingsScreen } from '../menu/SettingsScreen';

/** The view of every screen. */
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
  [Screen.Help]: HelpScreen,
  [Screen.Pricing]: PricingScreen,
  [Screen.Alerts]: AlertsScreen,
  [Screen.News]: NewsScreen,
  [Screen.Contact]: ContactScreen,
  [Screen.AlarmsIndex]: AlarmsScreen,
  [Screen.AlarmForm]: AlarmFormScreen,
  [Screen.PointOfSaleForm]: PointOfSaleFormScreen,
  [Screen.PointOfSale]: PointOfSaleScreen,
  [Screen.Settings]: SettingsScreen,
  [Screen.CommunautoStation]: CommunautoStationScreen,
};
