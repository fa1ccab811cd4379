/*
 * Turns command-line options into one publication of the schedule database and reports the
 * outcome. Options are checked in full before any data is touched, then handed to publishData,
 * which does all the writing. The exit code tells the cases apart: 0 for published, 1 for a failed
 * publication, 2 for a wrong command line.
 */
import { parseArgs } from 'node:util';
import { serviceDateOf } from '../../services/operator/serviceClock';
import { readServiceSettings } from '../../services/settings';
import { isTimeZone } from '../../src/schedule/zonedTime';
import { dataDirOf } from '../network/buildDefaultData';
import { publishData } from './publishData';

const USAGE =
  'usage: npm run publish-data -- [--from YYYYMMDD] [--days N] [--feed feed.zip|folder [--strict] [--time-zone ZONE]]';

async function main(): Promise<number> {
  let values;
  try {
    // parseArgs throws on an unknown option, a missing value or a stray positional argument.
    ({ values } = parseArgs({
      options: {
        from: { type: 'string' },
        feed: { type: 'string' },
        days: { type: 'string' },
        strict: { type: 'boolean' },
        'time-zone': { type: 'string' },
      },
    }));
  } catch (error) {
    console.error(`publish-data: ${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  // Without --from, publication starts on the current service date in the services' time zone, not
  // the machine's.
  const from = values.from ?? String(serviceDateOf(new Date(), readServiceSettings().timeZone));
  const days = values.days === undefined ? 45 : Number(values.days);
  // Number gives NaN for "abc" and 0 for an empty text, so both are refused here along with 1.5
  // and 367.
  if (!/^\d{8}$/.test(from) || !Number.isInteger(days) || days < 1 || days > 366) {
    console.error(`publish-data: give --from as YYYYMMDD and --days from 1 to 366\n${USAGE}`);
    return 2;
  }
  const timeZone = values['time-zone'];
  if (!values.feed && (values.strict || timeZone !== undefined)) {
    console.error(`publish-data: --strict and --time-zone apply to a --feed\n${USAGE}`);
    return 2;
  }
  if (timeZone !== undefined && !isTimeZone(timeZone)) {
    console.error(`publish-data: --time-zone: unknown time zone "${timeZone}"\n${USAGE}`);
    return 2;
  }
  const dataDir = dataDirOf();
  try {
    // The conditional spreads leave an absent option out altogether, so publishData applies its
    // own default.
    const published = await publishData({
      dataDir,
      from: Number(from),
      days,
      ...(values.feed && { feed: values.feed }),
      ...(values.strict && { strict: true }),
      ...(timeZone !== undefined && { timeZone }),
      seed: process.env.ORVO_NETWORK_SEED ?? 'orvo',
    });
    const problems =
      published.problems.length === 0
        ? ['no problems found in the feed']
        : ['problems in the feed:', ...published.problems.map((line) => `  ${line}`)];
    console.log(
      [
        `Published schedule database ${published.version} (${published.firstDate}–${published.lastDate}), ` +
          `zip ${published.zipBytes} bytes, SHA-256 ${published.sha256}; the services announce it now`,
        ...published.notes,
        ...problems,
        `report in ${published.reportFile}, trip map in ${published.tripsFile}`,
      ].join('\n'),
    );
    return 0;
  } catch (error) {
    // The command line was sound by this point, so the usage text is not repeated.
    console.error(`publish-data: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

// Setting the exit code, rather than calling process.exit, lets pending output finish.
process.exitCode = await main();
