/*
 * Makes a larger GTFS feed folder by repeating the trips of an existing one. The tables in
 * COPIED_FILES keep their rows, while trips.txt gains rows and the number of copies of each trip
 * is remembered. stop_times.txt then repeats the same trips under the same new ids, so trips must
 * be copied first. Tables pass through copyTable chunk by chunk, which keeps a big one from piling
 * up in memory.
 */
import { createWriteStream, existsSync, type WriteStream } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CsvParser } from '../tools/gtfs/csv';
import { openFeed } from '../tools/gtfs/feedSource';

const COPIED_FILES = [
  'agency.txt',
  'stops.txt',
  'routes.txt',
  'calendar.txt',
  'calendar_dates.txt',
  'shapes.txt',
];
const SHIFT_SECONDS = 7 * 60;

/**
 * A bigger feed made from a real one: each trip runs `extra` more times on average (0.7: 70 % of
 * the trips once more; 2.5: every trip twice more and half of them a third time), each copy 7
 * minutes after the one before, under new ids. Written once as a folder and reused.
 */
export async function scaledFeed(source: string, folder: string, extra: number): Promise<string> {
  // Written last, so a folder left half done by a stopped run lacks it and is made again. It does
  // not record the source or the factor: after changing either, delete the folder.
  const done = join(folder, '.complete');
  if (existsSync(done)) return folder;
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  const feed = await openFeed(source);
  const copy = (file: string, more: (fields: string[], header: string[]) => string[][] | null) =>
    copyTable(feed.read(file), join(folder, file), more);
  // A feed need not have all of these tables; absent ones are skipped.
  for (const file of COPIED_FILES) if (feed.has(file)) await copy(file, () => null);

  // Extra copies by trip_id. Trips that get none are not entered, and their stop times then get
  // none either.
  const copies = new Map<string, number>();
  const whole = Math.floor(extra);
  // The fraction in hundredths: 7.51 gives whole 7 and share 51, so in each hundred trips the
  // first 51 get 8 copies and the other 49 get 7.
  const share = Math.round((extra - whole) * 100);
  let n = 0;
  await copy('trips.txt', (fields, header) => {
    const count = whole + (n++ % 100 < share ? 1 : 0);
    if (count === 0) return null;
    const t = header.indexOf('trip_id');
    copies.set(fields[t] as string, count);
    return copiesOf(count, (k) => fields.map((value, i) => (i === t ? `${value}~${k}` : value)));
  });
  await copy('stop_times.txt', (fields, header) => {
    const t = header.indexOf('trip_id');
    const count = copies.get(fields[t] as string);
    if (count === undefined) return null;
    // Copy k runs k - 1 shifts after the original, so copy 2 is 7 minutes later and copy 3 is 14.
    // Empty times stay empty.
    const times = [header.indexOf('arrival_time'), header.indexOf('departure_time')];
    return copiesOf(count, (k) =>
      fields.map((value, i) =>
        i === t ? `${value}~${k}` : times.includes(i) && value ? shiftTime(value, k - 1) : value,
      ),
    );
  });
  await writeFile(done, '');
  return folder;
}

/** Copies 2, 3, … count + 1 (the original is 1). */
function copiesOf(count: number, copy: (k: number) => string[]): string[][] {
  return Array.from({ length: count }, (_, i) => copy(i + 2));
}

/** Copies a table, writing after each row the extra rows `more` gives (if any). */
async function copyTable(
  bytes: AsyncIterable<Uint8Array>,
  path: string,
  more: (fields: string[], header: string[]) => string[][] | null,
): Promise<void> {
  // The parser's callback only appends to text; the loop below writes it out after each chunk,
  // because the callback cannot wait for the file.
  const out = createWriteStream(path);
  let header: string[] | undefined;
  let text = '';
  const parser = new CsvParser(
    (fields) => {
      text += toLine(fields);
      if (!header) {
        // Trimmed for looking up columns by name; the header line itself is written with its
        // fields untrimmed.
        header = fields.map((f) => f.trim());
        return;
      }
      for (const extra of more(fields, header) ?? []) text += toLine(extra);
    },
    (line) => {
      throw new Error(`${path}:${line}: unclosed quote`);
    },
  );
  const decoder = new TextDecoder();
  for await (const chunk of bytes) {
    // The stream option holds back a character whose bytes are split between two chunks until the
    // rest arrives.
    parser.push(decoder.decode(chunk, { stream: true }));
    await write(out, text);
    text = '';
  }
  parser.end();
  await write(out, text);
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

async function write(out: WriteStream, text: string): Promise<void> {
  // write returns false once the stream's buffer is full. Waiting for drain keeps a fast reader
  // from filling memory.
  if (text && !out.write(text)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
}

/**
 * Quotes only the fields that need it and doubles the quotes inside them: a "b" becomes "a ""b""".
 */
function toLine(fields: readonly string[]): string {
  return fields.map((f) => (/[",\r\n]/.test(f) ? `"${f.replace(/"/g, '""')}"` : f)).join(',') + '\n';
}

/**
 * Hours may go past 23, as GTFS writes times after midnight of the same service day: 23:58:30
 * shifted once gives 24:05:30.
 */
function shiftTime(text: string, times: number): string {
  const [h, m, s] = text.trim().split(':').map(Number) as [number, number, number];
  const total = h * 3600 + m * 60 + s + SHIFT_SECONDS * times;
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}
