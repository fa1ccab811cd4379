/*
 * Zips a file on disk with zipOneFile, then checks the result twice: fflate unzips it to compare
 * name and bytes, and the raw central directory record is compared with a checksum computed
 * separately. The cases share the same two paths, so each overwrites the last one's files.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { zipOneFile } from './zipFile';

const dir = mkdtempSync(join(tmpdir(), 'zip-one-file-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The central directory's record of the zip's one file: checksum and both sizes. */
function centralRecord(zip: Buffer) {
  const at = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  // A missing signature gives -1, and 0 would be wrong too, since the file's local header comes
  // first.
  expect(at).toBeGreaterThan(0);
  return {
    method: zip.readUInt16LE(at + 10),
    crc: zip.readUInt32LE(at + 16),
    compressed: zip.readUInt32LE(at + 20),
    size: zip.readUInt32LE(at + 24),
  };
}

describe('zipOneFile', () => {
  const cases: [string, Buffer][] = [
    ['an empty file', Buffer.alloc(0)],
    // Several of the pieces it reads at a time, the last one short; part noise, part repeats.
    [
      'a file of several pieces',
      Buffer.concat([randomBytes(150_000), Buffer.alloc(200_000, 'stop times '), randomBytes(1234)]),
    ],
  ];
  it.each(cases)('zips %s so that it unzips to the same bytes, with its checksum', async (_, bytes) => {
    const source = join(dir, 'source.db');
    const zipPath = join(dir, 'out.zip');
    writeFileSync(source, bytes);
    await zipOneFile(source, 'orvomobile.db', zipPath);
    const zip = readFileSync(zipPath);
    const files = unzipSync(zip);
    expect(Object.keys(files)).toEqual(['orvomobile.db']);
    expect(Buffer.from(files['orvomobile.db'] as Uint8Array).equals(bytes)).toBe(true);
    const record = centralRecord(zip);
    expect(record).toMatchObject({ method: 8, crc: crc32(bytes), size: bytes.length });
    // The 200,000 repeating bytes shrink far more than the noise can grow. Empty input is excluded
    // because its deflate stream still takes a few bytes.
    if (bytes.length > 0) expect(record.compressed).toBeLessThan(bytes.length);
  });

  it('fails for a file that is not there', async () => {
    // The source is opened before the output, so the rejection comes before x.zip is created.
    await expect(zipOneFile(join(dir, 'missing.db'), 'x.db', join(dir, 'x.zip'))).rejects.toThrow(/ENOENT/);
  });
});
