/*
 * Checks how an import treats faulty feeds, by changing a file or two of a sound sample city and
 * running the real importer on the result. Faults that leave no usable feed must fail in both
 * modes; faults of a single row must fail under strict, but otherwise cost one line in the report.
 * The tables above the tests hold the changes and the exact texts expected, and the small helpers
 * work out the line number an added row lands on. The last tests look at the output folder after a
 * failure and at unreadable zip files.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importGtfs } from './importGtfs';
import { csv, tempDir, withFiles, writeFeedFolder, writeFeedZip, type FeedFiles } from './testing/feedFiles';
import { smallCity } from './testing/smallCity';

/**
 * Returns a one-file change to lay over the sample city: the file's whole text with one more row.
 * The row starts on a line of its own only because the sample text ends with a newline.
 */
const appendRow = (file: string, row: string) => ({ [file]: (smallCity[file] as string) + row + '\n' });
/**
 * Counts the lines, header included. Text that ends in a newline splits into one extra empty
 * piece, hence the minus one: "a\nb\n" gives three pieces for two lines.
 */
const lineCount = (file: string) => (smallCity[file] as string).split('\n').length - 1;

/**
 * The place an error names for the row that appendRow adds. Lines are counted from 1 with the
 * header as the first, so a header and three rows make four lines and the added row is at ":5".
 * This holds for one added row per file, which is why the cases that change two files add a single
 * row to each.
 */
const appended = (file: string) => `${file}:${lineCount(file) + 1}`;

/** Problems that cannot be mended: the feed is refused with or without --strict. */
const unreadable: [string, Record<string, string | undefined>, string][] = [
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
    'no stops',
    { 'stops.txt': csv('stop_id,stop_lat,stop_lon,location_type', 'STA,46.8,-71.2,1') },
    'stops.txt: no stops',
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
    'an unclosed quote',
    appendRow('routes.txt', 'R14,ORVO,14,"Express,3'),
    `${appended('routes.txt')}: unclosed quote`,
  ],
];

/**
 * Problems of a row: imported without it (or mended) with one report line, refused under --strict
 * with the place. Each is [case, changes, the --strict message, the report line].
 */
