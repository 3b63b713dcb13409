// The bridge on a laptop that shares the LAN: which destinations it refuses (before any
// connection: the spies on node:http and on the UDP socket show nothing was opened or sent),
// the bridge bound to every address, the page's frame header, and the device token kept in a
// file of the bridge's. Every real connection here goes to 127.0.0.1.
import dgram from 'node:dgram';
import { mkdtempSync, rmSync, statSync, readFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_PATHS, BRIDGE_SECRET_HEADER } from '../app/platform/bridge_protocol.ts';
import type { HttpRequest, UdpExchange } from '../app/platform/platform.ts';
import {
  createBridgeHttpTransport,
  createBridgeSecureStore,
  createBridgeUdpService,
} from '../app/platform/web/index.ts';
import { MemoryStore } from '../test/memory_store.ts';
import { REFUSALS } from './destinations.ts';
import { startBridge } from './server.ts';
import {
  makeDist,
  rawRequest,
  type Scripted,
  scriptedServer,
  type OpenedBridge,
  openedBridge,
  pageHeaders,
} from './test_support.ts';
import { type TestListener, udpListener } from './test_udp_listener.ts';

/**
 * Both are assigned in beforeAll, which runs only after the describe bodies have been collected.
 * The it.each tables therefore hold plain routes or hosts, and the tests join target.url inside
 * their own bodies.
 */
let dist: ReturnType<typeof makeDist>;
let target: Scripted;

beforeAll(async () => {
  dist = makeDist();
  // Both redirects point at addresses the bridge must not contact, one link-local and one public.
  // The scripted server only names them in Location, so nothing goes there unless the bridge
  // follows.
  target = await scriptedServer({
    '/hello': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('hi'),
    '/to-metadata': (_req, res) =>
      res.writeHead(302, { Location: 'http://169.254.169.254/latest/meta-data/' }).end(),
    '/to-public': (_req, res) => res.writeHead(307, { Location: 'http://8.8.8.8/' }).end(),
  });
});

// The ?. covers a setup that failed before the variable was assigned; a TypeError here would only
// add noise to the real error.
afterAll(async () => {
  await target?.stop();
  dist?.remove();
});

// The helpers below leave their spies in place on the shared http module and the UDP socket
// prototype. Without this, recorded calls would carry over into the next test, and the replaced
// send of the flood test would keep later datagrams from leaving.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Redirects are not followed by default, so a 302 comes back as an ordinary reply. The spread
 * comes last, so a test's own fields win.
 */
function call(url: string, over: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url,
    headers: {},
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    followRedirects: false,
    ...over,
  };
}

/**
 * The page's real client code, run from Node, where no browser adds Origin or Cookie; both are
 * passed by hand. The options are returned too, because the token tests build a secure store from
 * them.
 */
const clientOf = (b: OpenedBridge) => {
  const o = { bridgeUrl: b.origin, secret: b.secret, origin: b.origin, cookie: b.cookie };
  return { http: createBridgeHttpTransport(o), udp: createBridgeUdpService(o), o };
};

/** Every host node:http was asked to connect to while `run` ran. */
async function hostsConnected(run: () => Promise<unknown>): Promise<string[]> {
  const request = vi.spyOn(http, 'request');
  await run();
  return request.mock.calls.map((c) => new URL(String(c[0])).hostname);
}

/** Every host a UDP datagram was sent to while `run` ran (send(data, port, host, cb)). */
async function hostsSentTo(run: () => Promise<unknown>): Promise<unknown[]> {
  // Spying on the prototype catches sockets that the bridge creates later. It catches the sends of
  // every other UDP socket in this process as well, the test listener's included.
  const send = vi.spyOn(dgram.Socket.prototype, 'send');
  await run();
  return send.mock.calls.map((c) => (c as unknown[])[2]);
}

/**
 * There is a single round at 0 ms, so the number of sends equals the number of destinations the
 * bridge lets through.
 */
function exchangeTo(hosts: string[], port: number): UdpExchange {
  return {
    payload: new TextEncoder().encode('find'),
    destinations: hosts.map((host) => ({ host, port })),
    sendAtMs: [0],
    listenMs: 150,
    ttl: 1,
    maxDatagramBytes: 2049,
  };
}

