/*
 * Compresses one file into a new zip, passing chunks from the read stream through the deflater to
 * the write stream, and returns only after the output has finished.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { Zip, ZipDeflate } from 'fflate';

/** Writes a zip holding one file, streaming it from disk. */
export async function zipOneFile(sourcePath: string, nameInZip: string, zipPath: string): Promise<void> {
  const out = createWriteStream(zipPath);
  const written = new Promise<void>((resolve, reject) => {
    out.on('finish', resolve);
    out.on('error', reject);
  });
  const zipped = new Promise<void>((resolve, reject) => {
    const zip = new Zip((error, chunk, final) => {
      if (error) {
        reject(error);
        return;
      }
      out.write(chunk);
      if (final) {
        out.end();
        resolve();
      }
    });
    const entry = new ZipDeflate(nameInZip, { level: 9 });
    zip.add(entry);
    // Only closes the list of entries; the zip's directory follows once the entry gets its final
    // push below.
    zip.end();
    const input = createReadStream(sourcePath, { highWaterMark: 1 << 20 });
    input.on('data', (chunk) => entry.push(chunk as Buffer));
    input.on('end', () => entry.push(new Uint8Array(0), true));
    input.on('error', reject);
  });
  try {
    await zipped;
  } catch (error) {
    out.destroy();
    throw error;
  }
  // The last chunk may still be queued when zipped resolves.
  await written;
}
