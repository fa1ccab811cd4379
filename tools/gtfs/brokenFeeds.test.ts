import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importGtfs } from './importGtfs';
import { csv, tempDir, withFiles, writeFeedFolder, writeFeedZip, type FeedFiles } from './testing/feedFiles';
import { smallCity } from './testing/smallCity';

const appendRow = (file: string, row: string) => ({ [file]: (smallCity[file] as string) + row + '\n' });
const lineCount = (file: string) => (smallCity[file] as string).split('\n').length - 1;

const cases: [string, Record<string, string | undefined>, string][] = [
  ['a missing file', { 'trips.txt': undefined }, 'trips.txt: missing file'],
  [
    'no calendar at all',
    { 'calendar.txt': undefined, 'calendar_dates.txt': undefined },
    'calendar.txt: missing file (and no calendar_dates.txt)',
  ],
  [
    'a missing column',
    { 'stops.txt': csv('stop_id,stop_name,stop_lon', '1001,A,-71.2') },
    'stops.txt:1: stop_lat: missing column',
  ],
  [
    'a bad time',
    appendRow('stop_times.txt', 'T7,07:20:00,7:61:00,1003,4,,,'),
    `stop_times.txt:${lineCount('stop_times.txt') + 1}: departure_time: bad time "7:61:00"`,
  ],
  [
    'a time that goes back',
    appendRow('stop_times.txt', 'T7,07:10:00,07:10:00,1003,4,,,'),
    `stop_times.txt:${lineCount('stop_times.txt') + 1}: departure_time: earlier than the previous stop's`,
  ],
  [
    'an unknown stop',
    appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,9999,4,,,'),
    `stop_times.txt:${lineCount('stop_times.txt') + 1}: stop_id: unknown stop "9999"`,
  ],
  [
    'a station where a stop is expected',
    appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,STA,4,,,'),
    `stop_times.txt:${lineCount('stop_times.txt') + 1}: stop_id: "STA" is a station or entrance, not a stop`,
  ],
  [
    'an unknown trip',
    appendRow('stop_times.txt', 'T99,07:20:00,07:20:00,1003,4,,,'),
    `stop_times.txt:${lineCount('stop_times.txt') + 1}: trip_id: unknown trip "T99"`,
  ],
  [
    'an unknown route',
    appendRow('trips.txt', 'R999,WK,T8,,0,,'),
    `trips.txt:${lineCount('trips.txt') + 1}: route_id: unknown route "R999"`,
  ],
  [
    'an unknown service',
    appendRow('trips.txt', 'R800,NONE,T8,,0,,'),
    `trips.txt:${lineCount('trips.txt') + 1}: service_id: unknown service "NONE" (not in calendar.txt or calendar_dates.txt)`,
  ],
  [
    'an unknown shape',
    {
      ...appendRow('trips.txt', 'R13,WK,T8,,1,S99,'),
      ...appendRow('stop_times.txt', 'T8,09:00:00,09:00:00,1001,1,,,'),
    },
    `trips.txt:${lineCount('trips.txt') + 1}: shape_id: unknown shape "S99"`,
  ],
  [
    'no service in the window',
    {
      'calendar.txt': undefined,
      'calendar_dates.txt': csv(
        'service_id,date,exception_type',
        'WK,20250101,1',
        'SA,20250101,1',
        'HOL,20250101,1',
      ),
    },
    'trips.txt: no trip runs from 20260305 to 20260310 (see --from and --days)',
  ],
  [
    'a bad date',
    appendRow('calendar_dates.txt', 'WK,20260230,1'),
    `calendar_dates.txt:${lineCount('calendar_dates.txt') + 1}: date: bad date "20260230"`,
  ],
  [
    'a bad coordinate',
    appendRow('stops.txt', '1005,,Nowhere,,north,-71.2,0,,'),
    `stops.txt:${lineCount('stops.txt') + 1}: stop_lat: bad number "north"`,
  ],
  [
    'an unclosed quote',
    appendRow('routes.txt', 'R14,ORVO,14,"Express,3'),
    `routes.txt:${lineCount('routes.txt') + 1}: unclosed quote`,
  ],
  [
    'a first stop without a time',
    appendRow('stop_times.txt', 'T2,,,1003,0,,,'),
    `stop_times.txt:${lineCount('stop_times.txt') + 1}: departure_time: first and last stops of a trip need a time`,
  ],
];

async function importInto(outDir: string, feed: string) {
  return importGtfs({ feed, outDir, from: 20260305, days: 6 });
}

describe('a broken feed', () => {
  it.each(cases)('with %s fails naming the file, line and field', async (_, changes, message) => {
    const feed = await writeFeedFolder(withFiles(smallCity, changes));
    await expect(importInto(await tempDir(), feed)).rejects.toThrow(message);
  });

  it('fails on a repeated stop sequence with the field named', async () => {
    const feed = await writeFeedFolder(
      withFiles(smallCity, appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,1003,3,,,')),
    );
    await expect(importInto(await tempDir(), feed)).rejects.toThrow(
      /^stop_times\.txt:\d+: stop_sequence: repeated in the same trip$/,
    );
  });

  it('leaves the previous output untouched and no temporary file behind', async () => {
    const outDir = await tempDir();
    await importInto(outDir, await writeFeedFolder(smallCity));
    const before = await Promise.all(
      ['orvomobile.db', 'orvomobile.zip', 'orvomobile.json'].map((f) => readFile(join(outDir, f))),
    );
    const broken: FeedFiles = withFiles(
      smallCity,
      appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,9999,4,,,'),
    );
    await expect(importInto(outDir, await writeFeedFolder(broken))).rejects.toThrow('unknown stop');
    expect((await readdir(outDir)).sort()).toEqual(['orvomobile.db', 'orvomobile.json', 'orvomobile.zip']);
    const after = await Promise.all(
      ['orvomobile.db', 'orvomobile.zip', 'orvomobile.json'].map((f) => readFile(join(outDir, f))),
    );
    expect(after.map((b, i) => b.equals(before[i] as Buffer))).toEqual([true, true, true]);
  });

  it('that is not a zip, or a damaged zip, is reported by file name', async () => {
    const dir = await tempDir();
    const notZip = join(dir, 'feed.zip');
    await writeFile(notZip, 'hello');
    await expect(importInto(await tempDir(), notZip)).rejects.toThrow(`${notZip}: not a zip file`);

    const zip = await readFile(await writeFeedZip(smallCity));
    // Damage the compressed data of stops.txt, just after its name in the local header.
    const at = zip.indexOf('stops.txt') + 'stops.txt'.length;
    for (let i = at; i < at + 40; i++) zip[i] = 0xff;
    const damaged = join(dir, 'damaged.zip');
    await writeFile(damaged, zip);
    const outDir = await tempDir();
    await expect(importInto(outDir, damaged)).rejects.toThrow(/^stops\.txt: unreadable zip data/);
    expect(await readdir(outDir)).toEqual([]);
  });
});