describe('the bridge on a laptop (listening on 127.0.0.1)', () => {
  let bridge: OpenedBridge;
  let listener: TestListener | undefined;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so several bridges can run side by side.
    bridge = await openedBridge({ port: 0, distDir: dist.dir });
  });
  afterAll(async () => {
    await bridge?.stop();
  });
  afterEach(async () => {
    await listener?.close();
    // Cleared so that a following test which opens no listener does not close the old one a second
    // time.
    listener = undefined;
  });

  it.each([
    'http://169.254.169.254/latest/meta-data/',
    'http://8.8.8.8/',
    'http://metadata.google.internal/',
  ])('refuses HTTP to %s before any connection', async (url) => {
    // A failed connect is also of kind 'connection', so the message is what proves that the policy
    // refused the call and not the network.
    const hosts = await hostsConnected(() =>
      expect(clientOf(bridge).http.request(call(url))).rejects.toMatchObject({
        kind: 'connection',
        message: REFUSALS.lan,
      }),
    );
    expect(hosts).toEqual([]);
  });

  it.each(['/to-metadata', '/to-public'])(
    'hands back the redirect of %s, and refuses to follow it there',
    async (route) => {
      const { http: t } = clientOf(bridge);
      // This first call runs outside hostsConnected, so its hop to the scripted server is not in
      // the list checked below. The bound of 300 fits both the 302 and the 307.
      expect((await t.request(call(target.url + route))).status).toBeGreaterThanOrEqual(300);
      const hosts = await hostsConnected(() =>
        expect(
          t.request(call(target.url + route, { followRedirects: true })),
        ).rejects.toMatchObject({ kind: 'connection', message: REFUSALS.lan }),
      );
      // Only the first hop, to the scripted server, was ever opened.
      expect(hosts).toEqual(['127.0.0.1']);
    },
  );

  // The control case: the refusals above do not come from a bridge that refuses everything. The
  // bridge on every address, further down, refuses this very URL.
  it('still reaches this machine', async () => {
    expect((await clientOf(bridge).http.request(call(`${target.url}/hello`))).body).toBe('hi');
  });

  it('sends no datagram to a public or link-local address, and lists it as refused', async () => {
    listener = await udpListener(); // silent, so that every send the spy sees is the bridge's
    const port = listener.port;
    // A raw call, because the `refused` list is read from the reply's JSON, while the client's
    // exchange gives back the datagrams. The destinations here replace the empty list from
    // exchangeTo.
    const res = await rawRequest(bridge.origin + BRIDGE_PATHS.udp, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...pageHeaders(bridge) },
      body: JSON.stringify({
        ...exchangeTo([], port),
        payloadB64: Buffer.from('find').toString('base64'),
        destinations: ['8.8.8.8', '169.254.169.254', '127.0.0.1'].map((host) => ({ host, port })),
      }),
    });
    expect(JSON.parse(res.body).refused).toEqual([
      { host: '8.8.8.8', port },
      { host: '169.254.169.254', port },
    ]);
    const sentTo = await hostsSentTo(() =>
      clientOf(bridge).udp.exchange(exchangeTo(['8.8.8.8', '169.254.169.254', '127.0.0.1'], port)),
    );
    expect(sentTo).toEqual(['127.0.0.1']);
    // A constant, because TypeScript forgets inside the callback that `listener` was assigned. Two
    // datagrams are expected, one from the raw call and one from the client's, and waitFor allows
    // for their arriving late.
    const received = listener.received;
    await vi.waitFor(() =>
      expect(received.map((r) => r.from.address)).toEqual(['127.0.0.1', '127.0.0.1']),
    );
  });

  it('sends its page with a header that forbids framing it', async () => {
    // bridge.url carries the launch token, so this is the real page and not the refusal page.
    const res = await fetch(bridge.url);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });
});

