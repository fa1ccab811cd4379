import { CsvParser } from './csv';
import { FeedError } from './feedError';

/** One data row of a feed file, read by column name. */
export class CsvRow {
  fields: string[] = [];
  line = 0;

  constructor(
    readonly file: string,
    private readonly columns: ReadonlyMap<string, number>,
  ) {}

  /** The trimmed value, or '' when the column is absent or the row is short. */
  get(column: string): string {
    const index = this.columns.get(column);
    if (index === undefined) return '';
    const value = this.fields[index];
    return value === undefined ? '' : value.trim();
  }

  has(column: string): boolean {
    return this.columns.has(column);
  }

  /** A value that must be present. */
  required(column: string): string {
    const value = this.get(column);
    if (value === '') this.fail(column, 'missing value');
    return value;
  }

  fail(column: string, problem: string): never {
    throw new FeedError(this.file, this.line, column, problem);
  }
}

/**
 * Reads a CSV file given as a stream of bytes, checks that the required columns are in its header,
 * and hands each data row to `onRow`. The same row object is reused from row to row.
 */
export async function readCsvTable(
  file: string,
  bytes: AsyncIterable<Uint8Array>,
  requiredColumns: readonly string[],
  onRow: (row: CsvRow) => void,
): Promise<void> {
  let row: CsvRow | undefined;
  const parser = new CsvParser(
    (fields, line) => {
      if (row === undefined) {
        const columns = new Map<string, number>();
        fields.forEach((name, index) => {
          const key = name.trim();
          if (!columns.has(key)) columns.set(key, index);
        });
        for (const column of requiredColumns) {
          if (!columns.has(column)) throw new FeedError(file, line, column, 'missing column');
        }
        row = new CsvRow(file, columns);
        return;
      }
      row.fields = fields;
      row.line = line;
      onRow(row);
    },
    (line) => {
      throw new FeedError(file, line, undefined, 'unclosed quote');
    },
  );
  const decoder = new TextDecoder('utf-8');
  for await (const chunk of bytes) parser.push(decoder.decode(chunk, { stream: true }));
  parser.push(decoder.decode());
  parser.end();
  if (row === undefined) throw new FeedError(file, 1, undefined, 'empty file (no header)');
}
