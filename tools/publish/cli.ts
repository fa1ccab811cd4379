/*
 * Command-line front of publishData: it parses and checks the options, fills in defaults, and
 * prints the published version or the error. The exit code is 0 on success, 1 when publishing
 * fails and 2 when the arguments are wrong.
 */
import { parseArgs } from 'node:util';
import { serviceDateOf } from '../../services/operator/serviceClock';
import { readServiceSettings } from '../../services/settings';
import { dataDirOf } from '../network/buildDefaultData';
import { publishData } from './publishData';

const USAGE = 'usage: npm run publish-data -- [--from YYYYMMDD] [--feed feed.zip|folder] [--days N]';

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: { from: { type: 'string' }, feed: { type: 'string' }, days: { type: 'string' } },
    }));
  } catch (error) {
    console.error(`publish-data: ${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  // The default start date uses the services' configured time zone, so it does not hang on the
  // machine's own.
  const from = values.from ?? String(serviceDateOf(new Date(), readServiceSettings().timeZone));
  const days = values.days === undefined ? 45 : Number(values.days);
  // Text such as "ten" becomes NaN and an empty value becomes 0; both are refused here.
  if (!/^\d{8}$/.test(from) || !Number.isInteger(days) || days < 1 || days > 366) {
    console.error(`publish-data: give --from as YYYYMMDD and --days from 1 to 366\n${USAGE}`);
    return 2;
  }
  const dataDir = dataDirOf();
  try {
    const published = await publishData({
      dataDir,
      from: Number(from),
      days,
      ...(values.feed && { feed: values.feed }),
      seed: process.env.ORVO_NETWORK_SEED ?? 'orvo',
    });
    console.log(
      `Published schedule database ${published.version} (${published.firstDate}–${published.lastDate}), ` +
        `zip ${published.zipBytes} bytes, SHA-256 ${published.sha256}; the services announce it now`,
    );
    return 0;
  } catch (error) {
    console.error(`publish-data: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

// Setting exitCode instead of calling process.exit lets pending output finish first.
process.exitCode = await main();
