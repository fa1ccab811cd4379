import { isAscii } from 'node:buffer';

/** The encodings feeds come in. Latin-1 files are read as Windows-1252, which agrees on every letter. */
export type FeedEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

/**
 * A file's bytes as text. The encoding is decided by the file's byte-order mark when it has one,
 * else UTF-8 when all its bytes are valid UTF-8, else Windows-1252: never by the file's name or
 * language. Text in plain ASCII reads the same in all, so the check pass over the bytes (`open`
 * again) is only made once a byte outside ASCII turns up.
 */
export async function* decodeFeedText(
  open: () => AsyncIterable<Uint8Array>,
): AsyncGenerator<string, void, undefined> {
  let decoder: TextDecoder | undefined;
  let first = true;
  for await (const chunk of piecesOf(open())) {
    if (chunk.length === 0) continue;
    if (first) {
      first = false;
      const bom = byteOrderMark(chunk);
      if (bom) decoder = new TextDecoder(bom);
    }
    if (!decoder) {
      if (isAscii(chunk)) {
        yield Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length).toString('latin1');
        continue;
      }
      decoder = new TextDecoder(await detectEncoding(open()));
    }
    yield decoder.decode(chunk, { stream: true });
  }
  if (decoder) yield decoder.decode();
}

/**
 * Bytes in pieces of at most 64 KiB. Bigger texts go straight to the garbage collector's long-lived
 * space, where they are left for a long time: a big file's text would pile up there.
 */
async function* piecesOf(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  for await (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += PIECE) yield chunk.subarray(at, at + PIECE);
  }
}

const PIECE = 1 << 16;

/** The encoding of a whole file, by the rule above. */
export async function detectEncoding(bytes: AsyncIterable<Uint8Array>): Promise<FeedEncoding> {
  const check = new TextDecoder('utf-8', { fatal: true });
  let first = true;
  try {
    for await (const chunk of bytes) {
      if (first && chunk.length > 0) {
        first = false;
        const bom = byteOrderMark(chunk);
        if (bom) return bom;
      }
      check.decode(chunk, { stream: true });
    }
    check.decode();
    return 'utf-8';
  } catch (error) {
    if (error instanceof TypeError) return 'windows-1252';
    throw error;
  }
}

function byteOrderMark(bytes: Uint8Array): FeedEncoding | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return undefined;
}
