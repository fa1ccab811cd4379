/*
 * Turns the command line into one importGtfs call, and its outcome into printed text and an exit
 * code. Arguments are checked in full before the import starts, so a bad one stops the command
 * early with 2 and the usage. A finished import prints its summary to stdout and gives 0, even
 * when the summary lists problems in the feed. A failed import writes to stderr and gives 1.
 */
import { parseArgs } from 'node:util';
import { FeedError } from './feedError';
import { join } from 'node:path';
import { importGtfs, REPORT_NAME, type ImportResult } from './importGtfs';
import { parseGtfsDate, todayServiceDate } from './serviceDates';

const USAGE =
  'usage: npm run import-gtfs -- <feed.zip|folder> --out <dir> [--from YYYYMMDD] [--days N] [--strict]';
const DEFAULT_DAYS = 45;
const MAX_DAYS = 366;

/**
 * Marks the argument errors found here, so that main can answer them with the usage text.
 */
class UsageError extends Error {}

function parseCommandLine(argv: string[]) {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      out: { type: 'string' },
      from: { type: 'string' },
      days: { type: 'string' },
      strict: { type: 'boolean' },
    },
  });
  if (positionals.length !== 1) throw new UsageError('give exactly one feed');
  // Catches an empty value as well as an absent option.
  if (!values.out) throw new UsageError('--out is required');
  const from = values.from === undefined ? todayServiceDate(new Date()) : parseGtfsDate(values.from);
  if (from === null) throw new UsageError(`--from: bad date "${values.from}"`);
  // Number gives NaN for text such as "abc" and 0 for an empty value; both fail the check below,
  // as does 7.5.
  const days = values.days === undefined ? DEFAULT_DAYS : Number(values.days);
  if (!Number.isInteger(days) || days < 1 || days > MAX_DAYS) {
    throw new UsageError(`--days: give a whole number from 1 to ${MAX_DAYS}`);
  }
  return { feed: positionals[0] as string, outDir: values.out, from, days, strict: values.strict ?? false };
}

function report(result: ImportResult, outDir: string, seconds: number): string {
  const lines = [
    `dates ${result.firstDate}–${result.lastDate}, version ${result.version}`,
    `${result.stops} stops, ${result.routes} routes, ${result.patterns} patterns, ${result.stopTimes} of ${result.stopTimesInFile} stop times in the window`,
    `${result.timetableRows} timetable rows, ${result.dateRows} date rows, ${result.passingTimeBlobs} passing-time blobs`,
    `database ${result.databaseBytes} bytes, zip ${result.zipBytes} bytes, ${seconds.toFixed(1)} s`,
  ];
  // Strictly less: service that ends on the window's last day adds no line.
  if (result.lastServiceDate < result.lastDate) {
    lines.push(`the feed's service ends on ${result.lastServiceDate}, before the end of the window`);
  }
  if (result.stopNumbers === 'stop_code')
    lines.push('stop numbers taken from stop_code (stop ids are not all numbers)');
  if (result.stopNumbers === 'generated') {
    lines.push(
      'stops.txt: neither stop_id nor stop_code is numeric for every stop; stop numbers made from stop_id',
    );
  }
  lines.push(...result.notes);
  const left = result.problems.length === 0 ? 'no problems found in the feed' : 'problems in the feed:';
  lines.push(left, ...result.problems.map((line) => `  ${line}`), `report in ${join(outDir, REPORT_NAME)}`);
  return lines.join('\n');
}

async function main(): Promise<number> {
  let options;
  try {
    options = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    // parseArgs reports unknown options and missing values as errors with a code property, so
    // those count as usage errors too. Anything else is unexpected and is thrown on.
    if (error instanceof UsageError || (error instanceof Error && 'code' in error)) {
      console.error(`import-gtfs: ${error.message}\n${USAGE}`);
      return 2;
    }
    throw error;
  }
  const started = performance.now();
  try {
    const result = await importGtfs(options);
    console.log(report(result, options.outDir, (performance.now() - started) / 1000));
    return 0;
  } catch (error) {
    // A feed error's message already gives the file, line and field, so it is printed alone; other
    // errors are printed whole, with their stack, to help trace them.
    if (error instanceof FeedError) {
      console.error(`import-gtfs: ${error.message}`);
      return 1;
    }
    console.error('import-gtfs: failed:', error);
    return 1;
  }
}

// Setting exitCode instead of calling process.exit lets Node finish writing pending output before
// it ends.
process.exitCode = await main();
