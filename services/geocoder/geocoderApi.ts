import type { FastifyInstance } from 'fastify';
import type { AddressSearch } from './addressSearch';

export interface GeocoderApiOptions {
  /** Null when no data has been built. */
  search: AddressSearch | null;
}

const DEFAULT_LIMIT = 10;
const tag = { type: 'string', pattern: '^!?[a-z_]*(:!?[a-z_]*)?$', maxLength: 60 } as const;

const QUERY = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: 200 },
    lon: { type: 'number', minimum: -180, maximum: 180 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    limit: { type: 'integer', minimum: 1, maximum: 50 },
    lang: { type: 'string', pattern: '^[a-z]{2}$' },
    osm_tag: { anyOf: [tag, { type: 'array', items: tag, maxItems: 10 }] },
  },
  // A centre needs both halves.
  dependencies: { lon: ['lat'], lat: ['lon'] },
} as const;

interface GeocoderQuery {
  q?: string;
  lon?: number;
  lat?: number;
  limit?: number;
  lang?: string;
  osm_tag?: string | string[];
}

/** The geocoder stand-in: address search over the default network's streets, as GeoJSON. */
export async function geocoderApi(scope: FastifyInstance, options: GeocoderApiOptions): Promise<void> {
  scope.get<{ Querystring: GeocoderQuery }>(
    '/api',
    { schema: { querystring: QUERY } },
    async (request, reply) => {
      if (!options.search) {
        return reply.code(503).send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'No address data has been built: run "npm start" once',
        });
      }
      const q = request.query;
      const tags = q.osm_tag === undefined ? [] : Array.isArray(q.osm_tag) ? q.osm_tag : [q.osm_tag];
      const features = options.search.search({
        terms: q.q ?? '',
        limit: q.limit ?? DEFAULT_LIMIT,
        tags,
        ...(q.lon !== undefined && q.lat !== undefined && { near: { longitude: q.lon, latitude: q.lat } }),
      });
      return { type: 'FeatureCollection', features };
    },
  );
}
