/*
 * Runs real bridges inside the test process and checks what they admit, perform and refuse. A call
 * goes from the page's client code, or from a raw request with hand-made headers, to the bridge
 * and on to a scripted server on 127.0.0.1. The server's hit list and spies on node:http and the
 * UDP socket show whether anything went out. The first block shares one bridge and collects its
 * log, which its last test searches, so that test must stay behind the calls it checks. A short
 * block tries the client with no bridge there, and the last block covers loopback mode.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_PATHS, BRIDGE_SECRET_HEADER } from '../app/platform/bridge_protocol.ts';
import { type HttpRequest, TransportError } from '../app/platform/platform.ts';
import {
  createBridgeHttpTransport,
  createBridgeNetworkInfo,
  createBridgeUdpService,
} from '../app/platform/web/index.ts';
import { hostIPv4Interfaces } from './interfaces.ts';
import { LOOPBACK_REFUSAL } from './loopback.ts';
import {
  closedPort,
  makeDist,
  type OpenedBridge,
  openedBridge,
  rawRequest,
  type Scripted,
  scriptedServer,
} from './test_support.ts';
import { type TestListener, udpListener } from './test_udp_listener.ts';

let dist: ReturnType<typeof makeDist>;
/**
 * The hit list grows through the whole file, so tests compare its length before and after a call
 * and do not expect a fixed number.
 */
let target: Scripted;

beforeAll(async () => {
  dist = makeDist();
  target = await scriptedServer({
    '/hello': (_req, res) => {
      // An array makes two separate Set-Cookie lines, which lets a test check that the bridge
      // keeps them apart.
      res.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; HttpOnly']);
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Thing': 'yes' });
      res.end('{"hi":true}');
    },
    '/moved': (_req, res) => {
      // The Location is relative, so following it means resolving it against the requested URL.
      // The cookie value is a marker that the log test searches for later.
      res.writeHead(302, { Location: '/hello', 'Set-Cookie': 'sid=s3cr3t; Path=/' }).end();
    },
    '/away': (_req, res) => {
      // Leads off loopback. The loopback tests need a first hop that is allowed and a second that
      // is not.
      res.writeHead(302, { Location: 'http://10.0.0.1/elsewhere' }).end();
    },
    '/echo': (req, res) => {
      // A body may arrive in several pieces, so they are joined before decoding. A missing cookie
      // is reported as null because JSON leaves out undefined fields.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            method: req.method,
            cookie: req.headers.cookie ?? null,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
    },
  });
});

afterAll(async () => {
  await target?.stop();
  dist?.remove();
});

/**
 * Short timeouts keep a broken case from hanging the run. The spread comes last, so a test can
 * override any default.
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
 * Node adds no Origin or Cookie the way a browser does, so both are handed to the clients. New
 * clients are built on each call, from the bridge that is running at that moment.
 */
function clientOf(bridge: OpenedBridge) {
  const o = {
    bridgeUrl: bridge.origin,
    secret: bridge.secret,
    origin: bridge.origin,
    cookie: bridge.cookie,
  };
  return {
    http: createBridgeHttpTransport(o),
    udp: createBridgeUdpService(o),
    network: createBridgeNetworkInfo(o),
  };
}

