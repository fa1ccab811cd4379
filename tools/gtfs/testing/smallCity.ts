import { csv, type FeedFiles } from './feedFiles';

/**
 * A hand-written network. Window used by the tests: 20260305 for 6 days (Thursday to Tuesday; the
 * clocks go forward on Sunday 20260308 in Toronto).
 *
 * - Route 800, direction 0: T1 and T2 on weekdays and T5 on Saturdays run one after the other;
 *   T3 leaves after T1 but overtakes it at stop 1003, so it gets a pattern of its own. The last stop
 *   is exit-only.
 * - Route 800, direction 1: T4 on Saturdays, with its own sign at the first stop.
 * - Friday 20260306: weekday service removed, Saturday service added.
 * - Route NIGHT (no short name): T6 only on Monday 20260309 by a calendar date, past midnight, with
 *   one untimed stop.
 * - Route 13A: one direction only (1), drawn from a shape, no headsign, one stop where the bus
 *   neither picks up nor drops off.
 */
export const smallCity: FeedFiles = {
  'agency.txt': csv(
    'agency_id,agency_name,agency_url,agency_timezone',
    'ORVO,Orvo,https://example.test,America/Toronto',
  ),
  'stops.txt': csv(
    'stop_id,stop_code,stop_name,stop_desc,stop_lat,stop_lon,location_type,parent_station,wheelchair_boarding',
    'STA,,"Gare ""Centrale""",,46.8,-71.2,1,,1',
    '1001,,Gare Centrale quai A,Quai A,46.8001,-71.2001,0,STA,0',
    '1002,,Cégep,"Rue Principale, côté nord",46.81,-71.21,0,,2',
    '1003,,Belvédère,,46.82,-71.22,0,,1',
    '1004,,Terminus,,46.83,-71.23,,,',
  ),
  'routes.txt': csv(
    'route_id,agency_id,route_short_name,route_long_name,route_type',
    'R800,ORVO,800,Métrobus,3',
    'R13,ORVO,13A,Express,3',
    'NIGHT,ORVO,,Nuit,3',
  ),
  'calendar.txt': csv(
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date',
    'WK,1,1,1,1,1,0,0,20260302,20260331',
    'SA,0,0,0,0,0,1,0,20260302,20260331',
  ),
  'calendar_dates.txt': csv(
    'service_id,date,exception_type',
    'WK,20260306,2',
    'SA,20260306,1',
    'HOL,20260309,1',
  ),
  'trips.txt': csv(
    'route_id,service_id,trip_id,trip_headsign,direction_id,shape_id,wheelchair_accessible',
    'R800,WK,T1,Terminus Nord,0,,',
    'R800,WK,T2,Terminus Nord,0,,',
    'R800,WK,T3,Terminus Nord,0,,',
    'R800,SA,T4,Gare Centrale,1,,',
    'R800,SA,T5,Terminus Nord,0,,',
    'NIGHT,HOL,T6,Nuit blanche,0,,1',
    'R13,WK,T7,,1,S13,1',
  ),
  'stop_times.txt': csv(
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type,stop_headsign',
    'T1,08:00:40,08:00:40,1001,1,,,',
    'T1,08:10:00,08:10:00,1002,2,,,',
    'T1,08:20:00,08:20:00,1003,3,,,',
    'T1,08:30:00,08:30:00,1004,4,1,0,',
    'T2,08:15:00,08:15:00,1001,1,0,0,',
    'T2,08:25:00,08:25:00,1002,2,0,0,',
    'T2,08:35:00,08:35:00,1003,3,0,0,',
    'T2,08:45:00,08:45:00,1004,4,1,0,',
    'T3,08:15:00,08:15:00,1003,30,,,',
    'T3,08:05:00,08:05:00,1001,10,,,',
    'T3,08:25:00,08:25:00,1004,40,1,,',
    'T3,08:10:30,08:10:30,1002,20,,,',
    'T4,10:00:00,10:00:00,1004,1,,,Centre-ville',
    'T4,10:10:00,10:10:00,1003,2,,,',
    'T4,10:20:00,10:20:00,1001,3,,,',
    'T5,09:00:00,09:00:00,1001,1,,,',
    'T5,09:10:00,09:10:00,1002,2,,,',
    'T5,09:20:00,09:20:00,1003,3,,,',
    'T5,09:30:00,09:30:00,1004,4,1,,',
    'T6,23:50:00,23:50:00,1002,1,,,',
    'T6,,,1001,2,,,',
    'T6,24:10:00,24:10:59,1003,3,,,',
    'T6,25:05:30,25:05:30,1004,4,,,',
    'T7,07:00:00,07:00:00,1001,1,,,',
    'T7,07:05:00,07:05:00,1002,2,1,1,',
    'T7,07:15:00,07:15:00,1004,3,,,',
  ),
  'shapes.txt': csv(
    'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence',
    'S13,46.8301,-71.2301,3',
    'S13,46.8001,-71.2001,1',
    'S13,46.815,-71.215,2',
  ),
};
