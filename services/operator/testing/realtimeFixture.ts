import bindings from 'gtfs-realtime-bindings';

const { transit_realtime: rt } = bindings;

export interface RealtimeFixture {
  /** The instant the feed is published. */
  now: Date;
  /** Trips by the ids the feed uses. */
  delayed: { tripId: string; delaySeconds: number };
  cancelled: string;
  /** A trip whose update and bus position are older than any allowed age. */
  stale: string;
  /** The bus of the delayed trip. */
  bus: { id: string; latitude: number; longitude: number };
}

/** A GTFS-realtime message as an operator's system would publish it, written with the bindings. */
export function realtimeFixtureBytes(fixture: RealtimeFixture): Uint8Array {
  const seconds = (agoMs: number) => Math.floor((fixture.now.getTime() - agoMs) / 1000);
  const { delayed, cancelled, stale, bus } = fixture;
  const message = rt.FeedMessage.create({
    header: { gtfsRealtimeVersion: '2.0', timestamp: seconds(5_000) },
    entity: [
      {
        id: 'delayed',
        tripUpdate: {
          trip: { tripId: delayed.tripId },
          delay: delayed.delaySeconds,
          timestamp: seconds(10_000),
        },
      },
      {
        id: 'cancelled',
        tripUpdate: {
          trip: { tripId: cancelled, scheduleRelationship: rt.TripDescriptor.ScheduleRelationship.CANCELED },
          timestamp: seconds(10_000),
        },
      },
      {
        id: 'bus',
        vehicle: {
          trip: { tripId: delayed.tripId },
          vehicle: { id: bus.id },
          position: { latitude: bus.latitude, longitude: bus.longitude },
          timestamp: seconds(15_000),
        },
      },
      {
        id: 'stale',
        tripUpdate: { trip: { tripId: stale }, delay: 600, timestamp: seconds(3_600_000) },
      },
      {
        id: 'stale-bus',
        vehicle: {
          trip: { tripId: stale },
          vehicle: { id: '7777' },
          position: { latitude: bus.latitude + 0.001, longitude: bus.longitude + 0.001 },
          timestamp: seconds(3_600_000),
        },
      },
    ],
  });
  return rt.FeedMessage.encode(message).finish();
}
