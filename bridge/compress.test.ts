/*
 * Tests how the bridge picks a content encoding and what it then sends. The choice is checked
 * first as a plain function over Accept-Encoding values. After that a real bridge serves a
 * temporary build directory, and raw HTTP replies are compared with the files on disk. That bridge
 * and directory are shared by the whole second group, set up once before it and removed after it.
 */
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compress.ts';
import { startBridge, type RunningBridge } from './server.ts';
import { makeDist } from './test_support.ts';

// Brotli wins over gzip when both are accepted, whatever the order in the header. A q of 0 rules
// an encoding out, so "br;q=0, gzip;q=0.5" gives gzip, and null means the file goes out as it is.
describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR;Q=1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['deflate', null],
  ] as const)('%j gives %j', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
}

/**
 * Node's http.get does not decompress, so the bytes are those sent over the wire and the headers
 * are untouched. With agent false each request gets a connection of its own, and none is left
 * pooled when the bridge stops.
 */
function get(url: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('the bridge compresses its files', () => {
  let dist: ReturnType<typeof makeDist>;
  let bridge: RunningBridge;
  // About 70,000 characters of one repeated row, so it shrinks far below the tenth that the test
  // demands. It is plain ASCII, which makes its length in characters equal to its length in bytes.
  const bigJs =
    'export const rows = [\n' + '  { id: 1, name: "Paneer tikka" },\n'.repeat(2000) + '];\n';

  beforeAll(async () => {
    dist = makeDist();
    writeFileSync(path.join(dist.dir, 'assets', 'big.js'), bigJs);
    bridge = await startBridge({ host: '127.0.0.1', port: 0, distDir: dist.dir, loopback: true });
  });
  // The bridge stops before the directory it serves is removed.
  afterAll(async () => {
    await bridge.stop();
    dist.remove();
  });

  const decoders = {
    br: (b: Buffer) => zlib.brotliDecompressSync(b),
    gzip: (b: Buffer) => zlib.gunzipSync(b),
  };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ] as const)(
    'as the browser accepts (%s → %s), the same bytes once decoded',
    async (accept, enc) => {
      for (let round = 0; round < 2; round++) {
        // The second round is served from the compressed copy kept in memory.
        const res = await get(`${bridge.origin}/assets/big.js`, { 'Accept-Encoding': accept });
        expect(res.status).toBe(200);
        expect(res.headers['content-encoding']).toBe(enc);
        expect(res.headers['vary']).toContain('Accept-Encoding');
        // The length has to count the compressed bytes; the file's own size would leave the client
        // waiting for more.
        expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
        expect(res.bytes.length).toBeLessThan(bigJs.length / 10);
        expect(decoders[enc](res.bytes).toString('utf8')).toBe(bigJs);
      }
    },
  );

  it('sends the file as it is without Accept-Encoding, and small files always so', async () => {
    const plain = await get(`${bridge.origin}/assets/big.js`, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.bytes.toString('utf8')).toBe(bigJs);
    // This script is only 19 characters long, and it goes out uncompressed even though the request
    // accepts brotli.
    const small = await get(`${bridge.origin}/assets/app.js`, { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.bytes.toString('utf8')).toBe('console.log("app");');
  });

  it('leaves refusals and missing files alone', async () => {
    const missing = await get(`${bridge.origin}/assets/none.js`, { 'Accept-Encoding': 'br' });
    expect(missing.status).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
  });
});
