import { DEFAULT_CENTER } from '../../schedule/serviceArea';
import { type LngLatPair } from '../../schedule/lngLat';
import { filterAddresses, isRecord, readNumber, readText } from '../../schedule';
import { hasError, type JsonValue, type LoadResult, type OperationData } from '../operations';
import { withQuery } from '../queryString';
import { type FetchFn, requestJson } from './jsonRequest';

/** A centre given as [longitude, latitude] or as a position record; else the default centre. */
function centreOf(value: unknown): LngLatPair {
  if (Array.isArray(value)) {
    const [longitude, latitude] = value.map(readNumber);
    if (longitude !== undefined && latitude !== undefined) return [longitude, latitude];
  } else if (isRecord(value)) {
    const longitude = readNumber(value.longitude);
    const latitude = readNumber(value.latitude);
    if (longitude !== undefined && latitude !== undefined) return [longitude, latitude];
  }
  return DEFAULT_CENTER;
}

/**
 * Address search at the geocoder, narrowed to the service area. A failed request is not an error:
 * the load ends with the failure's body (or nothing), which the address list shows as no result.
 */
export async function fetchAddresses(
  fetchFn: FetchFn,
  geocoderURL: string,
  params: unknown,
  signal?: AbortSignal,
): Promise<LoadResult<OperationData<'fetchAddresses'>>> {
  const terms = isRecord(params) ? readText(params.terms) : undefined;
  // No terms find no address: clearing the list asks the geocoder nothing, and leaves no request
  // under way that would hold back the search for the rider's next letters.
  if (terms === undefined || terms.trim() === '') return { status: 200, response: filterAddresses(null) };
  const [lon, lat] = centreOf(isRecord(params) ? params.center : undefined);
  const address = withQuery(geocoderURL, { q: terms, lon, lat, limit: 5, lang: 'fr', osm_tag: ':!postcode' });
  const result = await requestJson(fetchFn, address, signal ? { signal } : {});
  // The failure's body is parsed JSON, or its text when it was not JSON.
  if (hasError(result)) return { status: result.status, response: result.response as JsonValue | undefined };
  return { status: result.status, response: filterAddresses(result.response) };
}
