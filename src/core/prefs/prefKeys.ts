import type { LngLatPair } from '../../schedule/lngLat';
import type { Locale } from '../../texts/catalogue';

/**
 * Every string preference the program reads or writes, with what it may be set to. A number is
 * kept as its text.
 */
export interface StringPrefs {
  /** Version of the installed schedule database. */
  databaseVersion: string | number;
  'orvo-locale': Locale;
  /** Set once the help tutorial was seen. */
  'orvo-help': 'visited';
  /** The app version whose news overview the rider has seen. */
  'orvo-news-version': string;
  /** Set once the favorites reordering hint was shown. */
  'orvo-fav-reorder': '1';
  /** Set once the rider opened a live bus. */
  'orvo-live-bus-clicked': '1';
  /** The screen's look; absent follows the system. */
  'orvo-theme': 'system' | 'light' | 'dark';
}

/** Every object preference (any JSON value), with the kind of value it holds. */
export interface ObjectPrefs {
  /** Favorite stops, in order. */
  favorites: readonly unknown[];
  /** Favorite places. */
  favoriteLocations: readonly unknown[];
  /** Recent search texts, newest first. */
  searchHistory: readonly string[];
  /** The last map centre. */
  'orvo-center': LngLatPair;
  /** The site's last nearby answer and when it came (ms since 1970), shown when offline. */
  'orvo-last-nearby': { receivedAt: number; rows: readonly unknown[] };
  /** Map layers shown. */
  'orvo-favorite-locations': boolean;
  'orvo-garavo': boolean;
  'orvo-communauto-stations': boolean;
  'orvo-communauto-flex': boolean;
}

export type StringPrefKey = keyof StringPrefs;
export type ObjectPrefKey = keyof ObjectPrefs;

/** Object preferences that hold a boolean (the map layers). */
export type BooleanPrefKey = {
  [K in ObjectPrefKey]: ObjectPrefs[K] extends boolean ? K : never;
}[ObjectPrefKey];

/** Object preferences that hold a list. */
export type ListPrefKey = {
  [K in ObjectPrefKey]: ObjectPrefs[K] extends readonly unknown[] ? K : never;
}[ObjectPrefKey];

/** Keys an earlier version wrote; the first run of the file carries them over, nothing else reads them. */
// The car-sharing token is no preference: it lives in the platform's protected storage.
export type CarriedOverStringKey =
  'orvo-auth' | 'orvo-beta-website' | 'orvo-favorites-updated' | 'orvo-visited';
