// The bridge against a device on the shop network that answers every request with 8 MiB of
// control bytes: the answers reach the page without growing, the bridge holds a bounded number
// of calls and reply bytes at once and says so plainly past that, and its memory stays bounded
// however many calls the page makes. The "device" is a server on 127.0.0.1.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_PATHS } from '../app/platform/bridge_protocol.ts';
import type { HttpRequest } from '../app/platform/platform.ts';
import { createBridgeHttpTransport } from '../app/platform/web/index.ts';
import { BUSY_REPLIES } from './http_request.ts';
import { BUSY_REFUSAL } from './server.ts';
import {
  makeDist,
  type OpenedBridge,
  openedBridge,
  pageHeaders,
  type Scripted,
  scriptedServer,
} from './test_support.ts';

const MB = 1024 * 1024;
const ONES = Buffer.alloc(8 * MB, 0x01);

let dist: ReturnType<typeof makeDist>;
let device: Scripted;
/** Requests to "/hold" that are waiting, and how to end them. */
const holding: http.ServerResponse[] = [];

beforeAll(async () => {
  dist = makeDist();
  device = await scriptedServer({
    '/ones': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(ONES),
    '/two': (_req, res) => res.writeHead(200).end(ONES.subarray(0, 2 * MB)),
    '/hello': (_req, res) => res.writeHead(200).end('hi'),
    // Sends 2 MiB and then nothing more, until the test lets it end.
    '/hold': (_req, res) => {
      res.writeHead(200);
      res.write(ONES.subarray(0, 2 * MB));
      holding.push(res);
    },
  });
});

afterAll(async () => {
  for (const res of holding.splice(0)) res.end();
  await device?.stop();
  dist?.remove();
});

function call(path: string): HttpRequest {
  return {
    method: 'GET',
    url: device.url + path,
    headers: {},
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: 30_000,
    followRedirects: false,
  };
}

const transportOf = (b: OpenedBridge) =>
  createBridgeHttpTransport({
    bridgeUrl: b.origin,
    secret: b.secret,
    origin: b.origin,
    cookie: b.cookie,
  });

/** One raw bridge call whose answer is counted and dropped as it arrives: its size on the wire. */
function answerBytes(b: OpenedBridge, path: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      b.origin + BRIDGE_PATHS.http,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...pageHeaders(b) },
        agent: false,
      },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(call(path)));
  });
}

describe('the bridge against a hostile device on the LAN', () => {
  let bridge: OpenedBridge;
  beforeAll(async () => {
    bridge = await openedBridge({ port: 0, distDir: dist.dir });
  });
  afterAll(async () => {
    await bridge?.stop();
  });

  it('passes 8 MiB of control bytes to the page as 8 MiB, not as escaped text', async () => {
    const { status, bytes } = await answerBytes(bridge, '/ones');
    expect(status).toBe(200);
    expect(bytes).toBeGreaterThanOrEqual(ONES.length);
    expect(bytes).toBeLessThan(ONES.length + 4096);
    const res = await transportOf(bridge).request(call('/ones'));
    expect(res.body.length).toBe(ONES.length);
    expect(res.body.charCodeAt(0)).toBe(1);
  });

  it('stays within a bounded memory while the page asks for that reply 40 times at once', async () => {
    global.gc?.();
    const baseline = process.memoryUsage.rss();
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage.rss());
    }, 2);
    try {
      const answers = await Promise.all(
        Array.from({ length: 40 }, () => answerBytes(bridge, '/ones')),
      );
      // Some went through whole; the others were refused or dropped, never half-sent.
      expect(answers.some((a) => a.status === 200 && a.bytes > ONES.length)).toBe(true);
    } finally {
      clearInterval(sampler);
    }
    // The bridge holds at most 64 MiB of replies at once; the device's own buffers and the
    // readers here come on top. Without the bounds this run takes gigabytes.
    expect(peak - baseline).toBeLessThan(250 * MB);
  });
});

describe('the bridge past its bounds', () => {
  it('refuses a call past the calls in flight, plainly, and takes calls again once they end', async () => {
    const bridge = await openedBridge({
      port: 0,
      distDir: dist.dir,
      limits: { maxCallsInFlight: 2 },
    });
    try {
      const t = transportOf(bridge);
      const gaveUp = [new AbortController(), new AbortController()];
      const held = gaveUp.map((c) =>
        t.request({ ...call('/hold'), signal: c.signal }).catch((e: unknown) => e),
      );
      await vi.waitFor(() => expect(holding.length).toBe(2));
      await expect(t.request(call('/hello'))).rejects.toMatchObject({
        kind: 'other',
        message: `The local bridge refused the call: ${BUSY_REFUSAL}`,
      });
      for (const c of gaveUp) c.abort();
      await Promise.all(held);
      await vi.waitFor(async () => expect((await t.request(call('/hello'))).body).toBe('hi'));
    } finally {
      for (const res of holding.splice(0)) res.end();
      await bridge.stop();
    }
  });

  it('drops a reply that would pass the bytes it holds at once, and holds it again once freed', async () => {
    const bridge = await openedBridge({
      port: 0,
      distDir: dist.dir,
      limits: { maxHeldReplyBytes: 3 * MB },
    });
    try {
      const t = transportOf(bridge);
      expect((await t.request(call('/two'))).body.length).toBe(2 * MB);
      // A reply that has sent 2 MiB and has not ended holds them.
      const gaveUp = new AbortController();
      const hold = t.request({ ...call('/hold'), signal: gaveUp.signal }).catch((e: unknown) => e);
      await vi.waitFor(() =>
        expect(t.request(call('/two'))).rejects.toMatchObject({
          kind: 'other',
          message: BUSY_REPLIES,
        }),
      );
      gaveUp.abort();
      await hold;
      await vi.waitFor(async () =>
        expect((await t.request(call('/two'))).body.length).toBe(2 * MB),
      );
    } finally {
      for (const res of holding.splice(0)) res.end();
      await bridge.stop();
    }
  });
});
