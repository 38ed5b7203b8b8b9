import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { shared } from './shared.js';

/** Below this a reply fits in a packet or two: compressing it saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

/** Text replies only: pictures (JPEG thumbnails) are compressed already. */
const COMPRESSIBLE_TYPE = /^(application\/(json|problem\+json)|text\/)/;

/**
 * Fast settings: a product page of 100 rows (20 kB) takes about 40 µs at brotli 2 and comes out
 * as small as at brotli 4, which takes 70 µs; gzip at 3 costs about as much, for clients that take
 * no brotli (Chromium names it on secure origins only). Synchronous: the thread pool's round
 * trip would cost about as much as the work.
 */
const ENCODERS = {
  br: (body: Buffer) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 2,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body: Buffer) => gzipSync(body, { level: 3 }),
} as const;

type Encoding = keyof typeof ENCODERS;

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, among those it accepts
 * (a quality of 0 refuses one); undefined for none. `*` stands for gzip, as for the app's files
 * (@fastify/static): a client too vague to name brotli may not decode it.
 */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    quality.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const of = (encoding: Encoding) => quality.get(encoding) ?? (encoding === 'gzip' ? (quality.get('*') ?? 0) : 0);
  const accepted = (['br', 'gzip'] as const).filter((encoding) => of(encoding) > 0);
  return accepted.sort((a, b) => of(b) - of(a))[0];
}

function compressible(reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.hasHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304) return false;
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && COMPRESSIBLE_TYPE.test(type) && Buffer.byteLength(payload) >= MIN_COMPRESSED_BYTES;
}

/** Adds accept-encoding to the reply's Vary, keeping what is there. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  reply.header('vary', current ? `${current}, accept-encoding` : 'accept-encoding');
}

/**
 * API replies from 1 kB on (lists, journals) go compressed to clients that accept it; the app's
 * files come compressed from the build (app.ts), and streams pass as they are.
 */
export const compressPlugin = shared(async (app: FastifyInstance) => {
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    if (!compressible(reply, payload)) return done(null, payload);
    // The reply differs by Accept-Encoding whichever it is sent as, plain included.
    varyOnEncoding(reply);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, ENCODERS[encoding](typeof payload === 'string' ? Buffer.from(payload) : payload));
  });
});
