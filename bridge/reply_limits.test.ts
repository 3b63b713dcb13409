// The bridge against servers that never finish: a reply that streams forever, one that trickles,
// and a page that gives up. Every server here is on 127.0.0.1.
import dns from 'node:dns';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_PATHS } from '../app/platform/bridge_protocol.ts';
import type { HttpRequest } from '../app/platform/platform.ts';
import { createBridgeHttpTransport } from '../app/platform/web/index.ts';
import { MAX_REPLY_BYTES, pinnedLookup } from './http_request.ts';
import {
  makeDist,
  type Scripted,
  scriptedServer,
  type OpenedBridge,
  openedBridge,
  pageHeaders,
} from './test_support.ts';

const MB = 1024 * 1024;
const CHUNK = Buffer.alloc(256 * 1024, 0x61);

let dist: ReturnType<typeof makeDist>;
let bridge: OpenedBridge;
let server: Scripted;
/** What the endless route wrote, and the largest resident size seen while it wrote. */
const endless = { written: 0, peakRss: 0, closed: Promise.resolve() };
let hungClosed: Promise<void> = Promise.resolve();
let hungSeen: () => void = () => undefined;

beforeAll(async () => {
  dist = makeDist();
  server = await scriptedServer({
    '/endless': (_req, res) => {
      endless.closed = new Promise((resolve) => res.once('close', () => resolve()));
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // As fast as the reader takes it, for ever: only the reader can end this.
      const pump = (): void => {
        while (!res.destroyed) {
          endless.written += CHUNK.length;
          endless.peakRss = Math.max(endless.peakRss, process.memoryUsage.rss());
          if (!res.write(CHUNK)) {
            res.once('drain', pump);
            return;
          }
        }
      };
      pump();
    },
    '/hello': (_req, res) => res.writeHead(200).end('hi'),
    '/trickle': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const tick = setInterval(() => res.write('.'), 20);
      res.once('close', () => clearInterval(tick));
    },
    '/hang': (req) => {
      hungClosed = new Promise((resolve) => req.socket.once('close', () => resolve()));
      hungSeen();
    },
  });
  bridge = await openedBridge({ port: 0, distDir: dist.dir });
});

afterAll(async () => {
  await bridge?.stop();
  await server?.stop();
  dist?.remove();
});

function call(path: string, over: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url: server.url + path,
    headers: {},
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: 60_000,
    followRedirects: false,
    ...over,
  };
}

const transport = () =>
  createBridgeHttpTransport({
    bridgeUrl: bridge.origin,
    secret: bridge.secret,
    origin: bridge.origin,
    cookie: bridge.cookie,
  });

describe('the bridge under replies that do not end', () => {
  it('ends an endless reply at the size cap, with little memory held', async () => {
    const baseline = process.memoryUsage.rss();
    await expect(transport().request(call('/endless'))).rejects.toMatchObject({
      name: 'TransportError',
      kind: 'other',
      message: 'The reply is larger than 8 MiB',
    });
    await endless.closed; // the bridge let go of the connection
    expect(endless.written).toBeGreaterThan(MAX_REPLY_BYTES);
    // Socket buffers let a little more than the cap through; nothing like an endless body.
    expect(endless.written).toBeLessThan(MAX_REPLY_BYTES + 64 * MB);
    expect(Math.max(endless.peakRss, process.memoryUsage.rss()) - baseline).toBeLessThan(200 * MB);
  });

  it('ends a reply that trickles in for ever at the overall deadline', async () => {
    // Each byte comes well inside the receive time, so only the deadline (a setting, short
    // here) ends it.
    const short = await openedBridge({
      port: 0,
      distDir: dist.dir,
      httpLimits: { deadlineMs: 300 },
    });
    try {
      const t = createBridgeHttpTransport({
        bridgeUrl: short.origin,
        secret: short.secret,
        origin: short.origin,
        cookie: short.cookie,
      });
      await expect(t.request(call('/trickle'))).rejects.toMatchObject({
        kind: 'receiveTimeout',
        message: 'The reply did not end in time',
      });
    } finally {
      await short.stop();
    }
  });

  it('ends the outgoing request when the page gives up on its call', async () => {
    const seen = new Promise<void>((resolve) => (hungSeen = resolve));
    const pageGivesUp = new AbortController();
    const pending = fetch(bridge.origin + BRIDGE_PATHS.http, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...pageHeaders(bridge) },
      // Long limits and the default deadline: only the page's leaving can end it this soon.
      body: JSON.stringify(call('/hang')),
      signal: pageGivesUp.signal,
    }).catch(() => 'aborted');
    await seen;
    pageGivesUp.abort();
    expect(await pending).toBe('aborted');
    await hungClosed; // resolves only once the bridge has closed its request to the server
  });
});

describe('the name localhost', () => {
  it('is 127.0.0.1, never asked of the system resolver', async () => {
    const lookup = vi.spyOn(dns, 'lookup');
    try {
      const res = await transport().request(
        call('/hello', { url: server.url.replace('127.0.0.1', 'localhost') + '/hello' }),
      );
      expect(res.status).toBe(200);
      expect(lookup).not.toHaveBeenCalled();
    } finally {
      lookup.mockRestore();
    }
  });

  it.each<[string, boolean]>([
    ['localhost', true],
    ['LOCALHOST', true],
    ['pos.local', false],
  ])('the pinned lookup of %s answers: %s', async (name, answers) => {
    const got = await new Promise<unknown>((resolve) =>
      pinnedLookup(name, { all: true }, (err, address) => resolve(err ? err.code : address)),
    );
    expect(got).toEqual(answers ? [{ address: '127.0.0.1', family: 4 }] : 'ENOTFOUND');
  });
});
