// Readers of the parameters the loaders pass. Both sides of an operation read them here, so that
// the web API call and the database query take exactly the same parameters.
import { asRows, isRecord, readId, readNumber } from '../schedule';

/** One field of a record parameter as an identifier text; undefined when it is absent. */
export function idParam(params: unknown, key: string): string | undefined {
  return isRecord(params) ? readId(params[key]) : undefined;
}

export function numberParam(params: unknown, key: string): number | undefined {
  return isRecord(params) ? readNumber(params[key]) : undefined;
}

/** A language code, passed as plain text. */
export function languageParam(params: unknown): string | undefined {
  return typeof params === 'string' ? params : undefined;
}

/** The stop numbers of the nearby load, in their order; entries that are not identifiers are left out. */
export function stopNumbersParam(list: unknown): string[] {
  return asRows(list).flatMap((entry) => readId(entry) ?? []);
}

export interface FavoriteParam {
  readonly noParcours: string;
  readonly noArret: string;
  readonly codeDirection: string;
  readonly position: number | undefined;
}

/** The favorites of a list that name a stop, a route and a direction, in list order. */
export function favoritesOf(list: unknown): FavoriteParam[] {
  const favorites: FavoriteParam[] = [];
  for (const entry of asRows(list)) {
    if (!isRecord(entry)) continue;
    const noParcours = readId(entry.noParcours);
    const noArret = readId(entry.noArret);
    const codeDirection = readId(entry.codeDirection);
    if (noParcours === undefined || noArret === undefined || codeDirection === undefined) continue;
    favorites.push({ noParcours, noArret, codeDirection, position: readNumber(entry.position) });
  }
  return favorites;
}
