/*
 * Drives the sign-in calls of ApiClient against a scripted HTTP server and checks both what they
 * return and what the server received. A test fills the shared `routes` table, the server answers
 * each request from it and logs the request in `server.seen`, and the test then compares results,
 * request bodies and echoed cookies. The web-form tests run once over the Node transport and once
 * over the bridge, the JSON calls over Node alone, and the lockout and flash readers without a
 * request. Table and log are module-wide and emptied before each test, so these tests cannot run
 * side by side.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException, fmtLock, MSG_UNREACHABLE, scrapeLockedSeconds } from './api';
import type { LoginResult } from './api';
import type { HttpTransport } from '../platform/platform';
import { nodeHttp, platformWith } from '../../test/node_platform';
import { startTestBridge, type TestBridge } from '../../test/test_bridge';
import type { ServerResponse } from 'node:http';
import {
  json,
  closedPort,
  reply,
  startScriptedServer,
  type Script,
  type ScriptedServer,
  type SeenRequest,
} from '../../test/scripted_server';

const JSON_TYPE = { 'Content-Type': 'application/json' };
const HTML_TYPE = { 'Content-Type': 'text/html; charset=utf-8' };
const page = (body: string): string => `<!doctype html><html><body>${body}</body></html>`;
/**
 * The token here reappears in the expected POST bodies as csrf_token=tok-42, so the two must
 * change together.
 */
const FORM = page(
  '<form method="post"><input type="hidden" name="csrf_token" value="tok-42">' +
    '<input name="username"><input name="password" type="password"></form>',
);
/**
 * Without a csrf_token input the form loads with an empty token, and loginAdmin then leaves that
 * field out of the POST.
 */
const BARE_FORM = page('<form method="post"><input name="username"></form>');

// Each test scripts the routes it needs; anything else answers 404.
let routes: Record<string, Script> = {};
let server: ScriptedServer;
let bridge: TestBridge;

beforeAll(async () => {
  server = await startScriptedServer(
    new Proxy({} as Record<string, Script>, {
      // The server keeps this one proxy for its whole run while each test assigns a new object to
      // `routes`. Looking the key up at request time lets a route replaced halfway through a test
      // take effect on the next request.
      get: (_target, key: string) => routes[key],
    }),
  );
  bridge = await startTestBridge();
});

afterAll(async () => {
  // If setup fails before one of these is assigned, the optional calls keep teardown from throwing
  // a second error over the first.
  await bridge?.stop();
  await server?.stop();
});

beforeEach(() => {
  routes = {};
  // Truncates the server's own log in place. Tests that count or search requests would otherwise
  // find those of earlier tests.
  server.seen.length = 0;
});

/**
 * Each transport is wrapped in a function because describe.each reads this table while tests are
 * being collected, before beforeAll has assigned `bridge`. Reading bridge.transport directly here
 * would fail on undefined.
 */
const transports: [string, () => HttpTransport][] = [
  ['the Node platform', () => nodeHttp],
  ['the bridge', () => bridge.transport],
];

/**
 * The expected result of a lockout that the client words itself. The minutes are given as text
 * instead of being computed with fmtLock, so a rounding mistake there cannot cancel itself out: 61
 * seconds must go with "2 minutes".
 */
const lockedFor = (seconds: number, minutes: string): LoginResult => ({
  ok: false,
  lockedSeconds: seconds,
  message: `Too many failed attempts. Locked for ${minutes}.`,
});

