/*
 * Runs the client's basic behaviour (decoding, error mapping, cookies and reachability checks)
 * against scripted local servers, once over the Node platform and once over a test bridge. One
 * server and one bridge serve the whole file, so the server's list of seen requests keeps growing
 * from test to test. Request tests build fresh clients, which keeps cookies and settings from
 * leaking between them. The helper tests at the end send nothing and check address clean-up, error
 * texts and list copying directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ApiClient,
  ApiException,
  apiErrorText,
  MalformedReplyError,
  MSG_TIMEOUT,
  MSG_UNREACHABLE,
} from './api';
import type { HttpTransport } from '../platform/platform';
import { nodeHttp, platformWith } from '../../test/node_platform';
import { startTestBridge, type TestBridge } from '../../test/test_bridge';
import {
  closedPort,
  neverAnswer,
  reply,
  startScriptedServer,
  type ScriptedServer,
} from '../../test/scripted_server';

const JSON_TYPE = { 'Content-Type': 'application/json' };

let server: ScriptedServer;
let bridge: TestBridge;

beforeAll(async () => {
  server = await startScriptedServer({
    '/json-as-text': reply(200, '{"a":1,"b":[true]}', { 'Content-Type': 'text/plain' }),
    '/empty': reply(200, ''),
    '/not-json': reply(200, 'hello there', { 'Content-Type': 'text/plain' }),
    '/only-error': reply(404, '{"error":"no_such_table"}', JSON_TYPE),
    '/message-and-error': reply(400, '{"message":"Table is busy","error":"busy"}', JSON_TYPE),
    '/html-500': reply(500, '<html><body>Oops</body></html>', { 'Content-Type': 'text/html' }),
    '/unauthorized': reply(401, '{"error":"login_required"}', JSON_TYPE),
    '/redirect': reply(302, '', {
      Location: '/target',
      'Set-Cookie': 'sid=abc123; Path=/; HttpOnly',
    }),
    '/target': reply(200, '{"followed":true}', JSON_TYPE),
    '/echo': (req, res) => {
      res.writeHead(200, JSON_TYPE);
      res.end(
        JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body: req.body }),
      );
    },
    '/silent': neverAnswer,
    '/api/discover': reply(200, '{"app":"roderave","id":"pos-1","name":"Front PC"}', JSON_TYPE),
  });
  bridge = await startTestBridge();
});

afterAll(async () => {
  await bridge?.stop();
  await server?.stop();
});

/**
 * The transports are wrapped in functions because this table is built while the tests are
 * collected, before `beforeAll` has assigned `bridge`; reading `bridge.transport` here would fail
 * on undefined.
 */
const transports: [string, () => HttpTransport][] = [
  ['the Node platform', () => nodeHttp],
  ['the bridge', () => bridge.transport],
];

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils yields null, which
 * fails the instance check, so a call that wrongly succeeds does not pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiException);
  return err as ApiException;
}

