/*
 * Serves the booking site as a Fastify plugin that translates between the site's wire format and
 * the fleet store, which decides whether a booking or reservation is granted. The station and
 * vehicle lists are open to anyone; the calls that act for a member sit in a nested scope behind
 * the bearer guard. Schemas refuse malformed input before a handler runs, while a refusal by the
 * store travels inside an ordinary answer.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { FlexVehicle } from './fleet';
import type { FleetStore } from './fleetStore';
import { bearerGuard, memberOf } from './bearer';
import type { TokenGrant } from './signInStore';
import { readDayAndTime, serverDate } from './tripDates';

export interface BookingApiOptions {
  /**
   * The same store is handed to the REST API, so a reservation made here shows in the availability
   * told there.
   */
  fleet: FleetStore;
  tokenGrant: (token: string) => TokenGrant | null;
  /** The zone the booking forms' local dates are in. */
  timeZone: string;
}

/** The booking service and the booking site's scripts, under the site's base. */
export const SERVICE_PATH = '/WCF/LSI/LSIBookingServiceV3.svc';
export const SCRIPTS_PATH = '/Scripts/Client/Ajax/MobileApplication';
/**
 * Must be one of the space-separated scopes of the token's grant, or the guard answers 401.
 */
export const BOOKING_SCOPE = 'communautorestapi';

/**
 * The one branch and city with data. They are strings because query values are compared as they
 * arrive: "01" passes the schema but is not this branch, and gets an empty list.
 */
const BRANCH_ID = '1';
const CITY_ID = '90';

/**
 * A number kept as text, as queries and forms send it. Nine digits at most convert to a JavaScript
 * number without loss.
 */
const number = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
/**
 * Required and checked, but the answers here do not depend on it.
 */
const languageId = { type: 'string', enum: ['1', '2'] } as const;

/**
 * Makes every listed parameter required, so an optional one cannot be described with it.
 */
function querySchema(properties: Record<string, object>) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

const CAR_BODY = {
  type: 'object',
  required: ['CarID'],
  properties: { CarID: { type: 'integer', minimum: 1, maximum: 999_999_999 } },
} as const;

/**
 * Bounds the length only. Ten characters fit dd/mm/yyyy and five fit hh:mm; whether the text is a
 * real date or time is settled in the handler.
 */
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const RESERVATION_FORM = {
  type: 'object',
  required: ['CarID', 'StartDate', 'StartTime', 'EndDate', 'EndTime'],
  properties: { CarID: number, StartDate: text(10), StartTime: text(5), EndDate: text(10), EndTime: text(5) },
} as const;

/**
 * Positions are longitude first, then latitude; swapping the indexes would put the vehicles
 * somewhere else entirely.
 */
const flexEntry = (vehicle: FlexVehicle) => ({
  CarId: vehicle.id,
  CarNo: vehicle.number,
  CarBrand: vehicle.brand,
  CarModel: vehicle.model,
  IsElectric: vehicle.electric,
  EnergyLevel: vehicle.energyLevel,
  Longitude: vehicle.position[0],
  Latitude: vehicle.position[1],
});

/** The booking site: stations, free-floating vehicles and their bookings, station reservations. */
export async function bookingApi(scope: FastifyInstance, options: BookingApiOptions): Promise<void> {
  const { fleet, timeZone } = options;
  // Fastify does not parse URL-encoded bodies by itself, so without this the reservation form
  // would be refused with 415. The nested scope below inherits the parser.
  await scope.register(formbody);

  scope.get<{ Querystring: { CurrentLanguageID: string; BranchID: string; CityID: string } }>(
    `${SCRIPTS_PATH}/Communauto/Select_ListStations.asp`,
    {
      schema: {
        querystring: querySchema({ CurrentLanguageID: languageId, BranchID: number, CityID: number }),
      },
    },
    async (request) => {
      const { BranchID, CityID } = request.query;
      const here = BranchID === BRANCH_ID && CityID === CITY_ID;
      return {
        Stations: here
          ? fleet.stations().map((station) => ({
              StationID: station.id,
              StationName: station.name,
              CityID: Number(CITY_ID),
              Longitude: station.position[0],
              Latitude: station.position[1],
            }))
          : [],
      };
    },
  );

  scope.get<{ Querystring: { LanguageID: string; BranchID: string } }>(
    `${SERVICE_PATH}/GetAvailableVehicles`,
    { schema: { querystring: querySchema({ LanguageID: languageId, BranchID: number }) } },
    async (request) => ({
      d: { Vehicles: request.query.BranchID === BRANCH_ID ? fleet.freeFlexVehicles().map(flexEntry) : [] },
    }),
  );

  // A hook added to a nested scope does not reach its parent, so the two lists above stay open
  // without a token.
  await scope.register(async (guarded) => {
    // The handlers below depend on this hook: it records the member that memberOf looks up, and
    // memberOf throws for a request that has not passed it.
    guarded.addHook('onRequest', bearerGuard(options.tokenGrant, BOOKING_SCOPE));

    // Without a booking the Booking key is left out altogether and Success stays true.
    guarded.get(`${SERVICE_PATH}/GetCurrentBooking`, async (request) => {
      const booking = fleet.currentBooking(memberOf(request));
      return {
        d: {
          Success: true,
          ...(booking
            ? { Booking: { ...flexEntry(booking.vehicle), EndDate: serverDate(booking.endsAt, timeZone) } }
            : {}),
        },
      };
    });

    // A refusal by the store, such as a vehicle already held by someone else, is still a normal
    // answer with Success false.
    guarded.post<{ Body: { CarID: number } }>(
      `${SERVICE_PATH}/CreateBookingPost`,
      { schema: { body: CAR_BODY } },
      async (request) => ({ d: { Success: fleet.book(memberOf(request), request.body.CarID) } }),
    );

    guarded.post<{ Body: { CarID: number } }>(
      `${SERVICE_PATH}/CancelBookingPost`,
      { schema: { body: CAR_BODY } },
      async (request) => ({ d: { Success: fleet.release(memberOf(request), request.body.CarID) } }),
    );

    guarded.post<{
      Body: { CarID: string; StartDate: string; StartTime: string; EndDate: string; EndTime: string };
    }>(
      `${SCRIPTS_PATH}/ReservationAdd.asp`,
      { schema: { body: RESERVATION_FORM } },
      async (request, reply) => {
        const { CarID, StartDate, StartTime, EndDate, EndTime } = request.body;
        const start = readDayAndTime(StartDate, StartTime, timeZone);
        const end = readDayAndTime(EndDate, EndTime, timeZone);
        // Catches only dates or times that cannot be read. An end before the start passes on to
        // the store, which answers with an error code of its own.
        if (start === null || end === null)
          return reply.code(400).send({
            statusCode: 400,
            error: 'Bad Request',
            message:
              'StartDate and EndDate are dd/mm/yyyy, StartTime and EndTime h:mm, local times that exist',
          });
        // The schema has already limited CarID to digits, so the conversion cannot give NaN.
        const result = fleet.reserve(memberOf(request), Number(CarID), start, end);
        return {
          data: 'error' in result ? { Error: result.error } : { ReservationID: result.reservationId },
        };
      },
    );
  });
}
