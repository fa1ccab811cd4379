import type { Page } from 'playwright-core';

// Where the route schedule's map shows a point, worked out here rather than taken from the app.

export type LngLat = [number, number];

export interface ApiLiveBus {
  idAutobus: string;
  longitude: number;
  latitude: number;
}

const EARTH_RADIUS = 6378137;
/** The route schedule's zoom. */
export const SCHEDULE_ZOOM = 13;
const METRES_PER_PIXEL = (2 * Math.PI * EARTH_RADIUS) / (256 * 2 ** SCHEDULE_ZOOM);

function mercator([lng, lat]: LngLat): [number, number] {
  return [
    (EARTH_RADIUS * lng * Math.PI) / 180,
    EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)),
  ];
}

export function groundMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const x = (b[0] - a[0]) * rad * Math.cos(((a[1] + b[1]) / 2) * rad);
  const y = (b[1] - a[1]) * rad;
  return 6371000 * Math.hypot(x, y);
}

export const metresNorth = ([lng, lat]: LngLat, m: number): LngLat => [lng, lat + m / 111_195];

/** Offset in CSS pixels of a point from the map's centre, north up. */
export function offsetFrom(center: LngLat, point: LngLat): [number, number] {
  const [cx, cy] = mercator(center);
  const [px, py] = mercator(point);
  return [(px - cx) / METRES_PER_PIXEL, -(py - cy) / METRES_PER_PIXEL];
}

/** Where a point is shown, in page pixels, with the map at rest on `center`. */
export async function shownAt(page: Page, center: LngLat, point: LngLat): Promise<[number, number]> {
  const box = await page.locator('.map-container__map').boundingBox();
  if (!box) throw new Error('no map');
  const [dx, dy] = offsetFrom(center, point);
  return [box.x + box.width / 2 + dx, box.y + box.height / 2 + dy];
}

/**
 * A bus drawn in the open map with the map at rest on `center`, clear of the others, the header, the
 * bar and the popups (which sit just right of the centre); none when no bus is so placed.
 */
export async function tappableBus(
  page: Page,
  center: LngLat,
  buses: readonly ApiLiveBus[],
): Promise<{ bus: ApiLiveBus; at: [number, number] } | undefined> {
  const width = page.viewportSize()?.width ?? 390;
  for (const bus of buses) {
    const at = await shownAt(page, center, [bus.longitude, bus.latitude]);
    const [x, y] = at;
    if (x < 20 || x > width - 20 || Math.abs(x - width / 2) < 70) continue;
    const clear = await page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px as number, py as number)?.closest('.map-container__map') !== null,
      at,
    );
    if (!clear) continue;
    const others = await Promise.all(
      buses.filter((b) => b !== bus).map((b) => shownAt(page, center, [b.longitude, b.latitude])),
    );
    if (others.every(([ox, oy]) => Math.hypot(ox - x, oy - y) > 64)) return { bus, at };
  }
  return undefined;
}
