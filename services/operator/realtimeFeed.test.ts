/*
 * Builds a GTFS-realtime message with the bindings, encodes it to bytes and checks what the reader
 * makes of it at a fixed time. The same bytes are read fresh, an hour later and through a file, so
 * the expected counts all follow from the entities in feedBytes.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bindings from 'gtfs-realtime-bindings';
import { describe, expect, it } from 'vitest';
import { loadRealtimeSource, readRealtimeMessage } from './realtimeFeed';

const { transit_realtime: rt } = bindings;
/**
 * Months count from 0 in Date.UTC, so 11 is December: 24 December 2026, 15:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 24, 15, 0, 0);
/**
 * Feed timestamps are in seconds, while the reader takes and returns milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/** A feed as an operator's system would publish it, written with the bindings. */
function feedBytes(): Uint8Array {
  // Entities without a timestamp of their own take the header's, 10 s before NOW, and so count as
  // fresh under the 90 s limit.
  const message = rt.FeedMessage.create({
    header: { gtfsRealtimeVersion: '2.0', timestamp: seconds(NOW - 10_000) },
    entity: [
      // A delay given on the trip, and one given only at a stop.
      {
        id: 'late',
        tripUpdate: { trip: { tripId: 'T1', startDate: '20261224' }, delay: 300, stopTimeUpdate: [] },
      },
      {
        id: 'stop-delay',
        tripUpdate: {
          trip: { tripId: 'T2' },
          stopTimeUpdate: [{ stopSequence: 3, arrival: { delay: -60 } }],
          timestamp: seconds(NOW - 5_000),
        },
      },
      {
        id: 'cancelled',
        tripUpdate: {
          trip: { tripId: 'T3', scheduleRelationship: rt.TripDescriptor.ScheduleRelationship.CANCELED },
        },
      },
      // On time: a delay of 0 the message holds, unlike a delay it leaves out.
      { id: 'on-time', tripUpdate: { trip: { tripId: 'T5' }, delay: 0 } },
      {
        id: 'bus',
        vehicle: {
          trip: { tripId: 'T1' },
          vehicle: { id: '4012' },
          position: { latitude: 40.75, longitude: -73.98 },
          timestamp: seconds(NOW - 20_000),
        },
      },
      // Older than the allowed 90 s: left out.
      {
        id: 'old-bus',
        vehicle: {
          trip: { tripId: 'T4' },
          vehicle: { id: '4013' },
          position: { latitude: 40.76, longitude: -73.97 },
          timestamp: seconds(NOW - 200_000),
        },
      },
      {
        id: 'old-update',
        tripUpdate: { trip: { tripId: 'T4' }, delay: 60, timestamp: seconds(NOW - 95_000) },
      },
      // No trip to place it on.
      { id: 'lost-bus', vehicle: { position: { latitude: 40.7, longitude: -73.9 } } },
    ],
  });
  return rt.FeedMessage.encode(message).finish();
}

describe('reading a GTFS-realtime feed', () => {
  it('gives delays, cancellations and vehicle positions, leaving out stale and unusable updates', () => {
    // The two stale entities are old-bus at 200 s and old-update at 95 s; the unusable one is
    // lost-bus, which has no trip. Positions are compared approximately because the format stores
    // them as 32-bit floats.
    expect(readRealtimeMessage(feedBytes(), NOW, 90_000)).toEqual({
      trips: [
        { tripId: 'T1', startDate: '20261224', cancelled: false, delaySeconds: 300, timestamp: NOW - 10_000 },
        { tripId: 'T2', startDate: undefined, cancelled: false, delaySeconds: -60, timestamp: NOW - 5_000 },
        {
          tripId: 'T3',
          startDate: undefined,
          cancelled: true,
          delaySeconds: undefined,
          timestamp: NOW - 10_000,
        },
        { tripId: 'T5', startDate: undefined, cancelled: false, delaySeconds: 0, timestamp: NOW - 10_000 },
      ],
      vehicles: [
        {
          tripId: 'T1',
          startDate: undefined,
          vehicleId: '4012',
          latitude: expect.closeTo(40.75, 5),
          longitude: expect.closeTo(-73.98, 5),
          timestamp: NOW - 20_000,
        },
      ],
      stale: 2,
      unusable: 1,
    });
  });

  it('takes everything as stale once the whole message is older than allowed', () => {
    // An hour later the header is 3610 s old, so the four updates and the bus that were fresh join
    // the two already stale, making 7. The bus without a trip still counts as unusable, because
    // that is checked before age.
    const snapshot = readRealtimeMessage(feedBytes(), NOW + 3_600_000, 90_000);
    expect(snapshot).toMatchObject({ trips: [], vehicles: [], stale: 7, unusable: 1 });
  });

  it('gives a problem, not a throw, for bytes that are not a message', async () => {
    // The first is a varint that never ends; the second is the kind of web page a server may send
    // in place of a feed.
    for (const bytes of [
      Uint8Array.from([0xff, 0xff, 0xff, 0xff]),
      new TextEncoder().encode('<html>oops</html>'),
    ]) {
      expect(readRealtimeMessage(bytes, NOW, 90_000)).toEqual({
        problem: expect.stringMatching(/^not a GTFS-realtime message/),
      });
    }
    // A plain path takes the loader's file branch, so no network is needed. Each run gets its own
    // temporary directory.
    const file = join(await mkdtemp(join(tmpdir(), 'realtime-')), 'feed.pb');
    await writeFile(file, feedBytes());
    // The same stale count as in the first test shows that the bytes survived the trip through the
    // file.
    expect(readRealtimeMessage(await loadRealtimeSource(file), NOW, 90_000)).toMatchObject({ stale: 2 });
  });
});
