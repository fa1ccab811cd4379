import Database from 'better-sqlite3';

export interface AddressQuery {
  terms: string;
  /** Results nearest this point come first. */
  near?: { longitude: number; latitude: number };
  limit: number;
  /** Geocoder tag filters such as ":!postcode" (no postcodes) or "amenity" (amenities only). */
  tags: readonly string[];
}

interface AddressRow {
  id: number;
  housenumber: string;
  street: string;
  city: string;
  postcode: string;
  name: string;
  osmKey: string;
  osmValue: string;
  longitude: number;
  latitude: number;
}

export interface AddressFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: Record<string, string | number>;
}

const MAX_TERMS = 8;

/** Lower case without accents or punctuation, as the address table's search column is written. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '')
    .slice(0, MAX_TERMS);
}

// Short and English spellings riders type for the words of the network's French street names.
const SPELLINGS: Readonly<Record<string, readonly string[]>> = {
  st: ['saint'],
  ste: ['sainte'],
  street: ['rue'],
  ave: ['avenue'],
  av: ['avenue'],
  blvd: ['boulevard'],
  boul: ['boulevard'],
  bd: ['boulevard'],
  road: ['chemin'],
  rd: ['chemin'],
  mount: ['mont'],
  mt: ['mont'],
};

/** The word and the spellings it also stands for. */
export function wordSpellings(word: string): readonly string[] {
  return [word, ...(Object.hasOwn(SPELLINGS, word) ? (SPELLINGS[word] ?? []) : [])];
}

interface TagFilter {
  key: string;
  value: string;
  exclude: boolean;
}

/** "key", "key:value", ":value", each with "!" before the part it negates. */
export function parseTag(tag: string): TagFilter | null {
  const match = /^(!?)([a-z_]*)(?::(!?)([a-z_]*))?$/.exec(tag);
  if (!match) return null;
  const [, keyNot, key = '', valueNot, value = ''] = match;
  return { key, value, exclude: keyNot === '!' || valueNot === '!' };
}

/** The SQL condition of one tag filter, with its bound values. */
function tagCondition(filter: TagFilter): { sql: string; values: string[] } {
  const parts: string[] = [];
  const values: string[] = [];
  if (filter.key) {
    parts.push('osm_key = ?');
    values.push(filter.key);
  }
  if (filter.value) {
    parts.push('osm_value = ?');
    values.push(filter.value);
  }
  const match = parts.length > 0 ? `(${parts.join(' AND ')})` : '1';
  return { sql: filter.exclude ? `NOT ${match}` : match, values };
}

/** Searches the addresses of the network's streets, every word a prefix of some word of the address. */
export class AddressSearch {
  private readonly db: Database.Database;

  constructor(path: string) {
    this.db = new Database(path, { readonly: true, fileMustExist: true });
  }

  search(query: AddressQuery): AddressFeature[] {
    // SQLite would take an infinite centre and sort nothing by it; an infinite limit it refuses.
    if (!Number.isSafeInteger(query.limit) || query.limit < 1) {
      throw new RangeError(`Address search limit ${query.limit} is not a positive whole number`);
    }
    const near = query.near;
    if (near && !(Number.isFinite(near.longitude) && Number.isFinite(near.latitude))) {
      throw new RangeError('Address search centre is not a finite point');
    }
    const words = searchWords(query.terms);
    if (words.length === 0) return [];
    const filters = query.tags
      .map(parseTag)
      .filter((f): f is TagFilter => f !== null)
      .map(tagCondition);
    // Words are letters and digits only, so they hold no LIKE wildcard; each may match any spelling.
    const spellings = words.map(wordSpellings);
    const wordConditions = spellings.map(
      (forms) => `(${forms.map(() => "(' ' || search) LIKE ?").join(' OR ')})`,
    );
    const conditions = [...wordConditions, ...filters.map((f) => f.sql)].join(' AND ');
    // Named places (points of sale, lots, postcode areas) before plain addresses, then the nearest.
    const order = near
      ? `ORDER BY name = '', ((longitude - ?) * 0.68) * ((longitude - ?) * 0.68) + (latitude - ?) * (latitude - ?), id`
      : "ORDER BY name = '', id";
    const values: (string | number)[] = [
      ...spellings.flat().map((w) => `% ${w}%`),
      ...filters.flatMap((f) => f.values),
    ];
    if (near) values.push(near.longitude, near.longitude, near.latitude, near.latitude);
    return this.db
      .prepare<(string | number)[], AddressRow>(
        `SELECT id, housenumber, street, city, postcode, name, osm_key AS osmKey, osm_value AS osmValue,
           longitude, latitude FROM adresse WHERE ${conditions} ${order} LIMIT ?`,
      )
      .all(...values, query.limit)
      .map(featureOf);
  }

  close(): void {
    this.db.close();
  }
}

function featureOf(row: AddressRow): AddressFeature {
  const properties: Record<string, string | number> = {
    osm_type: 'N',
    osm_id: row.id,
    osm_key: row.osmKey,
    osm_value: row.osmValue,
    type: row.osmValue === 'postcode' ? 'postcode' : 'house',
    countrycode: 'CA',
    country: 'Canada',
    city: row.city,
    postcode: row.postcode,
  };
  if (row.name) properties.name = row.name;
  if (row.housenumber) properties.housenumber = row.housenumber;
  if (row.street) properties.street = row.street;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [row.longitude, row.latitude] },
    properties,
  };
}
