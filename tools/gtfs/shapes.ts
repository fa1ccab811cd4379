import { readCsvTable, type CsvRow } from './csvTable';
import { FeedError } from './feedError';
import type { FeedSource } from './feedSource';

export type Point = readonly [latitude: number, longitude: number];

/** Reads the points of the wanted shapes only, in sequence order. */
export async function readShapes(
  source: FeedSource,
  wanted: ReadonlyMap<string, number>,
): Promise<Map<string, Point[]>> {
  const points = new Map<string, { sequence: number; point: Point }[]>();
  // Without a shapes file, lines are drawn through the stops.
  if (wanted.size === 0 || !source.has('shapes.txt')) return new Map();
  {
    const columns = ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'];
    await readCsvTable('shapes.txt', source.read('shapes.txt'), columns, (row: CsvRow) => {
      const id = row.required('shape_id');
      if (!wanted.has(id)) return;
      const lat = Number(row.required('shape_pt_lat'));
      const lon = Number(row.required('shape_pt_lon'));
      const sequence = Number(row.required('shape_pt_sequence'));
      if (!Number.isFinite(lat) || Math.abs(lat) > 90)
        row.fail('shape_pt_lat', `bad number "${row.get('shape_pt_lat')}"`);
      if (!Number.isFinite(lon) || Math.abs(lon) > 180)
        row.fail('shape_pt_lon', `bad number "${row.get('shape_pt_lon')}"`);
      if (!Number.isFinite(sequence))
        row.fail('shape_pt_sequence', `bad number "${row.get('shape_pt_sequence')}"`);
      let list = points.get(id);
      if (!list) points.set(id, (list = []));
      list.push({ sequence, point: [lat, lon] });
    });
  }
  const shapes = new Map<string, Point[]>();
  for (const [id, tripLine] of wanted) {
    const list = points.get(id);
    if (!list) throw new FeedError('trips.txt', tripLine, 'shape_id', `unknown shape "${id}"`);
    shapes.set(
      id,
      list.sort((a, b) => a.sequence - b.sequence).map((p) => p.point),
    );
  }
  return shapes;
}
