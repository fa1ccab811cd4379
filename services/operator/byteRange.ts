/** The bytes of a file to send, first and last included. */
export interface ByteSpan {
  start: number;
  end: number;
}

/**
 * The one range of a `Range: bytes=…` header over a file of `size` bytes: a span, "unsatisfiable"
 * when it starts past the end, or null when there is no range we serve (none, another unit,
 * several ranges, a malformed one), and the whole file goes out as usual.
 */
export function byteRange(header: string | undefined, size: number): ByteSpan | 'unsatisfiable' | null {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // The last so many bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? Infinity : Number(last);
  if (end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}