const mendable: [string, Record<string, string | undefined>, string, string][] = [
  [
    'a bad time',
    appendRow('stop_times.txt', 'T7,07:20:00,7:61:00,1003,4,,,'),
    `${appended('stop_times.txt')}: departure_time: bad time "7:61:00"`,
    `stop_times.txt: departure_time: bad time "…" — 1 × read as no time (${appended('stop_times.txt')} "7:61:00")`,
  ],
  [
    'a time that goes back',
    appendRow('stop_times.txt', 'T7,07:10:00,07:10:00,1003,4,,,'),
    `${appended('stop_times.txt')}: departure_time: earlier than the previous stop's`,
    `stop_times.txt: departure_time: earlier than the previous stop's — 1 × row left out (${appended('stop_times.txt')})`,
  ],
  [
    'a repeated stop sequence',
    appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,1003,3,,,'),
    `${appended('stop_times.txt')}: stop_sequence: repeated in the same trip`,
    `stop_times.txt: stop_sequence: repeated in the same trip — 1 × row left out (${appended('stop_times.txt')})`,
  ],
  [
    'a first stop without a time',
    appendRow('stop_times.txt', 'T2,,,1003,0,,,'),
    `${appended('stop_times.txt')}: departure_time: first and last stops of a trip need a time`,
    `stop_times.txt: departure_time: first and last stops of a trip need a time — 1 × row left out (${appended('stop_times.txt')})`,
  ],
  [
    'an unknown stop',
    appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,9999,4,,,'),
    `${appended('stop_times.txt')}: stop_id: unknown stop "9999"`,
    `stop_times.txt: stop_id: unknown stop "…" — 1 × row left out (${appended('stop_times.txt')} "9999")`,
  ],
  [
    'a station with one stop where a stop is expected',
    appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,STA,4,,,'),
    `${appended('stop_times.txt')}: stop_id: "STA" is a station or entrance, not a stop`,
    `stop_times.txt: stop_id: "…" is a station or entrance, not a stop — 1 × read as the station's only stop (${appended('stop_times.txt')} "STA")`,
  ],
  [
    'a station with two stops where a stop is expected',
    {
      ...appendRow('stops.txt', '1005,,Gare Centrale quai B,,46.8002,-71.2002,0,STA,0'),
      ...appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,STA,4,,,'),
    },
    `${appended('stop_times.txt')}: stop_id: "STA" is a station or entrance, not a stop`,
    `stop_times.txt: stop_id: "…" is a station or entrance, not a stop — 1 × row left out (${appended('stop_times.txt')} "STA")`,
  ],
  [
    'an unknown trip',
    appendRow('stop_times.txt', 'T99,07:20:00,07:20:00,1003,4,,,'),
    `${appended('stop_times.txt')}: trip_id: unknown trip "T99"`,
    `stop_times.txt: trip_id: unknown trip "…" — 1 × row left out (${appended('stop_times.txt')} "T99")`,
  ],
  [
    'an unknown route',
    appendRow('trips.txt', 'R999,WK,T8,,0,,'),
    `${appended('trips.txt')}: route_id: unknown route "R999"`,
    `trips.txt: route_id: unknown route "…" — 1 × row left out (${appended('trips.txt')} "R999")`,
  ],
  [
    'a service with no calendar',
    appendRow('trips.txt', 'R800,NONE,T8,,0,,'),
    `${appended('trips.txt')}: service_id: unknown service "NONE" (not in calendar.txt or calendar_dates.txt)`,
    `trips.txt: service_id: unknown service "…" (not in calendar.txt or calendar_dates.txt) — 1 × row left out (${appended('trips.txt')} "NONE")`,
  ],
  [
    'an unknown shape',
    {
      ...appendRow('trips.txt', 'R13,WK,T8,,1,S99,'),
      ...appendRow('stop_times.txt', 'T8,09:00:00,09:00:00,1001,1,,,'),
    },
    `${appended('trips.txt')}: shape_id: unknown shape "S99"`,
    `trips.txt: shape_id: unknown shape "…" — 1 × drawn through its stops (${appended('trips.txt')} "S99")`,
  ],
  [
    'a repeated stop',
    appendRow('stops.txt', '1004,,Terminus bis,,46.9,-71.3,0,,'),
    `${appended('stops.txt')}: stop_id: repeated stop "1004"`,
    `stops.txt: stop_id: repeated stop "…" — 1 × row left out (${appended('stops.txt')} "1004")`,
  ],
  [
    'a repeated trip',
    appendRow('trips.txt', 'R800,SA,T1,Ailleurs,1,,'),
    `${appended('trips.txt')}: trip_id: repeated trip "T1"`,
    `trips.txt: trip_id: repeated trip "…" — 1 × row left out (${appended('trips.txt')} "T1")`,
  ],
  [
    'an unknown code',
    appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,1003,4,7,,'),
    `${appended('stop_times.txt')}: pickup_type: bad value "7"`,
    `stop_times.txt: pickup_type: bad value "…" — 1 × read as empty (${appended('stop_times.txt')} "7")`,
  ],
  [
    'a bad date',
    appendRow('calendar_dates.txt', 'WK,20260230,1'),
    `${appended('calendar_dates.txt')}: date: bad date "20260230"`,
    `calendar_dates.txt: date: bad date "…" — 1 × row left out (${appended('calendar_dates.txt')} "20260230")`,
  ],
  [
    'a bad coordinate',
    appendRow('stops.txt', '1005,,Nowhere,,north,-71.2,0,,'),
    `${appended('stops.txt')}: stop_lat: bad number "north"`,
    `stops.txt: stop_lat: bad number "…" — 1 × row left out (${appended('stops.txt')} "north")`,
  ],
];

/**
 * Six days from 20260305 end on 20260310, the range quoted by the "no service in the window" case;
 * changing either value here means changing that message too.
 */
async function importInto(outDir: string, feed: string, strict = false) {
  return importGtfs({ feed, outDir, from: 20260305, days: 6, strict });
}

