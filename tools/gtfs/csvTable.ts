import { CsvParser } from './csv';
import { FeedError } from './feedError';
import type { FeedReport } from './feedReport';
import type { FeedSource } from './feedSource';
import { decodeFeedText } from './textEncoding';

/** One data row of a feed file, read by column name. */
export class CsvRow {
  fields: string[] = [];
  line = 0;

  constructor(
    readonly file: string,
    private readonly columns: ReadonlyMap<string, number>,
    private readonly report: FeedReport,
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

  /** A bad value: the whole row is left out (or, under strict, the feed refused). */
  fail(column: string, problem: string): never {
    throw new FeedError(this.file, this.line, column, problem);
  }

  /** A bad value the row can do without: reported with what is done instead, and reading goes on. */
  mend(column: string, problem: string, action: string): void {
    this.report.note(new FeedError(this.file, this.line, column, problem), action);
  }
}

/**
 * Reads a CSV file of the feed, checks that the required columns are in its header, and hands each
 * data row to `onRow`. The same row object is reused from row to row. A row whose handler fails
 * with a FeedError is left out and reported (refused under strict); a file that cannot be read as
 * CSV at all fails.
 */
export async function readCsvTable(
  source: FeedSource,
  file: string,
  requiredColumns: readonly string[],
  onRow: (row: CsvRow) => void,
  report: FeedReport,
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
        row = new CsvRow(file, columns, report);
        return;
      }
      row.fields = fields;
      row.line = line;
      try {
        onRow(row);
      } catch (error) {
        report.leaveOut(error);
      }
    },
    (line) => {
      throw new FeedError(file, line, undefined, 'unclosed quote');
    },
  );
  for await (const text of decodeFeedText(() => source.read(file))) parser.push(text);
  parser.end();
  if (row === undefined) throw new FeedError(file, 1, undefined, 'empty file (no header)');
}
