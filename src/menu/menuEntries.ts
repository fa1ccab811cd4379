import { Screen } from '../core/navigation/screens';
import type { TextKey } from '../texts/catalogue';

export interface MenuEntry {
  screen: Screen;
  label: TextKey;
  /** The count badge it carries, if any. */
  badge?: 'alerts' | 'news';
}

export const FIRST_GROUP: readonly MenuEntry[] = [
  { screen: Screen.AlarmsIndex, label: 'menu_alarmes' },
  { screen: Screen.Alerts, label: 'menu_avis', badge: 'alerts' },
  { screen: Screen.Settings, label: 'menu_parametre' },
];

export const SECOND_GROUP: readonly MenuEntry[] = [
  { screen: Screen.Pricing, label: 'menu_tarifs' },
  { screen: Screen.PointOfSaleForm, label: 'menu_points_de_vente' },
  { screen: Screen.News, label: 'menu_nouvelles', badge: 'news' },
  { screen: Screen.Contact, label: 'menu_nousjoindre' },
  { screen: Screen.Help, label: 'menu_aide' },
];

export interface EntryConditions {
  /** Alarms need a push registration on the site; the app shows the entry and warns instead. */
  alarmsAvailable: boolean;
}

export function shownEntries(group: readonly MenuEntry[], conditions: EntryConditions): readonly MenuEntry[] {
  return group.filter((entry) => entry.screen !== Screen.AlarmsIndex || conditions.alarmsAvailable);
}

/** Alarms can be used with a push registration, and are offered in the app even without one. */
export function alarmsAvailable(registrationId: string | null, isApp: boolean): boolean {
  return registrationId !== null || isApp;
}

/** The alerts the Alerts screen lists: those not meant for the route popups only. */
export function alertCount(alerts: unknown): number {
  if (!Array.isArray(alerts)) return 0;
  return alerts.filter((alert) => !(alert as { avisIV?: unknown } | null)?.avisIV).length;
}

export function newsCount(news: unknown): number {
  return Array.isArray(news) ? news.length : 0;
}

/** The home texts: the markup snippets of the last good answer. */
export function homeTexts(stats: unknown): readonly string[] {
  return Array.isArray(stats) ? stats.filter((text): text is string => typeof text === 'string') : [];
}
