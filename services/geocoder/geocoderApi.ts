import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AddressSearch } from './addressSearch';

export interface GeocoderApiOptions {
  /** Null when no data has been built. */
  search: AddressSearch | null;
}

const DEFAULT_LIMIT = 10;
const tag = { type: 'string', pattern: '^!?[a-z_]*(:!?[a-z_]*)?$', maxLength: 60 } as const;
// Numbers come as text and are read here, not by the schema's coercion, which lets "Infinity",
// "1e400", "0x10" and " " through as numbers.
const numberText = { type: 'string', maxLength: 32 } as const;

const QUERY = {
  type: 'object',
  required: ['q'],
  properties: {
    q: { type: 'string', maxLength: 200 },
    lon: numberText,
    lat: numberText,
    limit: numberText,
    lang: { type: 'string', pattern: '^[a-z]{2}$' },
    osm_tag: { anyOf: [tag, { type: 'array', items: tag, maxItems: 10 }] },
  },
  // A centre needs both halves.
  dependencies: { lon: ['lat'], lat: ['lon'] },
} as const;

interface GeocoderQuery {
  q?: string;
  lon?: string;
  lat?: string;
  limit?: string;
  lang?: string;
  osm_tag?: string | string[];
}

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;

/** A plain decimal number within [min, max], or null for anything else. */
function decimalIn(text: string, pattern: RegExp, min: number, max: number): number | null {
  if (!pattern.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= min && value <= max ? value : null;
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message });
}

/** The geocoder stand-in: address search over the default network's streets, as GeoJSON. */
export async function geocoderApi(scope: FastifyInstance, options: GeocoderApiOptions): Promise<void> {
  scope.get<{ Querystring: GeocoderQuery }>(
    '/api',
    { schema: { querystring: QUERY } },
    async (request, reply) => {
      const q = request.query;
      const lon = q.lon === undefined ? undefined : decimalIn(q.lon, DECIMAL, -180, 180);
      if (lon === null) return badRequest(reply, 'lon must be a decimal number from -180 to 180');
      const lat = q.lat === undefined ? undefined : decimalIn(q.lat, DECIMAL, -90, 90);
      if (lat === null) return badRequest(reply, 'lat must be a decimal number from -90 to 90');
      const limit = q.limit === undefined ? DEFAULT_LIMIT : decimalIn(q.limit, WHOLE, 1, 50);
      if (limit === null) return badRequest(reply, 'limit must be a whole number from 1 to 50');
      if (!options.search) {
        return reply.code(503).send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'No address data has been built: run "npm start" once',
        });
      }
      const tags = q.osm_tag === undefined ? [] : Array.isArray(q.osm_tag) ? q.osm_tag : [q.osm_tag];
      const features = options.search.search({
        terms: q.q ?? '',
        limit,
        tags,
        ...(lon !== undefined && lat !== undefined && { near: { longitude: lon, latitude: lat } }),
      });
      return { type: 'FeatureCollection', features };
    },
  );
}
