import { isTimeZone } from '../../src/schedule/zonedTime';
import { readCsvTable, type CsvRow } from './csvTable';
import { FeedError } from './feedError';
import type { FeedReport } from './feedReport';
import type { FeedSource } from './feedSource';

const FILE = 'agency.txt';

/**
 * The zone the feed's times are written in: `agency_timezone`, which GTFS wants the same for every
 * agency. Without a readable one, the operator's zone is taken and the report says so.
 */
export async function readAgencyZone(
  source: FeedSource,
  operatorZone: string,
  report: FeedReport,
): Promise<string> {
  if (!source.has(FILE)) {
    report.note(
      new FeedError(FILE, undefined, undefined, 'missing file'),
      "times read in the operator's zone",
    );
    return operatorZone;
  }
  let zone: string | undefined;
  const onRow = (row: CsvRow) => {
    const text = row.required('agency_timezone');
    if (!isTimeZone(text)) row.fail('agency_timezone', `unknown time zone "${text}"`);
    if (zone === undefined) zone = text;
    else if (text !== zone) {
      row.mend(
        'agency_timezone',
        `"${text}" differs from the first agency's zone`,
        "first agency's zone used",
      );
    }
  };
  await readCsvTable(source, FILE, ['agency_timezone'], onRow, report);
  if (zone !== undefined) return zone;
  report.note(
    new FeedError(FILE, undefined, 'agency_timezone', 'no agency with a time zone'),
    "times read in the operator's zone",
  );
  return operatorZone;
}
