/*
 * Answers, over one GET route, which vehicles are free between two local times. The schema checks
 * the query first, then both dates are read in the configured zone, and the fleet store is asked
 * for that period. The handler keeps no state of its own; it renames the store's entries to the
 * field names of the answer.
 */
import type { FastifyInstance } from 'fastify';
import { COLOR_NAMES } from './fleet';
import type { FleetStore } from './fleetStore';
import { readTripDate } from './tripDates';

export interface RestApiOptions {
  fleet: FleetStore;
  /** The zone the trip dates are written in. */
  timeZone: string;
}

const CITY = 'Quebec';

/**
 * 19 characters is the length of '2019-11-19 08:05:00', with a two-digit hour.
 */
const AVAILABILITY_QUERY = {
  type: 'object',
  required: ['City', 'Language', 'TripStartDate', 'TripEndDate'],
  properties: {
    City: { type: 'string', maxLength: 50 },
    Language: { type: 'string', enum: ['French', 'English'] },
    TripStartDate: { type: 'string', maxLength: 19 },
    TripEndDate: { type: 'string', maxLength: 19 },
  },
} as const;

interface AvailabilityQuery {
  City: string;
  Language: 'French' | 'English';
  TripStartDate: string;
  TripEndDate: string;
}

/** The REST API: which station vehicles are free for a period. */
export async function restApi(scope: FastifyInstance, options: RestApiOptions): Promise<void> {
  const { fleet, timeZone } = options;
  scope.get<{ Querystring: AvailabilityQuery }>(
    '/api/Vehicle/Availability',
    { schema: { querystring: AVAILABILITY_QUERY } },
    async (request, reply) => {
      const { City, Language, TripStartDate, TripEndDate } = request.query;
      const start = readTripDate(TripStartDate, timeZone);
      const end = readTripDate(TripEndDate, timeZone);
      // A period of no length is refused too: equal start and end give 400.
      if (start === null || end === null || end <= start)
        return reply.code(400).send({
          statusCode: 400,
          error: 'Bad Request',
          message:
            'TripStartDate and TripEndDate are local times such as 2019-11-19 8:05:00, the end after the start',
        });
      // Another city is no error: it gets 200 with an empty list. The match is exact, so 'quebec'
      // finds nothing.
      const vehicles = City === CITY ? fleet.availability(start, end) : [];
      return {
        vehicleAvailabilities: vehicles.map(({ vehicle, available }) => ({
          stationId: vehicle.stationId,
          isAvailable: available,
          vehicleId: vehicle.id,
          vehicleMake: vehicle.make,
          vehicleModel: vehicle.model,
          vehicleNo: vehicle.number,
          vehicleColor: COLOR_NAMES[vehicle.color][Language],
          accessories: vehicle.accessories,
        })),
      };
    },
  );
}
