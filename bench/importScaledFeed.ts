/*
 * Builds an enlarged GTFS feed folder by streaming each table of a source feed through a CSV
 * parser and writing it out again, with extra rows where wanted. Trips come before stop times,
 * because the trip pass collects the ids whose stop times must be doubled. A marker file written
 * at the very end tells later calls that the folder can be reused.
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
 * A bigger feed made from a real one: a share of its trips run a second time, 7 minutes later,
 * under new ids. Written once as a folder and reused.
 */
export async function scaledFeed(source: string, folder: string, copyShare: number): Promise<string> {
  // An interrupted build leaves no marker, so the next call starts over from an empty folder. The
  // marker doesn't record the source or the share: after changing either, delete the folder.
  const done = join(folder, '.complete');
  if (existsSync(done)) return folder;
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  const feed = await openFeed(source);
  const copy = (file: string, more: (fields: string[], header: string[]) => string[] | null) =>
    copyTable(feed.read(file), join(folder, file), more);
  for (const file of COPIED_FILES) if (feed.has(file)) await copy(file, () => null);

  const copied = new Set<string>();
  let n = 0;
  await copy('trips.txt', (fields, header) => {
    // With a share of 0.7, the first 70 of every 100 trips are copied and the next 30 are not, so
    // each build picks the same trips.
    if (n++ % 100 >= copyShare * 100) return null;
    const t = header.indexOf('trip_id');
    copied.add(fields[t] as string);
    return fields.map((value, i) => (i === t ? `${value}~2` : value));
  });
  await copy('stop_times.txt', (fields, header) => {
    const t = header.indexOf('trip_id');
    if (!copied.has(fields[t] as string)) return null;
    const times = [header.indexOf('arrival_time'), header.indexOf('departure_time')];
    return fields.map((value, i) =>
      i === t ? `${value}~2` : times.includes(i) && value ? shiftTime(value) : value,
    );
  });
  await writeFile(done, '');
  return folder;
}

/** Copies a table, writing after each row the extra row `more` gives (if any). */
async function copyTable(
  bytes: AsyncIterable<Uint8Array>,
  path: string,
  more: (fields: string[], header: string[]) => string[] | null,
): Promise<void> {
  const out = createWriteStream(path);
  let header: string[] | undefined;
  let text = '';
  const parser = new CsvParser(
    (fields) => {
      text += toLine(fields);
      if (!header) {
        header = fields.map((f) => f.trim());
        return;
      }
      const extra = more(fields, header);
      if (extra) text += toLine(extra);
    },
    (line) => {
      throw new Error(`${path}:${line}: unclosed quote`);
    },
  );
  const decoder = new TextDecoder();
  for await (const chunk of bytes) {
    // `stream: true` holds back a character whose bytes are split between two chunks.
    parser.push(decoder.decode(chunk, { stream: true }));
    await write(out, text);
    text = '';
  }
  parser.end();
  await write(out, text);
  // Waits for the file to be finished, so that the marker can't precede the data.
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

async function write(out: WriteStream, text: string): Promise<void> {
  // A false return means the stream's buffer is full; waiting for `drain` keeps memory bounded.
  if (text && !out.write(text)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
}

function toLine(fields: readonly string[]): string {
  return fields.map((f) => (/[",\r\n]/.test(f) ? `"${f.replace(/"/g, '""')}"` : f)).join(',') + '\n';
}

/**
 * Hours run past 24, as GTFS allows for trips after midnight: 23:55:30 becomes 24:02:30.
 */
function shiftTime(text: string): string {
  const [h, m, s] = text.trim().split(':').map(Number) as [number, number, number];
  const total = h * 3600 + m * 60 + s + SHIFT_SECONDS;
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}
