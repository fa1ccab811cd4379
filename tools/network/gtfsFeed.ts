/*
 * Turns a network and its trips into the text of a GTFS transit feed, kept in memory as one list
 * of CSV lines per file. The calendar is worked out first from the start date, then stops, routes
 * and shapes come from the network, and trips with their stop times from the trip list. The files
 * refer to each other by stop id, route number, service id and shape id, so an id must be spelled
 * the same wherever it is written. Dates travel as plain YYYYMMDD numbers and are computed in UTC.
 */
import type { Category, Network } from './network';
import type { ServiceId, Trip } from './timetable';

/** Service category colours, as the app draws them. */
const CATEGORY_COLOURS: Record<Category, string> = {
  corail: '212E79',
  saphir: '448B20',
  jaspe: 'EC3C25',
  onyx: '1C1C1B',
};

export const AGENCY_TIMEZONE = 'America/Toronto';

/** The feed's files, each as a list of CSV lines with its header first. */
export type FeedFiles = Record<string, string[]>;

/**
 * Quotes a value only when it holds a comma, a quote or a line break, and doubles the quotes
 * inside: a "b" becomes "a ""b""".
 */
export function csvField(value: string | number): string {
  const text = String(value);
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvLine(values: readonly (string | number)[]): string {
  return values.map(csvField).join(',');
}

/**
 * Hours do not wrap at 24, so a trip running past midnight stays on its service day: 90061 seconds
 * gives 25:01:01. Expects whole seconds, zero or more.
 */
export function gtfsTime(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** YYYYMMDD of a date `days` after another. */
export function addDays(date: number, days: number): number {
  // Date.UTC carries an overflowing day into the next month: 20240130 plus 3 days is 33 January,
  // hence 20240202. Using UTC keeps daylight saving from shifting the day.
  const d = new Date(
    Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, (date % 100) + days),
  );
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** 0 = Monday … 6 = Sunday. */
export function weekdayOf(date: number): number {
  const d = new Date(Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100));
  // getUTCDay counts from Sunday = 0; adding 6 modulo 7 moves Monday from 1 to 0 and Sunday from 0
  // to 6.
  return (d.getUTCDay() + 6) % 7;
}

/** The holiday of the feed: the first Monday two weeks or more after the start runs the Sunday service. */
export function holidayOf(startDate: number): number {
  // When the start is itself a Monday, day 14 already matches; otherwise the loop takes at most
  // six steps.
  let date = addDays(startDate, 14);
  while (weekdayOf(date) !== 0) date = addDays(date, 1);
  return date;
}

/**
 * Counts both the first and the last day, hence the minus one where the end date is derived.
 */
export const CALENDAR_DAYS = 120;

/**
 * Monday first, in the order of the weekday columns of calendar.txt, because the rows are spread
 * straight into them.
 */
const SERVICE_WEEKDAYS: Record<ServiceId, readonly number[]> = {
  SEM: [1, 1, 1, 1, 1, 0, 0],
  SAM: [0, 0, 0, 0, 0, 1, 0],
  DIM: [0, 0, 0, 0, 0, 0, 1],
  NUIT: [0, 0, 0, 0, 1, 1, 0],
};

export function buildFeedFiles(network: Network, trips: readonly Trip[], startDate: number): FeedFiles {
  const endDate = addDays(startDate, CALENDAR_DAYS - 1);
  const holiday = holidayOf(startDate);
  const files: FeedFiles = {
    'agency.txt': [
      'agency_id,agency_name,agency_url,agency_timezone,agency_lang',
      csvLine(['ORVO', 'Orvo', 'https://orvo.ca', AGENCY_TIMEZONE, 'fr']),
    ],
    'feed_info.txt': [
      'feed_publisher_name,feed_publisher_url,feed_lang,feed_start_date,feed_end_date,feed_version',
      csvLine(['Orvo', 'https://orvo.ca', 'fr', startDate, endDate, String(startDate)]),
    ],
    'calendar.txt': [
      'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date',
      ...(Object.keys(SERVICE_WEEKDAYS) as ServiceId[]).map((id) =>
        csvLine([id, ...SERVICE_WEEKDAYS[id], startDate, endDate]),
      ),
    ],
    'calendar_dates.txt': [
      'service_id,date,exception_type',
      csvLine(['SEM', holiday, 2]),
      csvLine(['DIM', holiday, 1]),
    ],
  };

  // Positions are stored as longitude, latitude while the columns want latitude first, so the
  // indexes are swapped.
  files['stops.txt'] = [
    'stop_id,stop_code,stop_name,stop_desc,stop_lat,stop_lon,location_type,wheelchair_boarding',
    ...network.stops.map((s) =>
      csvLine([s.id, s.id, s.name, s.description, s.position[1], s.position[0], 0, s.accessible ? 1 : 2]),
    ),
  ];
  files['routes.txt'] = [
    'route_id,agency_id,route_short_name,route_long_name,route_type,route_color,route_text_color',
    ...network.routes.map((r) =>
      csvLine([r.number, 'ORVO', r.number, r.longName, 3, CATEGORY_COLOURS[r.category], 'FFFFFF']),
    ),
  ];
  const shapes = ['shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence'];
  for (const route of network.routes) {
    for (const { direction, variants } of route.directions) {
      for (const variant of variants) {
        // The shape id joins route number, direction and variant kind; a trip's shapeId has to
        // match this form. Points are numbered from 1.
        variant.line.forEach(([lon, lat], i) =>
          shapes.push(
            csvLine([`${route.number}-${direction}-${variant.kind}`, round6(lat), round6(lon), i + 1]),
          ),
        );
      }
    }
  }
  files['shapes.txt'] = shapes;

  const tripLines = ['route_id,service_id,trip_id,trip_headsign,direction_id,shape_id,wheelchair_accessible'];
  const stopTimes = ['trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type'];
  for (const trip of trips) {
    tripLines.push(
      csvLine([
        trip.route.number,
        trip.service,
        trip.id,
        trip.variant.headsign,
        trip.direction,
        trip.shapeId,
        trip.route.accessible ? 1 : 2,
      ]),
    );
    // The variant's stops and boarding and the trip's times are parallel lists read with the same
    // k. Exit only (2) sets pickup_type to 1, meaning no pickup; board only (1) does the same for
    // drop_off_type.
    trip.variant.stops.forEach((stop, k) => {
      const boarding = trip.variant.boarding[k];
      const time = gtfsTime(trip.times[k] as number);
      stopTimes.push(
        csvLine([trip.id, time, time, stop, k + 1, boarding === 2 ? 1 : 0, boarding === 1 ? 1 : 0]),
      );
    });
  }
  files['trips.txt'] = tripLines;
  files['stop_times.txt'] = stopTimes;
  return files;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