describe('the bridge', () => {
  let bridge: OpenedBridge;
  const lines: string[] = [];

  beforeAll(async () => {
    // Port 0 asks the system for a free port. Every line the bridge logs goes into `lines` for the
    // test at the end of this block.
    bridge = await openedBridge({ port: 0, distDir: dist.dir, log: (l) => lines.push(l) });
  });
  afterAll(async () => {
    await bridge?.stop();
  });

  it('binds 127.0.0.1, prints an address with a launch token, and its page holds a 64-digit secret', () => {
    // 48 hex digits are the 24 random bytes of the launch token. The pattern is built from a
    // string, so each backslash is doubled to reach the RegExp as one.
    expect(bridge.url).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${bridge.port}/\\?token=[0-9a-f]{48}$`),
    );
    expect(bridge.secret).toMatch(/^[0-9a-f]{64}$/);
  });

  // The root, the file by name, an app route with no file behind it, another spelling in capitals
  // and an index.html under /assets all have to give the page with the meta tag, not a bare file.
  it.each(['/', '/index.html', '/tables/5', '/Index.HTML', '/assets/index.html'])(
    'serves %s with the launch token as the page with the secret meta',
    async (p) => {
      // `search` keeps its question mark, so it can be appended to the path as it is.
      const res = await fetch(bridge.origin + p + new URL(bridge.url).search);
      expect(res.status).toBe(200);
      // The page holds the secret, so the browser must not keep a copy in its cache.
      expect(res.headers.get('cache-control')).toBe('no-store');
      const html = await res.text();
      expect(html).toContain(`<meta name="zelto-bridge-secret" content="${bridge.secret}" />`);
      expect(html).toContain('<title>Fixture</title>');
    },
  );

  it('serves the build files and 404s a missing one', async () => {
    // No token and no cookie are sent: build files are open to anyone who reaches the bridge,
    // unlike the page. A missing file under /assets gets a 404, where /tables/5 above gets the
    // page.
    const js = await fetch(`${bridge.origin}/assets/app.js`);
    expect(js.status).toBe(200);
    expect(await js.text()).toBe('console.log("app");');
    expect((await fetch(`${bridge.origin}/assets/missing.js`)).status).toBe(404);
  });

  it('turns away a request that names another host (DNS rebinding)', async () => {
    // The address still carries the valid token, so the 403 can only come from the Host header.
    // This is what a browser would send after a foreign name was made to resolve to 127.0.0.1.
    const res = await rawRequest(bridge.url, { headers: { Host: `evil.example:${bridge.port}` } });
    expect(res.status).toBe(403);
    expect(res.body).not.toContain(bridge.secret);
  });

  describe('the launch token', () => {
    // A function, because `bridge` is still undefined while the tests are being collected. The
    // table below wraps its paths and headers in functions for the same reason.
    const tokenOf = (): string => new URL(bridge.url).searchParams.get('token') ?? '';

    // The wrong token has the right length, 48 digits, so it is refused for its content. The last
    // two rows carry the right token in the wrong place: the gate reads it only from the `token`
    // parameter, and looks for a cookie only under its own name.
    it.each<[string, () => string, () => Record<string, string>]>([
      ['the page without the token', () => '/', () => ({})],
      ['index.html without the token', () => '/index.html', () => ({})],
      ['a path of the app without the token', () => '/tables/5', () => ({})],
      ['the page with a wrong token', () => `/?token=${'0'.repeat(48)}`, () => ({})],
      ['the page with an empty token', () => '/?token=', () => ({})],
      ['the page with the token in another parameter', () => `/?t=${tokenOf()}`, () => ({})],
      ['the page with the token as a cookie', () => '/', () => ({ Cookie: `token=${tokenOf()}` })],
    ])('refuses %s, and the answer holds no secret', async (_what, pathOf, headers) => {
      // As another user or program of this machine would ask: any headers it likes.
      const res = await rawRequest(bridge.origin + pathOf(), {
        headers: { Host: `127.0.0.1:${bridge.port}`, ...headers() },
      });
      expect(res.status).toBe(403);
      // A cookie handed out here would admit the very next request.
      expect(res.headers['set-cookie']).toBeUndefined();
      expect(res.body).not.toContain(bridge.secret);
      expect(res.body).not.toContain('zelto-bridge-secret');
      expect(res.body).toContain('Open the address the bridge printed');
    });

    it('gives the page with the token an HttpOnly, SameSite=Strict cookie for this host only', async () => {
      const res = await rawRequest(bridge.url, { headers: { Host: `127.0.0.1:${bridge.port}` } });
      expect(res.status).toBe(200);
      // With no Set-Cookie header at all, `cookie` is undefined and the match below fails, where
      // destructuring undefined would throw. The pattern is anchored at both ends, so it also
      // proves that no Domain or Max-Age follows.
      const [cookie] = res.headers['set-cookie'] ?? [];
      expect(cookie).toMatch(
        new RegExp(`^zelto_bridge_${bridge.port}=[0-9a-f]{64}; Path=/; HttpOnly; SameSite=Strict$`),
      );
      // The cookie is not the token: the printed address alone is not the page's key.
      expect(cookie).not.toContain(tokenOf());
    });

    it('keeps the page admitted by its cookie, on a reload without the token', async () => {
      // The bridge's cookie comes second, after another one, so the header has to be split at the
      // semicolon and the space before the name trimmed.
      const res = await rawRequest(`${bridge.origin}/tables/5`, {
        headers: { Host: `127.0.0.1:${bridge.port}`, Cookie: `other=1; ${bridge.cookie}` },
      });
      expect(res.status).toBe(200);
      expect(res.body).toContain(bridge.secret);
      // Admission by cookie does not issue the cookie again; the browser already has it.
      expect(res.headers['set-cookie']).toBeUndefined();
    });

    it('refuses a client that copied the secret but has no cookie (another user of the laptop)', async () => {
      // Secret and Origin are both right here, so the missing cookie alone has to cause the 403.
      const res = await rawRequest(bridge.origin + BRIDGE_PATHS.secure, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          [BRIDGE_SECRET_HEADER]: bridge.secret,
          Origin: bridge.origin,
        },
        body: JSON.stringify({ op: 'get', key: 'admin_device_token' }),
      });
      expect(res.status).toBe(403);
    });

    it('makes a new token and secret at every start', async () => {
      // Both bridges run at the same time on their own ports. The first one's token is then tried
      // on the second, where it must count for nothing.
      const other = await openedBridge({ port: 0, distDir: dist.dir });
      try {
        expect(new URL(other.url).searchParams.get('token')).not.toBe(tokenOf());
        expect(other.secret).not.toBe(bridge.secret);
        const stale = await rawRequest(`${other.origin}/?token=${tokenOf()}`, {
          headers: { Host: `127.0.0.1:${other.port}` },
        });
        expect(stale.status).toBe(403);
      } finally {
        await other.stop();
      }
    });
  });

  describe('refuses a bridge call and performs nothing', () => {
    // A complete, valid set of headers, built anew for each request. The edits below may therefore
    // change it freely, even with delete, without touching the next case.
    const good = (): Record<string, string> => ({
      'Content-Type': 'application/json',
      Cookie: bridge.cookie,
      [BRIDGE_SECRET_HEADER]: bridge.secret,
      Origin: bridge.origin,
      Host: `127.0.0.1:${bridge.port}`,
    });
    const without = (name: string) => (h: Record<string, string>) => {
      delete h[name];
      return h;
    };
    const set = (name: string, value: string) => (h: Record<string, string>) => ({
      ...h,
      [name]: value,
    });
    // Most rows break exactly one header. The wrong secret has the right length, and the cookie of
    // another port keeps the right value under a wrong name, so name and value must both match. In
    // the last row Host and Origin agree with each other, so comparing the two would not be
    // enough: they have to match the bridge's own address.
    const cases: [string, (h: Record<string, string>) => Record<string, string>][] = [
      ['without the launch cookie', without('Cookie')],
      ['with a wrong launch cookie', (h) => ({ ...h, Cookie: `${h['Cookie']?.split('=')[0]}=00` })],
      [
        'with the cookie of another port',
        (h) => ({ ...h, Cookie: `zelto_bridge_1=${h['Cookie']?.split('=')[1]}` }),
      ],
      ['without the secret', without(BRIDGE_SECRET_HEADER)],
      ['with a wrong secret', set(BRIDGE_SECRET_HEADER, 'ab'.repeat(32))],
      ['with an empty secret', set(BRIDGE_SECRET_HEADER, '')],
      ['without Origin', without('Origin')],
      ['from a foreign Origin', set('Origin', 'http://evil.example')],
      ['from another port of this host', set('Origin', 'http://127.0.0.1:1')],
      ['with Origin "null"', set('Origin', 'null')],
      [
        'under another host name',
        (h) => ({ ...h, Host: `evil.example:${bridge.port}`, Origin: 'http://evil.example' }),
      ],
    ];

    it.each(cases)('%s', async (_name, edit) => {
      const hitsBefore = target.hits.length;
      for (const p of Object.values(BRIDGE_PATHS)) {
        // Only the HTTP path gets a proper body. The others get an empty object and must still
        // answer 403, not 400, so the gate runs before the body is judged.
        const body = p === BRIDGE_PATHS.http ? call(`${target.url}/hello`) : {};
        const res = await rawRequest(bridge.origin + p, {
          method: 'POST',
          headers: edit(good()),
          body: JSON.stringify(body),
        });
        expect(res.status).toBe(403);
        expect(typeof JSON.parse(res.body).error).toBe('string');
      }
      // The HTTP body was a valid call to the scripted server, so an unchanged count shows that it
      // was not carried out.
      expect(target.hits.length).toBe(hitsBefore);
    });

    // Without this, a mistake in `good` would make every case above pass for the wrong reason.
    it('accepts the same call with both (control case)', async () => {
      const res = await rawRequest(bridge.origin + BRIDGE_PATHS.http, {
        method: 'POST',
        headers: good(),
        body: JSON.stringify(call(`${target.url}/hello`)),
      });
      expect(res.status).toBe(200);
    });

    // These calls pass the gate and fail on their content. Each row but the first starts from a
    // valid call and spoils one field. The line break matters because, sent on as it is, it would
    // turn one header into two.
    it.each<[string, (url: string) => unknown]>([
      ['a body that is not an object', () => [1, 2]],
      ['an unknown method', (u) => call(u, { method: 'TRACE' as 'GET' })],
      ['an address that is not http', () => call('file:///etc/passwd')],
      ['a header that is not text', (u) => ({ ...call(u), headers: { A: 1 } })],
      ['a header with a line break', (u) => call(u, { headers: { A: 'x\r\nB: y' } })],
      ['timeouts that are not numbers', (u) => ({ ...call(u), connectTimeoutMs: '5' })],
    ])('refuses %s with 400', async (_name, bodyFor) => {
      const hitsBefore = target.hits.length;
      const res = await rawRequest(bridge.origin + BRIDGE_PATHS.http, {
        method: 'POST',
        headers: good(),
        body: JSON.stringify(bodyFor(`${target.url}/hello`)),
      });
      expect(res.status).toBe(400);
      expect(target.hits.length).toBe(hitsBefore);
    });
  });

  it('performs an HTTP call: status, headers, the Set-Cookie list and the body', async () => {
    const res = await clientOf(bridge).http.request(call(`${target.url}/hello`));
    expect(res).toMatchObject({ status: 200, setCookies: ['a=1; Path=/', 'b=2; HttpOnly'] });
    // Header names arrive in lower case. Set-Cookie is taken out of the map and given as a list,
    // because a map holds one value per name and the server sent two.
    expect(res.headers['x-thing']).toBe('yes');
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(JSON.parse(res.body)).toEqual({ hi: true });
  });

  it('sends method, headers and body as given', async () => {
    const res = await clientOf(bridge).http.request(
      call(`${target.url}/echo`, { method: 'POST', headers: { Cookie: 'sid=1' }, body: 'x=1' }),
    );
    // The server sees exactly the cookie named in the call. The bridge's own launch cookie, which
    // came with the same request, is not passed on.
    expect(JSON.parse(res.body)).toEqual({ method: 'POST', cookie: 'sid=1', body: 'x=1' });
  });

  it('hands a 302 back unfollowed, and follows it when asked', async () => {
    const { http: t } = clientOf(bridge);
    // Unfollowed, the reply shows the redirect's own Location, still relative, and its cookie.
    // Followed, the 200 is the one from /hello.
    const moved = await t.request(call(`${target.url}/moved`));
    expect(moved.status).toBe(302);
    expect(moved.headers['location']).toBe('/hello');
    expect(moved.setCookies).toEqual(['sid=s3cr3t; Path=/']);
    const followed = await t.request(call(`${target.url}/moved`, { followRedirects: true }));
    expect(followed.status).toBe(200);
  });

  it('reports a closed port as a connection failure', async () => {
    // A port with nothing listening on it, so the bridge's own connect fails. The client reports
    // the same kind as for a refused destination.
    const port = await closedPort();
    await expect(
      clientOf(bridge).http.request(call(`http://127.0.0.1:${port}/`)),
    ).rejects.toMatchObject({ name: 'TransportError', kind: 'connection' });
  });

  it('reports the host interfaces', async () => {
    // The test and the bridge share one machine, so a direct reading of the interfaces gives the
    // expected answer, order included.
    expect(await clientOf(bridge).network.ipv4Interfaces()).toEqual(hostIPv4Interfaces());
  });

  it('runs a UDP exchange with a 127.0.0.1 destination', async () => {
    // The listener puts "re:" before what it got, so the answer proves the full round trip: "ping"
    // goes out and "re:ping" comes back from the listener's port.
    const listener = await udpListener((d) => Buffer.from(`re:${d.toString()}`));
    try {
      const got = await clientOf(bridge).udp.exchange({
        payload: new TextEncoder().encode('ping'),
        destinations: [{ host: '127.0.0.1', port: listener.port }],
        sendAtMs: [0],
        listenMs: 150,
        ttl: 1,
        maxDatagramBytes: 2049,
      });
      expect(got.map((d) => [d.address, d.port, new TextDecoder().decode(d.data)])).toEqual([
        ['127.0.0.1', listener.port, 're:ping'],
      ]);
    } finally {
      await listener.close();
    }
  });

  it('logs neither the secret nor cookies nor bodies', () => {
    const all = lines.join('\n');
    // An empty log would pass every check below, so there has to be something to search.
    expect(lines.length).toBeGreaterThan(0);
    const token = new URL(bridge.url).searchParams.get('token') ?? '';
    // The markers come from the calls made above: s3cr3t from the /moved cookie, sid=1 and x=1
    // from the /echo call, and "hi" in its quotes from the body of /hello.
    for (const needle of [bridge.secret, token, bridge.cookie, 's3cr3t', 'sid=1', 'x=1', '"hi"']) {
      expect(all).not.toContain(needle);
    }
  });
});

