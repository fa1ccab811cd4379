/** Parsers the data sources apply to raw answers of the web API and the schedule database. */
import { featureCollection, pointFeature } from './geojson.ts';
import type { FeatureCollection, PointFeature } from './geojson.ts';
import type { LngLatPair } from './lngLat.ts';
import { emptyKeyedRecord } from './keyOrder.ts';
import type { Route, RouteMap, ScheduleEntry, Stop, StopMap, TripStop } from './records.ts';
import { asRows, isRecord, readDateTime, readFlag, readId, readNumber, readText } from './rawFields.ts';
import type { RawRecord } from './rawFields.ts';
import { boardingTypeOf, readStop } from './recordReaders.ts';
import { isInServiceArea } from './serviceArea.ts';

/**
 * Route rows, one per route with up to two directions, into route number → direction code → route.
 * A later row for the same route number replaces the earlier one's directions; a direction with an
 * empty description is left out, so a route with two empty descriptions has no direction.
 */
export function parseRouteList(rows: unknown): RouteMap {
  const routes = emptyKeyedRecord<Record<string, Route>>();
  for (const row of asRows(rows)) {
    if (!isRecord(row)) continue;
    const noParcours = readId(row.noParcours);
    if (!noParcours) continue;
    const directions = emptyKeyedRecord<Route>();
    const accessible = readFlag(row.accessible);
    const codeTypeService = readText(row.codeTypeService);
    const jours = readText(row.jours);
    const addDirection = (code: unknown, description: unknown) => {
      const codeDirection = readId(code);
      const descriptionDirection = readText(description);
      if (codeDirection === undefined || !descriptionDirection) return;
      directions[codeDirection] = {
        noParcours,
        codeDirection,
        descriptionDirection,
        accessible,
        ...(codeTypeService !== undefined && { codeTypeService }),
        ...(jours !== undefined && { jours }),
      };
    };
    addDirection(row.codeDirectionPrincipale, row.descriptionDirectionPrincipale);
    addDirection(row.codeDirectionRetour, row.descriptionDirectionRetour);
    routes[noParcours] = directions;
  }
  return routes;
}

/**
 * Stop rows into `noArret` (as text) → stop; a later row with the same number replaces the earlier one.
 * Rows without a number or a readable position are dropped.
 */
export function parseStopList(rows: unknown): StopMap {
  const stops = emptyKeyedRecord<Stop>();
  for (const row of asRows(rows)) {
    const stop = readStop(row);
    if (stop) stops[stop.noArret] = stop;
  }
  return stops;
}

/** A route stop keeps every field of its row, with the stop fields read as `Stop`. */
export type RouteStopProperties = RawRecord & Stop;

/** The stops of one route-direction, in row (travel) order, as Point features. */
export function parseRouteStops(rows: unknown): FeatureCollection<PointFeature<RouteStopProperties>> {
  const features: PointFeature<RouteStopProperties>[] = [];
  for (const row of asRows(rows)) {
    const stop = readStop(row);
    if (!stop || !isRecord(row)) continue;
    features.push(pointFeature([stop.longitude, stop.latitude], { ...row, ...stop }));
  }
  return featureCollection(features);
}

export interface ContentBlock {
  readonly id: number;
  readonly ordre: number;
  readonly titre: string;
  /** HTML from outside: sanitise before showing. */
  readonly contenu: string;
}

/**
 * The blocks of a contact or pricing page, each with `id` = its `ordre`, sorted by `ordre`. Throws on
 * a body without a block list, so that the call fails instead of showing an empty page.
 */
export function parseContentBlocks(body: unknown): ContentBlock[] {
  if (!isRecord(body) || !Array.isArray(body.listeBloc)) {
    throw new TypeError('Page answer has no block list');
  }
  const blocks: ContentBlock[] = [];
  for (const block of body.listeBloc) {
    if (!isRecord(block)) continue;
    const ordre = readNumber(block.ordre);
    if (ordre === undefined) continue;
    blocks.push({
      ...block,
      id: ordre,
      ordre,
      titre: readText(block.titre) ?? '',
      contenu: readText(block.contenu) ?? '',
    });
  }
  return blocks.sort((a, b) => a.ordre - b.ordre);
}

/** The menu announcement as a list of one text. Throws on a body without it, as for the pages. */
export function parseHomeText(body: unknown): string[] {
  const text = isRecord(body) ? readText(body.TexteAccueil) : undefined;
  if (text === undefined) throw new TypeError('Home answer has no text');
  return [text];
}

function byDepart(a: { readonly depart: Date }, b: { readonly depart: Date }): number {
  return a.depart.getTime() - b.depart.getTime();
}

/**
 * The web API's passages of a route at a stop for one day, in the database's shape: `depart` read as
 * a date-time, sorted by time (equal times keep their order). Entries without a readable time or
 * pattern are left out.
 */
export function parseScheduleEntries(rows: unknown): ScheduleEntry[] {
  const entries: ScheduleEntry[] = [];
  for (const row of asRows(rows)) {
    if (!isRecord(row)) continue;
    const depart = readDateTime(row.depart);
    const idParcoursType = readNumber(row.idParcoursType);
    const passingTimeIndex = readNumber(row.passingTimeIndex);
    if (!depart || idParcoursType === undefined || passingTimeIndex === undefined) continue;
    const idVoyage = readId(row.idVoyage);
    entries.push({
      depart,
      messageGirouette: readText(row.messageGirouette) ?? '',
      idParcoursType,
      typeEmbarquement: boardingTypeOf(row),
      passingTimeIndex,
      ...(idVoyage !== undefined && { idVoyage }),
    });
  }
  return entries.sort(byDepart);
}

/** The web API's stops of one trip, in the database's shape, sorted by time. */
export function parseTripStops(rows: unknown): TripStop[] {
  const tripStops: TripStop[] = [];
  for (const row of asRows(rows)) {
    if (!isRecord(row)) continue;
    const arret = readStop(row.arret);
    const depart = readDateTime(row.depart);
    if (!arret || !depart) continue;
    tripStops.push({ arret, depart, typeEmbarquement: boardingTypeOf(row) });
  }
  return tripStops.sort(byDepart);
}

export type AddressFeature = PointFeature<RawRecord>;

function readPoint(geometry: unknown): LngLatPair | undefined {
  if (!isRecord(geometry) || geometry.type !== 'Point' || !Array.isArray(geometry.coordinates))
    return undefined;
  const [longitude, latitude] = geometry.coordinates as unknown[];
  return typeof longitude === 'number' && typeof latitude === 'number' ? [longitude, latitude] : undefined;
}

/** The geocoder's address features that lie in the service area (edges included), in order. */
export function filterAddresses(collection: unknown): FeatureCollection<AddressFeature> {
  const features: AddressFeature[] = [];
  for (const feature of isRecord(collection) ? asRows(collection.features) : []) {
    if (!isRecord(feature)) continue;
    const point = readPoint(feature.geometry);
    if (!point || !isInServiceArea(point)) continue;
    features.push({
      ...feature,
      ...pointFeature(point, isRecord(feature.properties) ? feature.properties : {}),
    });
  }
  return featureCollection(features);
}
