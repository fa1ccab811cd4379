/*
 * Runs a real server with test controls on, moves its clock through the operator's control address
 * and checks that a car-sharing booking ends by the moved time. The steps depend on their order:
 * the member exists before signing in, and the clock moves before the token is issued and the
 * vehicle is booked.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { accessTokenFor, createMember } from './carsharing/testing/standIn';
import { smallNetworkData } from './operator/testing/smallNetwork';
import { buildServer } from './server';
import { readServiceSettings } from './settings';

let dir: string;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-clock-'));
  const dist = join(dir, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvo</title>');
  // Without the test controls, buildServer gives car sharing the base clock, and moving the
  // operator's would not reach it.
  app = await buildServer(
    readServiceSettings({
      ORVO_DIST_DIR: dist,
      ORVO_VAR_DIR: join(dir, 'var'),
      ORVO_DATA_DIR: await smallNetworkData(),
      ORVO_TEST_CONTROLS: '1',
    }),
  );
  // Port 0 lets the system pick a free port; listen returns the address that contains it.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('moves the car-sharing stand-in with the operator’s test clock', async () => {
  const email = 'clock@example.com';
  // The member is created in the same var folder the server was given.
  const password = await createMember(join(dir, 'var'), email);
  const at = Date.parse('2027-03-01T15:00:00Z');
  const moved = await fetch(`${base}/__test__/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ at: new Date(at).toISOString() }),
  });
  expect(moved.status).toBe(204);
  // A token of the moved clock's time.
  const token = await accessTokenFor(base, { email, password });

  const service = `${base}/communauto/booking/WCF/LSI/LSIBookingServiceV3.svc`;
  const listed = await fetch(`${service}/GetAvailableVehicles?LanguageID=1&BranchID=1`);
  // With no vehicle listed this is undefined, JSON.stringify drops CarID, and the booking goes out
  // without a vehicle.
  const carId = ((await listed.json()) as { d: { Vehicles: { CarId: number }[] } }).d.Vehicles[0]?.CarId;
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const booked = await fetch(`${service}/CreateBookingPost`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ CarID: carId }),
  });
  expect(await booked.json()).toEqual({ d: { Success: true } });
  const current = (await (await fetch(`${service}/GetCurrentBooking`, { headers })).json()) as {
    d: { Booking?: { EndDate?: string } };
  };
  // Takes the milliseconds out of a "/Date(1803915000000" text, which here would be 15:30 UTC, 30
  // minutes after the moved time. A missing booking gives NaN, which fails both comparisons.
  const end = Number(/^\/Date\((\d+)/.exec(current.d.Booking?.EndDate ?? '')?.[1]);
  // The booking holds the vehicle 30 minutes from the moved clock, not from the machine's.
  expect(end - at).toBeGreaterThanOrEqual(30 * 60_000);
  // The spare minute allows for time passing between the move and the booking.
  expect(end - at).toBeLessThan(31 * 60_000);
});