describe('the bridge client', () => {
  it('reports a bridge that cannot be reached as a connection failure', async () => {
    const port = await closedPort();
    const t = createBridgeHttpTransport({ bridgeUrl: `http://127.0.0.1:${port}`, secret: 'ab' });
    // The rejection is turned into a value so that both its class and its kind can be checked. A
    // call that succeeded by mistake would return a reply and fail the class check.
    const err = await t.request(call('http://127.0.0.1:1/')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect(err).toMatchObject({ kind: 'connection' });
  });
});

describe('the bridge in loopback mode', () => {
  let bridge: OpenedBridge;
  let listener: TestListener | undefined;

  beforeAll(async () => {
    bridge = await openedBridge({ port: 0, distDir: dist.dir, loopback: true });
  });
  afterAll(async () => {
    await bridge?.stop();
  });
  afterEach(async () => {
    await listener?.close();
    // Cleared so that the next test does not close the same listener again.
    listener = undefined;
  });

  it('reports only 127.0.0.1, as an interface discovery may use', async () => {
    expect(await clientOf(bridge).network.ipv4Interfaces()).toEqual([
      { name: 'lo', address: '127.0.0.1', internal: false },
    ]);
  });

  it('refuses HTTP to a non-loopback host before any connection', async () => {
    const request = vi.spyOn(http, 'request');
    const { http: t } = clientOf(bridge);
    // One private address and one name. Loopback mode accepts localhost as the only name, so
    // example.com is refused without being looked up as a possible 127.x address.
    for (const url of ['http://10.0.0.1:5000/api/discover', 'http://example.com/']) {
      await expect(t.request(call(url))).rejects.toMatchObject({
        kind: 'connection',
        message: LOOPBACK_REFUSAL,
      });
    }
    const targets = request.mock.calls.map((c) => String(c[0]));
    // Looks for the two hosts and not for an empty list, so other requests that the spy recorded
    // do not matter.
    expect(targets.some((u) => u.includes('10.0.0.1') || u.includes('example.com'))).toBe(false);
  });

  it('hands back a redirect off loopback, and refuses to follow it', async () => {
    const request = vi.spyOn(http, 'request');
    const { http: t } = clientOf(bridge);
    const res = await t.request(call(`${target.url}/away`));
    expect(res.status).toBe(302);
    // The first hop is allowed and answers with a redirect to 10.0.0.1. The policy is applied
    // again to that new address, and the whole call fails with the loopback message.
    await expect(
      t.request(call(`${target.url}/away`, { followRedirects: true })),
    ).rejects.toMatchObject({ kind: 'connection', message: LOOPBACK_REFUSAL });
    expect(request.mock.calls.map((c) => String(c[0])).some((u) => u.includes('10.0.0.1'))).toBe(
      false,
    );
    // The spy does see the connections that are made.
    expect(request.mock.calls.some((c) => String(c[0]).startsWith(target.url))).toBe(true);
    // A redirect that stays on loopback is followed as usual.
    const moved = await t.request(call(`${target.url}/moved`, { followRedirects: true }));
    expect(moved.status).toBe(200);
  });

  it('delivers broadcasts to 127.0.0.1 once per round and refuses other destinations', async () => {
    const send = vi.spyOn(dgram.Socket.prototype, 'send');
    listener = await udpListener((d) => Buffer.from(`re:${d.toString()}`));
    const port = listener.port;
    const got = await clientOf(bridge).udp.exchange({
      payload: new TextEncoder().encode('find'),
      destinations: [
        { host: '255.255.255.255', port },
        { host: '192.168.77.255', port },
        { host: '10.0.0.1', port },
      ],
      sendAtMs: [0, 40],
      listenMs: 200,
      ttl: 1,
      maxDatagramBytes: 2049,
    });
    expect(listener.received.map((r) => r.data.toString())).toEqual(['find', 'find']);
    expect(got.map((d) => d.address)).toEqual(['127.0.0.1', '127.0.0.1']);
    // send(payload, port, host, callback): the host is the third argument.
    const hosts = send.mock.calls.map((c) => (c as unknown[])[2]);
    // `every` is true for an empty list, so the length is checked first. The listener's replies
    // may be in this list too, which is why the hosts are compared and not counted.
    expect(hosts.length).toBeGreaterThan(0);
    expect(hosts.every((h) => h === '127.0.0.1')).toBe(true);
  });

  it('lists a refused destination in the reply', async () => {
    // A raw request, since the `refused` list has to be read from the reply itself. A refused
    // destination does not fail the call: the status stays 200, and the allowed one is still
    // tried.
    const res = await rawRequest(bridge.origin + BRIDGE_PATHS.udp, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Cookie: bridge.cookie,
        [BRIDGE_SECRET_HEADER]: bridge.secret,
        Origin: bridge.origin,
      },
      body: JSON.stringify({
        payloadB64: Buffer.from('x').toString('base64'),
        destinations: [
          { host: '10.0.0.1', port: 45454 },
          { host: '127.0.0.1', port: 45454 },
        ],
        sendAtMs: [0],
        listenMs: 20,
        ttl: 1,
        maxDatagramBytes: 2049,
      }),
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({
      datagrams: [],
      refused: [{ host: '10.0.0.1', port: 45454 }],
    });
  });
});
