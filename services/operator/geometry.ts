/** Lines on the map: walking along the routes' decoded polylines. */

/** [longitude, latitude]. */
export type LngLat = readonly [number, number];

const METRES_PER_DEGREE = 111_195;

/** Ground distance in metres (equirectangular; fine at city scale). */
export function distanceM(a: LngLat, b: LngLat): number {
  const cos = Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180);
  return Math.hypot((a[0] - b[0]) * cos, a[1] - b[1]) * METRES_PER_DEGREE;
}

/** A line with the distance travelled at each of its points. */
export interface MeasuredLine {
  points: LngLat[];
  at: number[];
}

export function measure(points: LngLat[]): MeasuredLine {
  const at = [0];
  for (let i = 1; i < points.length; i++) {
    at.push((at[i - 1] as number) + distanceM(points[i - 1] as LngLat, points[i] as LngLat));
  }
  return { points, at };
}

/** How far along the line a point lies (its nearest point on the line), not before `from`. */
export function distanceAlong(line: MeasuredLine, point: LngLat, from = 0): number {
  let best = from;
  let bestGap = Infinity;
  for (let i = 1; i < line.points.length; i++) {
    if ((line.at[i] as number) < from) continue;
    const a = line.points[i - 1] as LngLat;
    const b = line.points[i] as LngLat;
    const length = (line.at[i] as number) - (line.at[i - 1] as number);
    const t = length > 0 ? clamp(projection(a, b, point), 0, 1) : 0;
    const foot: LngLat = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    const gap = distanceM(foot, point);
    const along = (line.at[i - 1] as number) + t * length;
    if (gap < bestGap && along >= from) {
      bestGap = gap;
      best = along;
    }
  }
  return best;
}

function projection(a: LngLat, b: LngLat, p: LngLat): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  return length2 === 0 ? 0 : ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The point at a distance along the line. */
export function pointAlong(line: MeasuredLine, distance: number): LngLat {
  const { points, at } = line;
  if (points.length === 0) return [0, 0];
  for (let i = 1; i < points.length; i++) {
    if ((at[i] as number) >= distance) {
      const a = points[i - 1] as LngLat;
      const b = points[i] as LngLat;
      const length = (at[i] as number) - (at[i - 1] as number);
      const t = length > 0 ? clamp((distance - (at[i - 1] as number)) / length, 0, 1) : 0;
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
  }
  return points[points.length - 1] as LngLat;
}
