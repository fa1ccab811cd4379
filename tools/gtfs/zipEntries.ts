/*
 * Reads a zip in two steps: one call lists the entries from the directory near the end of the
 * file, the other takes an entry from that list and streams its bytes. The path must name the same
 * unchanged file in both, since an entry holds only an offset and a size, not the data. Each call
 * opens the file anew.
 */
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { Inflate } from 'fflate';

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  localHeaderOffset: number;
  encrypted: boolean;
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX32 = 0xffffffff;

/** Thrown for a file that is not a readable zip; the caller names the file. */
export class ZipFormatError extends Error {}

/** Reads the central directory: the list of entries, without reading their data. */
export async function listZipEntries(path: string): Promise<ZipEntry[]> {
  const handle = await open(path, 'r');
  try {
    const { size } = await handle.stat();
    const readAt = async (position: number, length: number): Promise<Buffer> => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, position);
      if (bytesRead < length) throw new ZipFormatError('truncated zip');
      return buffer;
    };
    // The end record is 22 bytes plus a comment of at most 0xffff, so it must start within this
    // tail. A file under 22 bytes skips the search below and is reported as not a zip.
    const tailLength = Math.min(size, 22 + 0xffff);
    const tail = await readAt(size - tailLength, tailLength);
    let eocd = -1;
    for (let i = tail.length - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === EOCD) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw new ZipFormatError('not a zip file');
    let count = tail.readUInt16LE(eocd + 10);
    let directorySize = tail.readUInt32LE(eocd + 12);
    let directoryOffset = tail.readUInt32LE(eocd + 16);
    // A field at its maximum means that the real value is in the zip64 record, found through a
    // 20-byte locator right before the end record. In a file of 100000 bytes without a comment,
    // the tail starts at 34443, eocd is 65535 and the locator is at 99958.
    if (directoryOffset === MAX32 || directorySize === MAX32 || count === 0xffff) {
      const locatorAt = size - tailLength + eocd - 20;
      const locator = await readAt(locatorAt, 20);
      if (locator.readUInt32LE(0) !== ZIP64_LOCATOR) throw new ZipFormatError('bad zip64 locator');
      const record = await readAt(Number(locator.readBigUInt64LE(8)), 56);
      if (record.readUInt32LE(0) !== ZIP64_EOCD) throw new ZipFormatError('bad zip64 directory');
      count = Number(record.readBigUInt64LE(32));
      directorySize = Number(record.readBigUInt64LE(40));
      directoryOffset = Number(record.readBigUInt64LE(48));
    }
    const directory = await readAt(directoryOffset, directorySize);
    const entries: ZipEntry[] = [];
    let at = 0;
    for (let k = 0; k < count; k++) {
      if (at + 46 > directory.length || directory.readUInt32LE(at) !== CENTRAL) {
        throw new ZipFormatError('bad central directory');
      }
      const flags = directory.readUInt16LE(at + 8);
      const method = directory.readUInt16LE(at + 10);
      let compressedSize = directory.readUInt32LE(at + 20);
      let uncompressedSize = directory.readUInt32LE(at + 24);
      const nameLength = directory.readUInt16LE(at + 28);
      const extraLength = directory.readUInt16LE(at + 30);
      const commentLength = directory.readUInt16LE(at + 32);
      let localHeaderOffset = directory.readUInt32LE(at + 42);
      const name = directory.toString('utf8', at + 46, at + 46 + nameLength);
      // Sizes too big for 32 bits live in the zip64 extra field, in this order.
      let extra = at + 46 + nameLength;
      const extraEnd = extra + extraLength;
      while (extra + 4 <= extraEnd) {
        const id = directory.readUInt16LE(extra);
        const length = directory.readUInt16LE(extra + 2);
        // The field holds only the values that are at their maximum in the header, eight bytes
        // each. The uncompressed size is not returned, yet has to be stepped over to reach the
        // others; when only the offset is at its maximum, it comes first.
        if (id === 1) {
          let p = extra + 4;
          if (uncompressedSize === MAX32) {
            uncompressedSize = Number(directory.readBigUInt64LE(p));
            p += 8;
          }
          if (compressedSize === MAX32) {
            compressedSize = Number(directory.readBigUInt64LE(p));
            p += 8;
          }
          if (localHeaderOffset === MAX32) localHeaderOffset = Number(directory.readBigUInt64LE(p));
        }
        extra += 4 + length;
      }
      entries.push({ name, method, compressedSize, localHeaderOffset, encrypted: (flags & 1) !== 0 });
      at = extraEnd + commentLength;
    }
    return entries;
  } finally {
    await handle.close();
  }
}

/** Streams the uncompressed bytes of one entry. */
export async function* readZipEntry(path: string, entry: ZipEntry): AsyncGenerator<Uint8Array> {
  if (entry.encrypted) throw new ZipFormatError(`${entry.name} is encrypted`);
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ZipFormatError(`${entry.name} uses compression method ${entry.method}`);
  }
  const handle = await open(path, 'r');
  let dataStart: number;
  try {
    const header = Buffer.alloc(30);
    await handle.read(header, 0, 30, entry.localHeaderOffset);
    if (header.readUInt32LE(0) !== LOCAL) throw new ZipFormatError(`bad local header for ${entry.name}`);
    // The local header has name and extra lengths of its own, and its extra field can differ from
    // the directory's, so the data position is worked out from here: with offset 0, a 9-byte name
    // and no extra field, 39.
    dataStart = entry.localHeaderOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
  } finally {
    await handle.close();
  }
  // With no data, end would be one below start, as end is inclusive, and createReadStream rejects
  // that.
  if (entry.compressedSize === 0) return;
  const raw = createReadStream(path, {
    start: dataStart,
    end: dataStart + entry.compressedSize - 1,
    highWaterMark: 1 << 18,
  });
  if (entry.method === 0) {
    for await (const chunk of raw) yield chunk as Buffer;
    return;
  }
  // The callback cannot yield for the generator, so inflated pieces wait here until push returns.
  let pending: Uint8Array[] = [];
  const inflate = new Inflate((data) => {
    pending.push(data);
  });
  for await (const chunk of raw) {
    inflate.push(chunk as Buffer);
    if (pending.length > 0) {
      const out = pending;
      pending = [];
      yield* out;
    }
  }
  // Signals the end of the input, so that the last output is released.
  inflate.push(new Uint8Array(0), true);
  yield* pending;
}