describe.each(transports)('the web-form sign-in through %s', (_name, transport) => {
  const client = (): ApiClient => {
    const api = new ApiClient(platformWith(transport()));
    api.setBaseUrl(server.url);
    return api;
  };
  // The form load uses the same URL, so the method is what separates a submitted password from a
  // mere GET.
  const posts = () => server.seen.filter((r) => r.method === 'POST' && r.url === '/login');

  // Each row holds the case name, the answer to GET /login, the answer to POST /login and the
  // expected result. Seconds and text are read independently: "Locked for 3 more minutes" gives 3
  // * 60 = 180 but matches no message pattern, so the client composes its own sentence, while the
  // row with the full sentence keeps the server's words beside the same 180. In the last row the
  // POST would succeed, so the failure can come only from the form load.
  it.each<[string, Script, Script, LoginResult]>([
    [
      'a redirect to the root page',
      reply(200, FORM, HTML_TYPE),
      reply(302, '', { Location: '/' }),
      { ok: true, lockedSeconds: 0, message: '' },
    ],
    [
      'a page with a flash error',
      reply(200, BARE_FORM, HTML_TYPE),
      reply(
        200,
        page('<p class="x">hi</p><div class="flash error">\n  Wrong password </div>'),
        HTML_TYPE,
      ),
      { ok: false, lockedSeconds: 0, message: 'Wrong password' },
    ],
    [
      'a bare sentence outside any flash element',
      reply(200, BARE_FORM, HTML_TYPE),
      reply(200, page('<p>Invalid credentials. Please try again.</p>'), HTML_TYPE),
      { ok: false, lockedSeconds: 0, message: 'Invalid credentials. Please try again.' },
    ],
    [
      'a page without any message',
      reply(200, BARE_FORM, HTML_TYPE),
      reply(200, FORM, HTML_TYPE),
      { ok: false, lockedSeconds: 0, message: 'Invalid credentials' },
    ],
    [
      'a 429 without a marker',
      reply(200, FORM, HTML_TYPE),
      reply(429, page('Slow down'), HTML_TYPE),
      lockedFor(900, '15 minutes'),
    ],
    [
      'a 429 naming the seconds',
      reply(200, FORM, HTML_TYPE),
      reply(429, page('<div data-locked="61"></div>'), HTML_TYPE),
      lockedFor(61, '2 minutes'),
    ],
    [
      'a page locked for 3 more minutes and nothing else',
      reply(200, FORM, HTML_TYPE),
      reply(200, page('<p>Locked for 3 more minutes</p>'), HTML_TYPE),
      lockedFor(180, '3 minutes'),
    ],
    [
      'a page locked for 3 more minutes with its sentence',
      reply(200, FORM, HTML_TYPE),
      reply(200, page('<p>Too many failed attempts. Locked for 3 more minutes.</p>'), HTML_TYPE),
      {
        ok: false,
        lockedSeconds: 180,
        message: 'Too many failed attempts. Locked for 3 more minutes.',
      },
    ],
    [
      'a sign-in page that does not load',
      reply(500, page('Oops'), HTML_TYPE),
      reply(302, '', { Location: '/' }),
      { ok: false, lockedSeconds: 0, message: 'Could not load login form (500)' },
    ],
  ])('reads %s', async (_case, getPage, postReply, expected) => {
    routes = { 'GET /login': getPage, 'POST /login': postReply };
    expect(await client().loginAdmin('asha', 'p@ss word&1')).toEqual(expected);
  });

  it('posts the form as a browser would, with the token only when the page has one', async () => {
    routes = {
      'GET /login': reply(200, FORM, HTML_TYPE),
      'POST /login': reply(302, '', { Location: '/' }),
    };
    await client().loginAdmin('asha', 'p@ss word&1');
    // Only the form changes; the POST route still redirects, so both sign-ins get as far as
    // submitting.
    routes['GET /login'] = reply(200, BARE_FORM, HTML_TYPE);
    await client().loginAdmin('ravi', 'x');
    // The log keeps the order of arrival, and the first sign-in is awaited before the second
    // starts, so the first POST is asha's.
    const [withToken, without] = posts();
    // Form encoding turns "@" into %40, the space into "+" and "&" into %26. An unescaped "&"
    // would cut the password short and start a new field.
    expect(withToken?.body).toBe('username=asha&password=p%40ss+word%261&csrf_token=tok-42');
    expect(withToken?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(without?.body).toBe('username=ravi&password=x');
    // Checks the form loads as well as the submissions, since both kinds of request are in the
    // log.
    for (const r of server.seen) {
      expect([r.headers['accept'], r.headers['x-zelto-app']]).toEqual(['text/html', 'admin']);
    }
  });

  it('sends no password while the page shows a lockout', async () => {
    // Single quotes in the page still match: the page is read back with double quotes.
    routes = {
      'GET /login': reply(200, page("<form data-locked-seconds='120'></form>"), HTML_TYPE),
      'POST /login': reply(302, '', { Location: '/' }),
    };
    const api = client();
    expect(await api.loginAdmin('asha', 'secret')).toEqual(lockedFor(120, '2 minutes'));
    // The POST route would answer with a successful redirect, so a password that slipped out would
    // be logged here instead of being hidden by an error.
    expect(posts()).toHaveLength(0);
    expect(await api.currentLockoutSeconds()).toBe(120);
    // A 429 page still shows its form and its lockout.
    routes['GET /login'] = reply(429, page('<b data-locked="30">x</b>'), HTML_TYPE);
    // fetchLoginForm accepts 429 like 200. This page has no csrf_token input, hence the empty
    // token, and data-locked counts in seconds, hence 30.
    expect(await api.fetchLoginForm()).toEqual({ token: '', locked: 30 });
  });

  it('keeps the login cookie of a redirect, and drops it when a new password is demanded', async () => {
    routes = {
      'GET /login': reply(200, FORM, HTML_TYPE),
      'POST /login': reply(302, '', { Location: '/', 'Set-Cookie': 'sid=s1; Path=/; HttpOnly' }),
      'GET /api/auth/me': (req, res) => {
        // Echoes the request's Cookie header as the username, so the cookie the client holds can
        // be read through the ordinary me() call.
        res
          .writeHead(200, JSON_TYPE)
          .end(JSON.stringify({ username: req.headers['cookie'] ?? '' }));
      },
      'POST /api/auth/logout': json(200, { ok: true }),
    };
    const api = client();
    expect((await api.loginAdmin('asha', 'x')).ok).toBe(true);
    // Only the name and value go back to the server; Path and HttpOnly are instructions to the
    // client and must not appear in the echo.
    expect((await api.me()).username).toBe('sid=s1');

    // loginAdmin looks for "/account/password" anywhere in the Location header, so a full address
    // with a query counts just like a bare path.
    routes['POST /login'] = reply(302, '', {
      Location: 'http://pos.local/account/password?next=/',
      'Set-Cookie': 'sid=s2; Path=/',
    });
    expect(await api.loginAdmin('asha', 'x')).toEqual({
      ok: false,
      lockedSeconds: 0,
      message:
        'This password was reset. Sign in on the PC first and choose a new one, then use that here.',
    });
    // On this redirect loginAdmin calls logout(), which posts here and then clears the cookies.
    // The sid=s2 that came with the redirect must go as well, which the empty echo on the next
    // line proves.
    expect(server.seen.some((r) => r.url === '/api/auth/logout')).toBe(true);
    expect((await api.me()).username).toBe('');
  });

  it('loads the form afresh when the page redirects a session still signed in', async () => {
    routes = {
      'GET /login': (req, res) => {
        // A request with a cookie is treated as signed in and sent away from the form. The second
        // loginAdmin therefore gets a 302 first, clears its cookies and loads the page again, this
        // time receiving the form.
        if (req.headers['cookie']) res.writeHead(302, { Location: '/' }).end();
        else res.writeHead(200, HTML_TYPE).end(FORM);
      },
      'POST /login': reply(302, '', { Location: '/', 'Set-Cookie': 'sid=s1' }),
    };
    const api = client();
    expect((await api.loginAdmin('asha', 'x')).ok).toBe(true);
    expect((await api.loginAdmin('ravi', 'y')).ok).toBe(true);
    // One POST for each sign-in: the extra form load must not lead to a second submission.
    expect(posts().map((r) => r.body)).toEqual([
      'username=asha&password=x&csrf_token=tok-42',
      'username=ravi&password=y&csrf_token=tok-42',
    ]);
    // A page that redirects even a fresh visitor still cannot be loaded.
    routes['GET /login'] = reply(302, '', { Location: '/' });
    // fetchLoginForm reloads only once. The second 302 is neither 200 nor 429, so it becomes an
    // ApiException whose message loginAdmin hands back as a result.
    expect((await api.loginAdmin('asha', 'x')).message).toBe('Could not load login form (302)');
  });

  // Both late answers would do damage if they were read: the redirect would clear the cookie of
  // the new sign-in, and the lockout page would report 30 seconds to someone who has just signed
  // in.
  it.each<[string, Script]>([
    ['a redirect (which would drop the cookies)', reply(302, '', { Location: '/' })],
    ['a lockout', reply(200, page('<b data-locked="30">x</b>'), HTML_TYPE)],
  ])(
    'a lockout check that a sign-in overtakes, answering %s afterwards, changes nothing',
    async (_case, lateAnswer) => {
      // The check's request, its reply held back until the sign-in is done.
      let check: { req: SeenRequest; res: ServerResponse } | undefined;
      routes = {
        'GET /login': (req, res) => {
          // Parks the first GET together with its response object and serves the form to later
          // ones. The first must be the lockout check's, otherwise loginAdmin would wait for an
          // answer that the test holds back.
          if (check === undefined) check = { req, res };
          else reply(200, FORM, HTML_TYPE)(req, res);
        },
        'POST /login': reply(302, '', { Location: '/', 'Set-Cookie': 'sid=s1; Path=/' }),
        'GET /api/auth/me': (req, res) => {
          res
            .writeHead(200, JSON_TYPE)
            .end(JSON.stringify({ username: req.headers['cookie'] ?? '' }));
        },
      };
      const api = client();
      // Deliberately not awaited, as its reply is still to come. The call notes signInsStarted as
      // 0 right away; loginAdmin then raises it to 1, and that difference marks the check as
      // overtaken.
      const locked = api.currentLockoutSeconds();
      // The sign-in may start only once the check's request has reached the server, or the two
      // GETs could arrive in the wrong order.
      await expect.poll(() => check !== undefined).toBe(true);
      expect((await api.loginAdmin('asha', 'x')).ok).toBe(true);
      if (check) lateAnswer(check.req, check.res);
      // The check ends in an OvertakenError, which currentLockoutSeconds turns into 0 even when
      // the late page says 30.
      expect(await locked).toBe(0);
      expect((await api.me()).username).toBe('sid=s1');
      // The parked load and loginAdmin's own make two. A third would mean that the overtaken check
      // had followed the redirect with a reload.
      expect(server.seen.filter((r) => r.url === '/login' && r.method === 'GET')).toHaveLength(2);
    },
  );

  it('a server check sent before a PIN sign-in and answered after it leaves the new session', async () => {
    let check: { req: SeenRequest; res: ServerResponse } | undefined;
    routes = {
      'GET /login': (req, res) => {
        // Holds the ping's request open until the test answers it by hand. The PIN sign-in does
        // not load this page, so nothing else lands here.
        check = { req, res };
      },
      'POST /api/auth/device_login': reply(200, '{"ok":true}', {
        ...JSON_TYPE,
        'Set-Cookie': 'sid=signed-in; Path=/',
      }),
      'GET /api/auth/me': (req, res) => {
        res
          .writeHead(200, JSON_TYPE)
          .end(JSON.stringify({ username: req.headers['cookie'] ?? '' }));
      },
    };
    const api = client();
    const pinged = api.ping();
    await expect.poll(() => check !== undefined).toBe(true);
    await api.deviceLogin('uuid-1', '4321', 'tok');
    // The late reply sets a cookie of the same name. If the client stored it, sid=visitor would
    // replace the signed-in session, and the echo below would show it.
    if (check)
      reply(200, FORM, { ...HTML_TYPE, 'Set-Cookie': 'sid=visitor; Path=/' })(check.req, check.res);
    // The ping has to finish before the session is inspected; otherwise its cookie might arrive
    // after the check and go unnoticed.
    await pinged;
    expect((await api.me()).username).toBe('sid=signed-in');
  });

  it('turns an unreachable server into a result, and a lockout check into 0', async () => {
    const api = new ApiClient(platformWith(transport()));
    api.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    // fetchLoginForm lets the TransportError through as it is; loginAdmin catches it and takes the
    // wording from mapNetworkFailure, so the caller gets a result and no exception.
    expect(await api.loginAdmin('asha', 'x')).toEqual({
      ok: false,
      lockedSeconds: 0,
      message: MSG_UNREACHABLE,
    });
    expect(await api.currentLockoutSeconds()).toBe(0);
  });
});

describe('the JSON sign-in calls', () => {
  const client = (): ApiClient => {
    const api = new ApiClient(platformWith(nodeHttp));
    api.setBaseUrl(server.url);
    return api;
  };
  // Waits for a call that must fail and returns its exception as a plain object that can be
  // compared. A call that succeeds becomes null and fails the instance check, so a missing refusal
  // cannot pass.
  const failure = async (promise: Promise<unknown>) => {
    const err = await promise.then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(ApiException);
    const e = err as ApiException;
    return {
      message: e.message,
      statusCode: e.statusCode,
      code: e.code,
      unauthorized: e.unauthorized,
    };
  };
  // Finds the first request logged for the path; later requests to the same path within a test are
  // not visible through it.
  const bodyOf = (path: string): string | undefined =>
    server.seen.find((r) => r.url === path)?.body;

  it('PIN sign-in sends its three fields and judges the reply itself', async () => {
    routes = { 'POST /api/auth/device_login': json(200, { ok: true }) };
    await client().deviceLogin('uuid-1', '4321', 'tok');
    // Compared as text, so the order of the keys counts too: the token stands before the PIN in
    // the body, although deviceLogin takes the PIN first.
    expect(bodyOf('/api/auth/device_login')).toBe(
      '{"device_uuid":"uuid-1","token":"tok","pin":"4321"}',
    );

    routes['POST /api/auth/device_login'] = json(401, {
      ok: false,
      reregister: true,
      message: 'Enrol this phone again',
      error: 'unknown_device',
    });
    // The reregister flag wins over "error" for the code, and "message" wins over "error" for the
    // text. The 401 stays unauthorized: false because deviceLogin sets that itself.
    expect(await failure(client().deviceLogin('u', '1', 't'))).toEqual({
      message: 'Enrol this phone again',
      statusCode: 401,
      code: 'reregister',
      unauthorized: false,
    });
    routes['POST /api/auth/device_login'] = json(200, { ok: false, error: 'bad_pin' });
    // Status 200 alone is not success: `ok` must be truthy as well. With no "message", the "error"
    // text serves as both message and code.
    expect(await failure(client().deviceLogin('u', '1', 't'))).toMatchObject({
      message: 'bad_pin',
      code: 'bad_pin',
    });
    // A body that is not JSON gives no fields at all, so the fixed fallback text is used and the
    // code stays null.
    routes['POST /api/auth/device_login'] = reply(200, 'yes');
    expect(await failure(client().deviceLogin('u', '1', 't'))).toMatchObject({
      message: 'Sign-in failed',
      statusCode: 200,
      code: null,
    });
  });

  it.each<[string, string, Record<string, string>]>([
    ['labelled as plain text', '{"ok":true}', { 'Content-Type': 'text/plain' }],
    ['with the flag as "1"', '{"ok":"1"}', JSON_TYPE],
    ['with the flag as 1, unlabelled', '{"ok":1}', {}],
  ])('PIN sign-in and enrolment read a reply %s', async (_case, body, headers) => {
    // Extends the same body with a token, so {"ok":"1"} becomes {"ok":"1","device_token":"dev-1"}.
    // Enrolment refuses a reply that has the flag alone.
    const token = body.replace('}', ',"device_token":"dev-1"}');
    routes = {
      'POST /api/auth/device_login': reply(200, body, headers),
      'POST /api/auth/enroll': reply(200, token, headers),
    };
    await expect(client().deviceLogin('u', '1', 't')).resolves.toBeUndefined();
    expect(await client().enrollWithQr('c', 'u', '1')).toBe('dev-1');
    routes['POST /api/auth/device_login'] = reply(
      401,
      '{"reregister":"1","message":"Enrol again"}',
      headers,
    );
    expect(await failure(client().deviceLogin('u', '1', 't'))).toMatchObject({
      message: 'Enrol again',
      code: 'reregister',
    });
  });

  it('enrolment returns the device token and refuses a reply without one', async () => {
    routes = { 'POST /api/auth/enroll': json(200, { ok: true, device_token: 'dev-9' }) };
    expect(await client().enrollWithQr('CODE1', 'uuid-1', '1234')).toBe('dev-9');
    expect(bodyOf('/api/auth/enroll')).toBe(
      '{"code":"CODE1","device_uuid":"uuid-1","device_name":"Admin phone","pin":"1234","app":"admin"}',
    );
    routes['POST /api/auth/enroll'] = json(200, { ok: true });
    // The server accepted the request, so enrollWithQr raises this exception itself and passes no
    // status. That is why statusCode is null here, while deviceLogin reports 200 in the similar
    // case.
    expect(await failure(client().enrollWithQr('c', 'u', '1'))).toEqual({
      message: 'Could not sign in with that code',
      statusCode: null,
      code: null,
      unauthorized: false,
    });
    routes['POST /api/auth/enroll'] = json(200, { ok: false, message: 'Code expired', error: 'x' });
    expect((await failure(client().enrollWithQr('c', 'u', '1'))).message).toBe('Code expired');
    routes['POST /api/auth/enroll'] = json(404, { error: 'not_found' });
    // deviceTokenCall passes the failed call to olderPc along with the action "sign in with a QR
    // code", which ends the advice. The server's own "not_found" shows up neither as message nor
    // as code.
    expect(await failure(client().enrollWithQr('c', 'u', '1'))).toEqual({
      message:
        'This PC runs an older Zelto POS. Update it to 1.16.0 or newer to sign in with a QR code.',
      statusCode: 404,
      code: null,
      unauthorized: false,
    });
  });

  it('setting the PIN reads only "error" of a refusal', async () => {
    routes = { 'POST /api/auth/device_pin': json(200, { ok: true, device_token: 'dev-3' }) };
    expect(await client().setDevicePin('uuid-1', '5555')).toBe('dev-3');
    expect(bodyOf('/api/auth/device_pin')).toBe(
      '{"device_uuid":"uuid-1","device_name":"Admin phone","pin":"5555","app":"admin"}',
    );
    routes['POST /api/auth/device_pin'] = json(200, { ok: false, message: 'ignored' });
    // enrollWithQr would show this "message"; setDevicePin passes over it and falls back to its
    // fixed text.
    expect((await failure(client().setDevicePin('u', '1'))).message).toBe('Could not set the PIN');
    routes['POST /api/auth/device_pin'] = json(200, {
      ok: false,
      message: 'ignored',
      error: 'weak_pin',
    });
    expect((await failure(client().setDevicePin('u', '1'))).message).toBe('weak_pin');
    // An empty 404 body leads to the same kind of advice, ending in the action that setDevicePin
    // supplies.
    routes['POST /api/auth/device_pin'] = reply(404, '');
    expect((await failure(client().setDevicePin('u', '1'))).message).toBe(
      'This PC runs an older Zelto POS. Update it to 1.16.0 or newer to use a PIN in this app.',
    );
  });

  it('sign-out ignores the server and always drops the cookies', async () => {
    routes = {
      'GET /set': reply(200, '', { 'Set-Cookie': 'sid=abc; Path=/' }),
      'POST /api/auth/logout': reply(500, 'boom'),
      'GET /api/auth/me': (req, res) => {
        res
          .writeHead(200, JSON_TYPE)
          .end(JSON.stringify({ username: req.headers['cookie'] ?? '' }));
      },
    };
    const api = client();
    // Gives the client a cookie without a sign-in, so the test depends on nothing but logout and
    // me.
    await api.get('/set');
    // The 500 is swallowed inside logout, and the cookies are cleared after the try block, so that
    // step runs whether or not the server agreed.
    await expect(api.logout()).resolves.toBeUndefined();
    expect((await api.me()).username).toBe('');
    // An array is valid JSON but not an object, so me() must reject instead of building a user out
    // of it.
    routes['GET /api/auth/me'] = json(200, ['not', 'an', 'object']);
    await expect(api.me()).rejects.toThrow('Unexpected reply from /api/auth/me');
  });
});

describe('lockout reading', () => {
  // Rounds up by adding 59 before dividing: 60 gives floor(119 / 60) = 1 and 61 gives floor(120 /
  // 60) = 2. Only exactly 1 is singular, so 0 reads "0 minutes".
  it.each([
    [1, '1 minute'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [900, '15 minutes'],
    [0, '0 minutes'],
  ])('fmtLock(%d) is %s', (seconds, text) => {
    expect(fmtLock(seconds)).toBe(text);
  });

  // The rows mark the edges of each pattern. In {"lockedSeconds":75} the closing quote stands
  // between name and colon and prevents the match, "Locked for 1 minute" lacks the plural that the
  // last pattern needs, and the twenty digits exceed the safe integer range and count as 0. Single
  // quotes fail here because the raw text is scanned, whereas fetchLoginForm writes the page out
  // again first.
  it.each([
    ['<div data-locked-seconds="120">', 120],
    ['<div data-locked = "45">', 45],
    ["<div data-locked-seconds='120'>", 0],
    ['var locked_seconds = 300;', 300],
    ['{ lockedSeconds: 75 }', 75],
    ['{"lockedSeconds":75}', 0],
    ['Locked for 3 more minutes', 180],
    ['Locked for  4 minutes', 240],
    ['Locked for 1 minute', 0],
    ['locked for 3 more minutes', 0],
    // The first pattern that matches decides, even against a later, larger one.
    ['Locked for 9 minutes <i data-locked="5">', 5],
    ['<i data-locked="99999999999999999999">', 0],
    ['nothing here', 0],
  ])('scrapeLockedSeconds(%j) is %d', (html, seconds) => {
    expect(scrapeLockedSeconds(html)).toBe(seconds);
  });

  // The first matching element in page order decides and its text is trimmed. A plain "error"
  // class is not in the selector, so the third row is found by its sentence, cut at the next "<".
  // The sentences are case-sensitive, hence the empty result in lower case.
  it.each([
    [
      '<p class="alert-error"> Account disabled </p><p class="error-msg">Second</p>',
      'Account disabled',
    ],
    ['<span class="flash-error">Try later</span>', 'Try later'],
    ['<p class="error">Invalid credentials for asha</p>', 'Invalid credentials for asha'],
    ['<p>invalid credentials</p>', ''],
    ['', ''],
  ])('scrapeFlashError(%j) is %j', (html, text) => {
    // The method sits on the client because it uses the platform's HTML parser. No request is
    // sent, so no base address is set.
    expect(new ApiClient(platformWith(nodeHttp)).scrapeFlashError(html)).toBe(text);
  });
});