describe('a broken feed', () => {
  // toThrow with a string looks for it anywhere in the error's message, so these texts may be just
  // a part of what is thrown.
  it.each(unreadable)('with %s fails, strict or not, naming the place', async (_, changes, message) => {
    const feed = await writeFeedFolder(withFiles(smallCity, changes));
    await expect(importInto(await tempDir(), feed)).rejects.toThrow(message);
    await expect(importInto(await tempDir(), feed, true)).rejects.toThrow(message);
  });

  it.each(mendable)(
    'with %s is refused under --strict, else imported with a report line',
    async (_, changes, message, line) => {
      const feed = await writeFeedFolder(withFiles(smallCity, changes));
      // The strict run gets a folder of its own, so the report read below can only come from the
      // lenient run.
      await expect(importInto(await tempDir(), feed, true)).rejects.toThrow(message);
      const outDir = await tempDir();
      const result = await importInto(outDir, feed);
      // Compares the whole list, so a fault that set off a second problem further on, or a sample
      // city that had problems of its own, would fail the case.
      expect(result.problems).toEqual([line]);
      // A lower bound rather than an exact count, because some changes add a trip. It shows that
      // the rest of the city was still imported around the faulty row.
      expect(result.patterns).toBeGreaterThanOrEqual(5);
      expect(await readFile(join(outDir, 'import-report.txt'), 'utf8')).toContain(`${line}\n`);
    },
  );

  it('leaves the previous output untouched and no temporary file behind', async () => {
    const outDir = await tempDir();
    await importInto(outDir, await writeFeedFolder(smallCity));
    // Kept in sorted order, since it is compared below with a sorted folder listing; "-" sorts
    // before ".", which puts the trips file ahead of the database.
    const outputs = [
      'import-report.txt',
      'orvomobile-trips.json',
      'orvomobile.db',
      'orvomobile.json',
      'orvomobile.zip',
    ];
    const before = await Promise.all(outputs.map((f) => readFile(join(outDir, f))));
    const broken: FeedFiles = withFiles(
      smallCity,
      appendRow('stop_times.txt', 'T7,07:20:00,07:20:00,9999,4,,,'),
    );
    // Strict mode is what makes this fail: the same unknown stop in a lenient run only loses its
    // row, and the import would go on to write new output.
    await expect(importInto(outDir, await writeFeedFolder(broken), true)).rejects.toThrow('unknown stop');
    // Matching the complete listing catches a leftover temporary file as well as a lost output.
    expect((await readdir(outDir)).sort()).toEqual(outputs);
    const after = await Promise.all(outputs.map((f) => readFile(join(outDir, f))));
    // Both reads follow the order of the names above, so position i is the same file before and
    // after. Comparing to a list of booleans shows which file changed without printing its bytes.
    expect(after.map((b, i) => b.equals(before[i] as Buffer))).toEqual([true, true, true, true, true]);
  });

  it('that is not a zip, or a damaged zip, is reported by file name', async () => {
    const dir = await tempDir();
    const notZip = join(dir, 'feed.zip');
    await writeFile(notZip, 'hello');
    await expect(importInto(await tempDir(), notZip)).rejects.toThrow(`${notZip}: not a zip file`);

    const zip = await readFile(await writeFeedZip(smallCity));
    // Damage the compressed data of stops.txt, just after its name in the local header.
    const at = zip.indexOf('stops.txt') + 'stops.txt'.length;
    // Overwriting in place keeps the archive's length, so the offsets in the directory at its end
    // still hold. The file therefore still opens as a zip, and the failure comes from reading this
    // one entry.
    for (let i = at; i < at + 40; i++) zip[i] = 0xff;
    const damaged = join(dir, 'damaged.zip');
    await writeFile(damaged, zip);
    const outDir = await tempDir();
    // The anchor requires the message to start with the entry inside the archive, not with the
    // path of the zip as in the case above.
    await expect(importInto(outDir, damaged)).rejects.toThrow(/^stops\.txt: unreadable zip data/);
    // The folder began empty, so any file here would be partial output from the failed import.
    expect(await readdir(outDir)).toEqual([]);
  });
});
