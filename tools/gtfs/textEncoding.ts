/** The encodings feeds come in. Latin-1 files are read as Windows-1252, which agrees on every letter. */
export type FeedEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

/**
 * Decides how a file's bytes are text: by its byte-order mark when it has one, else UTF-8 when all
 * its bytes are valid UTF-8, else Windows-1252. Never by the file's name or its language.
 */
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
