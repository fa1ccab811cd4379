import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { createDeflateRaw, crc32 } from 'node:zlib';
import { Zip, type ZipInputFile } from 'fflate';

/** The zip method number of deflate, and the header's hint that it was made at the best level. */
const DEFLATE = 8;
const BEST_COMPRESSION = 1;
const PIECE = 1 << 16;

/**
 * Writes a zip holding one file, read from disk a piece at a time into one buffer and compressed
 * by Node's zlib, whose memory is a few fixed buffers; fflate only lays out the zip's headers. A
 * fresh buffer for each piece would pile up until the collector came by: as much as the file.
 */
export async function zipOneFile(sourcePath: string, nameInZip: string, zipPath: string): Promise<void> {
  const input = openSync(sourcePath, 'r');
  let output: number | undefined;
  try {
    output = openSync(zipPath, 'w');
    const out = output;
    let failure: Error | null = null;
    const zip = new Zip((error, chunk) => {
      if (error) failure = error;
      else writeSync(out, chunk);
    });
    // Size and checksum are read only once the last piece is in, for the record after the data.
    const entry: ZipInputFile = {
      filename: nameInZip,
      size: 0,
      crc: 0,
      compression: DEFLATE,
      flag: BEST_COMPRESSION,
    };
    zip.add(entry);
    zip.end();
    const deflate = createDeflateRaw({ level: 9 });
    deflate.on('data', (chunk: Buffer) => entry.ondata?.(null, chunk, false));
    const compressed = new Promise<void>((resolve, reject) => {
      deflate.on('end', resolve);
      deflate.on('error', reject);
    });
    // A failing write also rejects this; it is awaited only once all is written.
    compressed.catch(() => undefined);
    const buffer = Buffer.alloc(PIECE);
    for (;;) {
      const read = readSync(input, buffer, 0, PIECE, null);
      if (read === 0) break;
      const piece = buffer.subarray(0, read);
      entry.crc = crc32(piece, entry.crc);
      entry.size += read;
      // zlib is done with the piece once the write is called back: the buffer can be refilled.
      await new Promise<void>((resolve, reject) =>
        deflate.write(piece, (error) => (error ? reject(error) : resolve())),
      );
    }
    deflate.end();
    await compressed;
    entry.ondata?.(null, new Uint8Array(0), true);
    if (failure) throw failure;
  } finally {
    closeSync(input);
    if (output !== undefined) closeSync(output);
  }
}
