/** The favorite stops: their records, the position rules of adding, removing and reordering, and their stored form. */
import { indexOfMatch } from '../schedule/matching';
import { isRecord } from '../schedule/rawFields';

/** One route-direction at one stop that the rider starred; `position` is its display rank (0 on top). */
export interface Favorite {
  readonly noArret: string;
  readonly noParcours: string;
  readonly codeDirection: string;
  readonly position: number;
}

/** A favorite as the preferences keep it: in display order, without its position. */
export type StoredFavorite = Omit<Favorite, 'position'>;

export interface FavoriteFields {
  readonly noArret?: unknown;
  readonly noParcours?: unknown;
  readonly codeDirection?: unknown;
}

const NO_FAVORITES: readonly Favorite[] = Object.freeze([]);

/** The three identifying fields, when all are texts. */
function keyOf(fields: FavoriteFields): StoredFavorite | null {
  const { noArret, noParcours, codeDirection } = fields;
  if (typeof noArret !== 'string' || typeof noParcours !== 'string' || typeof codeDirection !== 'string') {
    return null;
  }
  return { noArret, noParcours, codeDirection };
}

function indexOfFavorite(favorites: readonly Favorite[], key: StoredFavorite): number {
  return indexOfMatch(favorites, key);
}

/**
 * The favorites of a stored preference, each at the position of its place. Whatever an older
 * version or a damaged file left there, the start goes on: a value that is no list gives none, and
 * entries without the three texts or repeating an earlier one are dropped; the rest keep their order.
 */
export function readStoredFavorites(value: unknown): readonly Favorite[] {
  if (!Array.isArray(value)) return NO_FAVORITES;
  const favorites: Favorite[] = [];
  for (const entry of value as readonly unknown[]) {
    const key = isRecord(entry) ? keyOf(entry) : null;
    if (key === null || indexOfFavorite(favorites, key) >= 0) continue;
    favorites.push({ ...key, position: favorites.length });
  }
  return favorites.length === 0 ? NO_FAVORITES : favorites;
}

/** What the preferences keep: sorted by position, without it. */
export function storedForm(favorites: readonly Favorite[]): StoredFavorite[] {
  return [...favorites]
    .sort((a, b) => a.position - b.position)
    .map(({ noArret, noParcours, codeDirection }) => ({ noArret, noParcours, codeDirection }));
}

/** Where a favorite at `p` goes when the one at `from` moves to `to`. */
export function shiftPosition(p: number, from: number, to: number): number {
  if (from < p && p <= to) return p - 1;
  if (to <= p && p < from) return p + 1;
  return p;
}

/**
 * A new favorite at `position` (0 unless given), put at the head of the list; those at that
 * position or below move down one. An existing favorite, or one lacking a field, changes nothing.
 */
export function addFavorite(
  favorites: readonly Favorite[],
  fields: FavoriteFields & { readonly position?: unknown },
): readonly Favorite[] {
  const key = keyOf(fields);
  if (key === null || indexOfFavorite(favorites, key) >= 0) return favorites;
  // A position past the end would leave a hole in the ranks: it goes last.
  const given =
    typeof fields.position === 'number' && Number.isInteger(fields.position) ? fields.position : 0;
  const p = Math.min(Math.max(given, 0), favorites.length);
  const shifted = favorites.map((f) => (f.position >= p ? { ...f, position: f.position + 1 } : f));
  return [{ ...key, position: p }, ...shifted];
}

/** Takes out the first matching favorite; those below it move up one. */
export function removeFavorite(favorites: readonly Favorite[], fields: FavoriteFields): readonly Favorite[] {
  const key = keyOf(fields);
  const index = key === null ? -1 : indexOfFavorite(favorites, key);
  if (index < 0) return favorites;
  const removed = (favorites[index] as Favorite).position;
  return favorites
    .filter((_f, i) => i !== index)
    .map((f) => (f.position > removed ? { ...f, position: f.position - 1 } : f));
}

/** Moves a favorite to position `target`; the ones it passes close the gap or make room. */
export function reorderFavorite(
  favorites: readonly Favorite[],
  favorite: FavoriteFields,
  target: unknown,
): readonly Favorite[] {
  const key = keyOf(favorite);
  const index = key === null ? -1 : indexOfFavorite(favorites, key);
  if (index < 0 || typeof target !== 'number' || !Number.isInteger(target)) return favorites;
  if (target < 0 || target >= favorites.length) return favorites;
  const from = (favorites[index] as Favorite).position;
  if (target === from) return favorites;
  return favorites.map((f, i) =>
    i === index ? { ...f, position: target } : { ...f, position: shiftPosition(f.position, from, target) },
  );
}

/** The `ScheduledBus` key of a favorite: route, stop and direction. */
export function favoriteKey(favorite: StoredFavorite): string {
  return `${favorite.noParcours}:${favorite.noArret}:${favorite.codeDirection}`;
}