describe.each(transports)('ApiClient through %s', (_name, transport) => {
  // Each call gives a client with an empty cookie jar, and `transport()` is read when a test runs,
  // once the bridge exists.
  const client = (settings = {}): ApiClient => {
    const api = new ApiClient(platformWith(transport()), settings);
    api.setBaseUrl(server.url);
    return api;
  };

  // `ok` tries to parse a non-empty text body: the first becomes an object although it is labelled
  // text/plain, while `hello there` does not parse and stays text. An empty body skips parsing.
  it.each([
    ['/json-as-text', { a: 1, b: [true] }],
    ['/empty', ''],
    ['/not-json', 'hello there'],
  ])('returns the decoded body of a 200 at %s', async (path, expected) => {
    expect(await client().get(path)).toEqual(expected);
  });

  // The message is the reply's `message`, else its `error`, else the status in words, while `code`
  // comes from `error` alone. So the 400 shows `Table is busy` with code `busy`, and the HTML
  // page, having no fields, shows `Server error (500)`. A 302 lies outside 200 to 299 and is
  // raised too.
  it.each([
    [
      '/only-error',
      { message: 'no_such_table', code: 'no_such_table', statusCode: 404, unauthorized: false },
    ],
    [
      '/message-and-error',
      { message: 'Table is busy', code: 'busy', statusCode: 400, unauthorized: false },
    ],
    [
      '/html-500',
      { message: 'Server error (500)', code: null, statusCode: 500, unauthorized: false },
    ],
    [
      '/unauthorized',
      { message: 'login_required', code: 'login_required', statusCode: 401, unauthorized: true },
    ],
    [
      '/redirect',
      { message: 'Server error (302)', code: null, statusCode: 302, unauthorized: false },
    ],
  ])('raises for %s', async (path, expected) => {
    // Counted before and compared after, since `server.seen` is shared by both transports and an
    // absolute count would depend on what ran earlier.
    const before = server.seen.filter((r) => r.url === '/target').length;
    const err = await failure(client().get(path));
    expect({
      message: err.message,
      code: err.code,
      statusCode: err.statusCode,
      unauthorized: err.unauthorized,
    }).toEqual(expected);
    // A redirect is handed back, never followed.
    expect(server.seen.filter((r) => r.url === '/target').length).toBe(before);
  });

  it('maps a refused connection and a silent server to their messages', async () => {
    const api = new ApiClient(platformWith(transport()));
    api.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    const refused = await failure(api.get('/anything'));
    expect([refused.message, refused.statusCode, refused.code]).toEqual([
      MSG_UNREACHABLE,
      null,
      null,
    ]);

    const slow = await failure(client({ receiveTimeoutMs: 150 }).get('/silent'));
    expect([slow.message, slow.statusCode, slow.unauthorized]).toEqual([MSG_TIMEOUT, null, false]);
  });

  it('sends the app headers and a JSON body, and returns cookies set by a redirect', async () => {
    const api = client();
    // The call fails, yet the cookie on the 302 must still reach the jar: the next request carries
    // `sid=abc123`, without the `Path` and `HttpOnly` attributes.
    await expect(api.get('/redirect')).rejects.toThrow('Server error (302)');
    const echoed = (await api.post('/echo', { table_id: 7, note: 'no onion' })) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echoed.method).toBe('POST');
    expect(echoed.headers['accept']).toBe('application/json');
    expect(echoed.headers['x-zelto-app']).toBe('admin');
    expect(echoed.headers['content-type']).toBe('application/json');
    expect(echoed.headers['cookie']).toBe('sid=abc123');
    expect(JSON.parse(echoed.body)).toEqual({ table_id: 7, note: 'no onion' });

    await api.clearCookies();
    const after = (await api.get('/echo', { unread: 1 })) as {
      url: string;
      headers: Record<string, string>;
    };
    expect(after.headers['cookie']).toBeUndefined();
    expect(after.url).toBe('/echo?unread=1');
  });

  it('ping counts any status as an answer and raises the network message otherwise', async () => {
    // `ping` sends through the transport without the `ok` check, so a 404 resolves; having a
    // status at all is what counts.
    await expect(client().ping()).resolves.toBeUndefined(); // "/login" answers 404 here
    const api = new ApiClient(platformWith(transport()));
    api.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    expect((await failure(api.ping())).message).toBe(MSG_UNREACHABLE);
  });

  it('pingAt asks the other address while the client’s own calls stay on its address', async () => {
    const api = client();
    // Holds back the reply to `/login` until the test releases it, which keeps the `pingAt` call
    // open while the client makes another one.
    let answer: (() => void) | undefined;
    const other = await startScriptedServer({
      '/login': (req, res) => {
        answer = () => reply(200, 'form')(req, res);
      },
    });
    try {
      const check = api.pingAt(`  ${other.url}/ `);
      // Waits until the other server has the request; without this, the next call could run before
      // the check was under way and would prove nothing.
      await expect.poll(() => answer !== undefined).toBe(true);
      // Meanwhile, a call of the client goes where it always went.
      expect(await api.get('/echo')).toMatchObject({ url: '/echo' });
      answer?.();
      await expect(check).resolves.toBeUndefined();
      expect(api.baseUrl).toBe(server.url);
      expect(other.seen.map((r) => r.url)).toEqual(['/login']);
    } finally {
      await other.stop();
    }
    const dead = `http://127.0.0.1:${await closedPort()}`;
    expect((await failure(api.pingAt(dead))).message).toBe(MSG_UNREACHABLE);
    expect(api.baseUrl).toBe(server.url);
  });

  it('probe tells the POS server, something else and nothing apart', async () => {
    const api = new ApiClient(platformWith(transport()));
    expect(await api.probe(server.url)).toEqual({ app: 'roderave', id: 'pos-1', name: 'Front PC' });
    const other = await startScriptedServer({ '/api/discover': reply(404, 'Not Found') });
    try {
      // A 404 still shows that something listens, hence an empty object and not null. The trailing
      // slash is stripped before `/api/discover` is added.
      expect(await api.probe(other.url + '/')).toEqual({});
    } finally {
      await other.stop();
    }
    expect(await api.probe(`http://127.0.0.1:${await closedPort()}`)).toBeNull();
    // The later probes went to other addresses, so the latest entry here is this test's first
    // probe. It lacks the app header because `probe` goes straight to the platform's HTTP.
    const discoverSeen = server.seen.filter((r) => r.url === '/api/discover').at(-1);
    expect(discoverSeen?.headers['x-zelto-app']).toBeUndefined();
  });
});

