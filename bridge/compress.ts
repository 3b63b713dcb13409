// Compression of the bridge's page and files for a phone or laptop on the shop network: text
// assets (JavaScript, CSS, HTML, JSON, SVG, wasm) go out as brotli or gzip, whichever the
// browser accepts, and each distinct body is compressed once and then served from memory.
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|wasm|manifest\+json)|image\/svg\+xml)/i;
/** Below this a body is sent as it is: the encoding would save next to nothing. */
export const MIN_COMPRESS_BYTES = 1024;
/** Compressed bodies kept in memory: well above one build's assets, and never unbounded. */
const CACHE_BYTES = 32 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding to use for an Accept-Encoding header: brotli before gzip, either only when its
 * quality is above zero; null for none (identity).
 */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const quality = (name: Encoding): number => q.get(name) ?? q.get('*') ?? 0;
  if (quality('br') > 0) return 'br';
  if (quality('gzip') > 0) return 'gzip';
  return null;
}

async function bodyBytes(payload: unknown): Promise<Buffer | null> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload && typeof (payload as Readable).pipe === 'function') {
    const chunks: Buffer[] = [];
    for await (const chunk of payload as Readable) {
      chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
    }
    return Buffer.concat(chunks);
  }
  return null;
}

/** Compresses bodies, keeping the results by content so each asset is compressed once. */
export function createCompressor() {
  const cache = new Map<string, Buffer>();
  let cachedBytes = 0;
  return async (body: Buffer, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${createHash('sha256').update(body).digest('base64')}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const out =
      encoding === 'br'
        ? await brotli(body, {
            params: {
              // Quality 9 keeps the first compression of a large chunk well under a second.
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : await gzip(body, { level: 9 });
    if (cachedBytes + out.length > CACHE_BYTES) {
      cache.clear();
      cachedBytes = 0;
    }
    cache.set(key, out);
    cachedBytes += out.length;
    return out;
  };
}

/** Installs compression of every compressible 200 reply to a GET of `app`. */
export function installCompression(app: FastifyInstance): void {
  const compress = createCompressor();
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return payload;
    reply.header('vary', 'Accept-Encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding === null) return payload;
    const body = await bodyBytes(payload);
    if (body === null || body.length < MIN_COMPRESS_BYTES) return body ?? payload;
    const out = await compress(body, encoding);
    reply.header('content-encoding', encoding);
    reply.header('content-length', String(out.length));
    // The file's validator names the uncompressed bytes: keep it, but only as a weak one.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    return out;
  });
}