// Other devices can connect to this bridge, so it also refuses destinations on its own machine.
// Otherwise a device on the LAN could reach, through the bridge, services that listen only on
// loopback.
describe('the bridge listening on every address', () => {
  let bridge: OpenedBridge;
  let listener: TestListener | undefined;
  beforeAll(async () => {
    // Listening on 0.0.0.0 is fine; the test connects only through 127.0.0.1.
    bridge = await openedBridge({ host: '0.0.0.0', port: 0, distDir: dist.dir });
  });
  afterAll(async () => {
    await bridge?.stop();
  });
  afterEach(async () => {
    await listener?.close();
    listener = undefined;
  });

  it('is reached through 127.0.0.1', () => {
    expect(bridge.origin).toBe(`http://127.0.0.1:${bridge.port}`);
  });

  it.each(['http://127.0.0.1', 'http://localhost', 'http://169.254.169.254', 'http://8.8.8.8'])(
    'refuses HTTP to %s before any connection',
    async (host) => {
      const url = host.startsWith('http://127') ? `${target.url}/hello` : `${host}/`;
      const hosts = await hostsConnected(() =>
        expect(clientOf(bridge).http.request(call(url))).rejects.toMatchObject({
          kind: 'connection',
          message: REFUSALS.lanExposed,
        }),
      );
      expect(hosts).toEqual([]);
    },
  );

  it('sends no datagram to this machine', async () => {
    listener = await udpListener(() => Buffer.from('answer'));
    const port = listener.port;
    const sentTo = await hostsSentTo(() =>
      clientOf(bridge).udp.exchange(exchangeTo(['127.0.0.1', '127.0.0.2'], port)),
    );
    expect(sentTo).toEqual([]);
    expect(listener.received).toEqual([]);
  });

  it("sends no more than the app's own search does, with a time-to-live of 1", async () => {
    // Nothing leaves this machine: the socket's send is replaced, and every call is counted.
    const send = vi.spyOn(dgram.Socket.prototype, 'send').mockImplementation(() => undefined);
    // This spy lets the call through and only records the value that was set.
    const ttl = vi.spyOn(dgram.Socket.prototype, 'setTTL');
    // Each body asks for a TTL of 255 unless it says otherwise, so the 1 expected at the end must
    // come from the bridge and not from the caller.
    const udp = (body: Record<string, unknown>) =>
      rawRequest(bridge.origin + BRIDGE_PATHS.udp, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...pageHeaders(bridge) },
        body: JSON.stringify({ listenMs: 30, ttl: 255, maxDatagramBytes: 2049, ...body }),
      });
    // One LAN host on 64 ports, 16 rounds of 8 KiB: 1,024 datagrams and 8 MiB from one call.
    const flood = await udp({
      payloadB64: Buffer.alloc(8192, 0x41).toString('base64'),
      destinations: Array.from({ length: 64 }, (_, i) => ({
        host: '192.168.77.20',
        port: 1000 + i,
      })),
      sendAtMs: Array.from({ length: 16 }, () => 0),
    });
    expect(flood.status).toBe(400);
    // Each row changes one thing in a request that is otherwise the app's own: 65 bytes in place
    // of 19, four rounds in place of three, or nine destinations in place of one. Each must be
    // enough for a 400 by itself.
    for (const [what, over] of [
      ['a large datagram', { payloadB64: Buffer.alloc(65).toString('base64') }],
      ['more rounds', { sendAtMs: [0, 1, 2, 3] }],
      [
        'more destinations',
        {
          destinations: Array.from({ length: 9 }, (_, i) => ({
            host: `192.168.77.${i + 1}`,
            port: 45454,
          })),
        },
      ],
    ] as const) {
      const res = await udp({
        payloadB64: Buffer.from('VUVUZARA-VIREZURE-1').toString('base64'),
        destinations: [{ host: '192.168.77.255', port: 45454 }],
        sendAtMs: [0, 10, 20],
        ...over,
      });
      // Comparing a pair puts the name of the case into the failure message.
      expect([what, res.status]).toEqual([what, 400]);
    }
    // This has to come before the search below, which does send. It covers the flood and the three
    // rows together.
    expect(send).not.toHaveBeenCalled();
    // The app's own search: its datagram, three rounds, a /24 broadcast; sent with TTL 1.
    const search = await udp({
      payloadB64: Buffer.from('VUVUZARA-VIREZURE-1').toString('base64'),
      destinations: [{ host: '192.168.77.255', port: 45454 }],
      sendAtMs: [0, 10, 20],
    });
    expect(search.status).toBe(200);
    // One destination times three rounds gives three sends. The replaced send never calls its
    // callback, so the bridge has to answer without waiting for one.
    expect(send).toHaveBeenCalledTimes(3);
    // A single entry means that the TTL is set once for the exchange, not once a round, and that
    // none of the refused calls got as far as setting it.
    expect(ttl.mock.calls).toEqual([[1]]);
  });

  it('will not run in loopback mode', async () => {
    // The start itself must reject, since loopback mode and an address open to the LAN contradict
    // each other.
    await expect(
      startBridge({ host: '0.0.0.0', port: 0, distDir: dist.dir, loopback: true }),
    ).rejects.toThrow(/loopback only/);
  });
});

