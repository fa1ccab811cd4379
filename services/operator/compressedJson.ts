import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The stronger of Brotli and gzip that an `Accept-Encoding` header takes, if either. */
export function takenEncoding(header: string | undefined): Encoding | null {
  const taken = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith('q='));
    // "q=0" refuses the coding.
    if (weight !== undefined && !(Number(weight.slice(2)) > 0)) continue;
    taken.add(name);
  }
  if (taken.has('br')) return 'br';
  return taken.has('gzip') ? 'gzip' : null;
}

/**
 * A JSON answer that stays the same as long as the data it is made of (the stop and route lists):
 * written once and compressed once at the strongest levels, off the event loop, so that phones on
 * slow networks get the fewest bytes. Until those are ready the answer goes out as text, for the
 * server's compression on the fly.
 */
export class CompressedJson {
  readonly text: string;
  private readonly forms: Partial<Record<Encoding, Buffer>> = {};
  /** Settles once both forms are made (or left out after a failure). */
  readonly ready: Promise<void>;

  constructor(value: unknown) {
    this.text = JSON.stringify(value);
    const body = Buffer.from(this.text);
    const keep = (encoding: Encoding) => (form: Buffer) => {
      this.forms[encoding] = form;
    };
    this.ready = Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }).then(keep('br')),
      gzipped(body, { level: constants.Z_BEST_COMPRESSION }).then(keep('gzip')),
    ]).then(
      () => undefined,
      // The text still goes out, compressed on the fly.
      () => undefined,
    );
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = takenEncoding(request.headers['accept-encoding']);
    const form = encoding ? this.forms[encoding] : undefined;
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (encoding && form) return reply.header('Content-Encoding', encoding).send(form);
    return reply.send(this.text);
  }
}