describe('ApiClient helpers', () => {
  const api = new ApiClient(platformWith(nodeHttp));

  it('setBaseUrl drops surrounding blanks and every trailing slash', () => {
    api.setBaseUrl('  http://127.0.1.20:5000///  ');
    expect(api.baseUrl).toBe('http://127.0.1.20:5000');
  });

  it('a failure’s text is an ApiException’s message; anything else is thrown on unchanged', () => {
    expect(apiErrorText(new ApiException('Kitchen printer is offline', { statusCode: 503 }))).toBe(
      'Kitchen printer is offline',
    );
    // Gives either the rendered text or the value thrown, so `toBe` below tests identity: a
    // wrapped or copied fault would fail.
    const thrown = (fault: unknown): unknown => {
      try {
        return `shown as ${apiErrorText(fault)}`;
      } catch (err) {
        return err;
      }
    };
    for (const fault of [
      new TypeError('x is undefined'),
      new MalformedReplyError('/api/kots'),
      'late',
    ])
      expect(thrown(fault)).toBe(fault);
  });

  it('olderPc rewrites only a 404', () => {
    // The new exception carries just the status, so the original `not_found` code is gone from the
    // result. The 500 below must come back as the very same object.
    const missing = new ApiException('Not Found', { statusCode: 404, code: 'not_found' });
    const older = api.olderPc(missing, 'sign in with a QR code');
    expect(older.message).toBe(
      'This PC runs an older Zelto POS. Update it to 1.16.0 or newer to sign in with a QR code.',
    );
    expect([older.statusCode, older.code, older.unauthorized]).toEqual([404, null, false]);
    const broken = new ApiException('Server error (500)', { statusCode: 500 });
    expect(api.olderPc(broken, 'use a PIN in this app')).toBe(broken);
  });

  it('list copies objects and refuses anything else as a malformed reply', () => {
    const rows = [{ id: 1 }, { id: 2 }];
    const listed = api.list(rows, '/api/tables');
    expect(listed).toEqual(rows);
    expect(listed[0]).not.toBe(rows[0]);
    // `[1, 2]` passes the array check and fails on its first element; the others are not arrays.
    // If nothing is thrown, `caught` stays undefined and the first expectation fails.
    for (const bad of [{ id: 1 }, [1, 2], 'x', null]) {
      let caught: unknown;
      try {
        api.list(bad, '/api/tables');
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(Error);
      expect(caught).not.toBeInstanceOf(ApiException);
      expect((caught as Error).message).toBe('Unexpected reply from /api/tables');
    }
  });
});
