import { float64Column, int32Column } from './columns';
import { readCsvTable, type CsvRow } from './csvTable';
import { FeedError } from './feedError';
import type { FeedReport } from './feedReport';
import type { FeedSource } from './feedSource';
import { encodePolyline, type Point } from './polyline';

const FILE = 'shapes.txt';

/**
 * Reads the points of the wanted shapes only (shape id → trips.txt line that names it, for the
 * error when it is missing) and gives each as an encoded line, points in sequence order. Points are
 * kept in compact columns: shape files are often the biggest of a feed. A shape of one point gives
 * an empty line. A shape named but not found is left out: its patterns are drawn through their stops.
 */
export async function readShapeLines(
  source: FeedSource,
  wanted: ReadonlyMap<string, number>,
  report: FeedReport,
): Promise<Map<string, string>> {
  // Without a shapes file, lines are drawn through the stops.
  if (wanted.size === 0 || !source.has(FILE)) return new Map();
  const shapeIds = [...wanted.keys()];
  const shapeIndex = new Map(shapeIds.map((id, i) => [id, i]));
  const shape = int32Column();
  const sequence = float64Column();
  const latitude = float64Column();
  const longitude = float64Column();
  const readCoordinate = (row: CsvRow, column: string, limit: number): number => {
    const value = Number(row.required(column));
    if (!Number.isFinite(value) || Math.abs(value) > limit)
      row.fail(column, `bad number "${row.get(column)}"`);
    return value;
  };
  const columns = ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'];
  const onRow = (row: CsvRow) => {
    const s = shapeIndex.get(row.required('shape_id'));
    if (s === undefined) return;
    const point = [
      readCoordinate(row, 'shape_pt_lat', 90),
      readCoordinate(row, 'shape_pt_lon', 180),
      readCoordinate(row, 'shape_pt_sequence', Number.MAX_SAFE_INTEGER),
    ] as const;
    shape.push(s);
    latitude.push(point[0]);
    longitude.push(point[1]);
    sequence.push(point[2]);
  };
  await readCsvTable(source, FILE, columns, onRow, report);
  const order = Uint32Array.from({ length: shape.length }, (_, i) => i).sort(
    (a, b) => shape.at(a) - shape.at(b) || sequence.at(a) - sequence.at(b),
  );
  const lines = new Map<string, string>();
  let start = 0;
  while (start < order.length) {
    const s = shape.at(order[start] as number);
    let end = start;
    while (end < order.length && shape.at(order[end] as number) === s) end++;
    const points = Array.from(order.subarray(start, end), (i): Point => [latitude.at(i), longitude.at(i)]);
    // A single point draws nothing: the line through the stops is better.
    lines.set(shapeIds[s] as string, points.length > 1 ? encodePolyline(points) : '');
    start = end;
  }
  for (const [id, tripLine] of wanted) {
    if (!lines.has(id)) {
      const error = new FeedError('trips.txt', tripLine, 'shape_id', `unknown shape "${id}"`);
      report.note(error, 'drawn through its stops');
    }
  }
  return lines;
}