// These tests share one bridge and one file, and their order matters. The second removes its
// token, so the third finds the file without one and moves the old token in; the refusal table
// then checks that this token stays untouched.
describe('the device token on a laptop', () => {
  let bridge: OpenedBridge;
  let dir: string;
  let file: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'bridge-config-'));
    // Only the outer directory exists at this point. The bridge has to create zelto-pos-admin
    // itself, which is why the mode of that directory can be checked below.
    file = path.join(dir, 'zelto-pos-admin', 'device-secrets.json');
    bridge = await openedBridge({ port: 0, distDir: dist.dir, deviceStoreFile: file });
  });
  afterAll(async () => {
    await bridge?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('tells its page that it keeps the protected store', async () => {
    const html = await (await fetch(bridge.url)).text();
    expect(html).toContain('<meta name="zelto-bridge-secure-store" content="bridge" />');
  });

  it('keeps it in a file only the user can read, never in the page', async () => {
    // The page-side store, which must still be empty at the end: the token may not be written
    // there even for a moment that lasts.
    const earlier = new MemoryStore();
    const store = createBridgeSecureStore(clientOf(bridge).o, earlier);
    expect(await store.get('admin_device_token')).toBeNull();
    await store.set('admin_device_token', 'tok-123');
    expect(await store.get('admin_device_token')).toBe('tok-123');
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600, and 0o40700 for the
    // directory becomes 0o700.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ admin_device_token: 'tok-123' });
    expect(await (await fetch(bridge.url)).text()).not.toContain('tok-123');
    await store.remove('admin_device_token');
    expect(await store.get('admin_device_token')).toBeNull();
    expect(earlier.entries.size).toBe(0);
  });

  it('moves a token an earlier run left in localStorage into the file', async () => {
    const earlier = new MemoryStore({ admin_device_token: 'left-behind' });
    const store = createBridgeSecureStore(clientOf(bridge).o, earlier);
    // One get does the whole move: the file has no token, so the value is taken from the earlier
    // store, written to the file, removed from where it was and returned to the caller.
    expect(await store.get('admin_device_token')).toBe('left-behind');
    expect(await earlier.get('admin_device_token')).toBeNull();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ admin_device_token: 'left-behind' });
  });

  // The first two rows fail at the gate with 403 and the others at the body check with 400. The
  // foreign page also sends a key that is not the app's, yet gets 403, so the gate comes first.
  // The last value is 16,385 characters, one over 16 KiB.
  it.each<[string, boolean, string | null, unknown, number]>([
    // case, with the secret, Origin (null: the bridge's own), body, status
    ['without the secret', false, null, { op: 'get', key: 'admin_device_token' }, 403],
    ['from a foreign page', true, 'http://evil.example', { op: 'get', key: 'k' }, 403],
    ['with a key that is a path', true, null, { op: 'get', key: '../../etc/passwd' }, 400],
    ['with an unknown operation', true, null, { op: 'list', key: 'k' }, 400],
    ['with a value that is not text', true, null, { op: 'set', key: 'k', value: 5 }, 400],
    [
      "with a key that is not the app's",
      true,
      null,
      { op: 'set', key: 'other_key', value: 'x' },
      400,
    ],
    [
      'with a value too large',
      true,
      null,
      { op: 'set', key: 'admin_device_token', value: 'x'.repeat(16 * 1024 + 1) },
      400,
    ],
  ])('refuses a call %s', async (_c, withSecret, origin, body, status) => {
    // The file exists because the test before this one left its token in it. Comparing the whole
    // text shows that a refused 'set' wrote nothing.
    const before = readFileSync(file, 'utf8');
    const res = await rawRequest(bridge.origin + BRIDGE_PATHS.secure, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Cookie: bridge.cookie,
        Origin: origin ?? bridge.origin,
        ...(withSecret ? { [BRIDGE_SECRET_HEADER]: bridge.secret } : {}),
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('left-behind');
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  it('a bridge without a store file leaves the token to the page', async () => {
    // Started without deviceStoreFile. This bridge belongs to the test alone, so the finally block
    // stops it even when an assertion fails.
    const plain = await openedBridge({ port: 0, distDir: dist.dir, loopback: true });
    try {
      expect(await (await fetch(plain.url)).text()).not.toContain('zelto-bridge-secure-store');
      const store = createBridgeSecureStore(clientOf(plain).o, new MemoryStore());
      // The call rejects and does not quietly fall back to the store that was passed in.
      await expect(store.get('admin_device_token')).rejects.toThrow(/no protected store/);
    } finally {
      await plain.stop();
    }
  });
});
