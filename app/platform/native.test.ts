// The native platform against fake plugins that record their calls and answer in the shapes
// the real plugins use. Nothing native runs here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform, SPEECH_SETTINGS } from './native';
import type {
  AppPlugin,
  HttpPlugin,
  ListenerHandle,
  NativePlugins,
  UdpReceiveInfo,
  UdpSocketsPlugin,
  WifiAddressPlugin,
} from './native_plugins';
import { TransportError, type HttpRequest, type Platform } from './platform';
import { ApiClient, MSG_TIMEOUT, MSG_UNREACHABLE } from '../api/api';
import { createNodePlatform } from '../../test/node_platform';
import { splitCookiesString } from 'set-cookie-parser';

/**
 * Derived from the plugin's own signature, so the expected call below stops compiling if the
 * options the plugin takes change.
 */
type HttpCall = Parameters<HttpPlugin['request']>[0];

/** A plugin error as Capacitor raises it: a message and the native code. */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * An app plugin driven by hand: addListener files listeners under their event name, fire calls
 * them synchronously, and removed logs the event names whose handle was used to unsubscribe.
 */
function fakeApp() {
  const listeners = new Map<string, ((arg: { isActive: boolean }) => void)[]>();
  const removed: string[] = [];
  const app = {
    exitApp: vi.fn(() => Promise.resolve()),
    addListener(name: string, listener: (arg: { isActive: boolean }) => void) {
      // A new array is stored rather than the old one changed, here and on removal, so a listener
      // that subscribes or unsubscribes while fire is looping does not disturb that loop.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      const handle: ListenerHandle = {
        remove: () => {
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          );
          // Logged only after the listener is gone, so a test that waits for the name here knows a
          // later fire no longer reaches it.
          removed.push(name);
          return Promise.resolve();
        },
      };
      // The listener is already active when this promise is handed out. A caller therefore
      // receives events before it holds the handle it needs to unsubscribe.
      return Promise.resolve(handle);
    },
  };
  const fire = (name: string, arg = { isActive: true }) => {
    for (const l of listeners.get(name) ?? []) l(arg);
  };
  // The intersection type lets the object pass as the plugin while exitApp keeps its mock type for
  // the assertions.
  return { app: app as AppPlugin & typeof app, fire, removed };
}

/**
 * A callback-style socket plugin. Socket steps go into calls in order; sends are kept apart with
 * their time, so a test can check the life of the socket and the timing of the rounds separately.
 */
function fakeUdp() {
  const calls: string[] = [];
  const sends: { at: number; host: string; port: number; bytes: number[] }[] = [];
  const receivers = new Set<(info: UdpReceiveInfo) => void>();
  // A step's result, or 'silent' for a plugin call that never calls back.
  const results = {
    create: 0 as unknown,
    bind: 0 as unknown,
    broadcast: 0 as unknown,
    send: 0,
  };
  // Every create answers with this same id until useSocketId changes it, which is why the tests
  // expect "bind 7" and "close 7".
  let nextId = 7;
  const held: ((info: { socketId: number }) => void)[] = [];
  const plugin: UdpSocketsPlugin = {
    create: (_p, cb) => {
      calls.push('create');
      // The callback is kept instead of dropped, so a test can answer the create long after the
      // exchange has ended.
      if (results.create === 'silent') held.push(cb);
      else cb({ socketId: nextId });
    },
    bind: (id, address, port, cb) => {
      calls.push(`bind ${id} ${address}:${port}`);
      if (results.bind !== 'silent') cb(results.bind);
    },
    setBroadcast: (id, on, cb) => {
      calls.push(`broadcast ${String(on)}`);
      if (results.broadcast !== 'silent') cb(results.broadcast);
    },
    send: (_id, data, host, port, cb) => {
      // Date.now follows the fake clock of the UDP tests, which starts at 0, so the recorded time
      // is milliseconds since the test began. The bytes are copied out so that they compare as a
      // plain array.
      sends.push({ at: Date.now(), host, port, bytes: [...new Uint8Array(data)] });
      // This one address fails whatever results.send says, which lets a test show that a failing
      // destination stops neither the others in its round nor the later rounds.
      const code = host === '10.255.255.255' ? -109 : results.send;
      cb({ resultCode: code, bytesSent: code < 0 ? 0 : data.byteLength });
    },
    close: (id) => calls.push(`close ${id}`),
    onReceive: {
      addListener: (l) => receivers.add(l),
      removeListener: (l) => receivers.delete(l),
    },
  };
  // Delivered to every registered receiver whatever the socket id, as the event is shared by all
  // sockets. Telling its own datagrams apart is left to the code under test.
  const reply = (text: string, socketId = 7, remoteAddress = '192.168.1.20') => {
    const data = new TextEncoder().encode(text).buffer;
    for (const r of receivers) r({ socketId, data, remoteAddress, remotePort: 45454 });
  };
  const useSocketId = (id: number) => (nextId = id);
  return { plugin, calls, sends, reply, receivers, results, held, useSocketId };
}

/**
 * The native cookie store as both systems keep it: every Set-Cookie of a reply stored by name
 * and path, and every stored cookie sent with later requests beside the app's own header. Its
 * `clearCookies(url)` expires a cookie only at the URL's own default path, as the plugin does.
 */
function nativeCookieStore() {
  // The key is name and path together, so the same cookie name under two paths makes two entries,
  // and expiring one leaves the other.
  const jar = new Map<string, { name: string; value: string; path: string }>();
  // The path a cookie gets when it names none: the URL's path up to its last slash.
  // "/api/auth/device-login" gives "/api/auth"; "/login", whose only slash is the first character,
  // gives "/".
  const defaultPath = (url: string) => {
    const p = new URL(url).pathname;
    return p.lastIndexOf('/') > 0 ? p.slice(0, p.lastIndexOf('/')) : '/';
  };
  const store = (setCookies: string[], url: string) => {
    for (const line of setCookies) {
      const [pair = '', ...attrs] = line.split(';').map((p) => p.trim());
      const [name = '', value = ''] = pair.split('=');
      const path =
        attrs.find((a) => a.toLowerCase().startsWith('path='))?.slice(5) ?? defaultPath(url);
      // Recognises just the two forms of expiry used with this fake, a date in the year 2000 and
      // Max-Age=0. Other dates are not compared with the clock, so such a cookie is stored.
      const expired = attrs.some((a) => /^expires=.*2000/i.test(a) || /^max-age=0$/i.test(a));
      if (expired) jar.delete(`${name}|${path}`);
      else jar.set(`${name}|${path}`, { name, value, path });
    }
  };
  return {
    jar,
    plugin: {
      clearAllCookies: () => Promise.resolve(void jar.clear()),
      clearCookies: ({ url }: { url: string }) => {
        // The expiring line carries no path, so store applies the URL's default one. For a URL
        // ending in /api/auth/device-login it deletes "zelto_session|/api/auth" and leaves
        // "zelto_session|/" in place. The values are copied first because store changes the jar
        // during the loop.
        for (const c of [...jar.values()])
          store([`${c.name}=; Expires=Wed, 31 Dec 2000 23:59:59 GMT`], url);
        return Promise.resolve();
      },
    },
    /** The request as it leaves the phone: the native cookies joined to the app's header. */
    wrap(http: HttpPlugin, wire: Record<string, string>[]): HttpPlugin {
      return {
        request: async (options) => {
          const mine = options.headers['Cookie'];
          // No matching by path or host: whatever is in the jar goes out, so a single cookie left
          // behind shows up in the very next request.
          const native = [...jar.values()].map((c) => `${c.name}=${c.value}`);
          // Filtering drops an absent app header, so a native cookie alone gives "a=1" and not ";
          // a=1". When both sides hold the cookie it appears twice, which is how a test notices
          // the native copy.
          const cookie = [mine, ...native].filter(Boolean).join('; ');
          // Recorded before the request runs, so failed requests are on the list too. With nothing
          // to send the Cookie key is left out altogether, and the tests then read undefined.
          wire.push(cookie ? { ...options.headers, Cookie: cookie } : { ...options.headers });
          const res = await http.request(options);
          const set = res.headers['Set-Cookie'] ?? res.headers['set-cookie'];
          // The plugin joins several cookies into one string, so they are split again before
          // storing. This runs only after a successful reply; a request that rejects never gets
          // here.
          if (typeof set === 'string') store(splitCookiesString(set), options.url);
          return res;
        },
      };
    },
  };
}

/**
 * Builds the platform under test on fakes and returns it with the handles to steer them. An
 * override replaces a whole plugin, but the returned handles still belong to the defaults: with
 * http overridden, the returned http mock is no longer the one being called.
 */
function fakePlugins(over: Partial<NativePlugins> = {}) {
  const http = { request: vi.fn<HttpPlugin['request']>() };
  const cleared: string[] = [];
  const secret = new Map<string, string>();
  const secureStorage = {
    getItem: vi.fn((key: string) => Promise.resolve(secret.get(key) ?? null)),
    setItem: vi.fn((key: string, value: string) => {
      secret.set(key, value);
      return Promise.resolve();
    }),
    removeItem: vi.fn((key: string) => {
      secret.delete(key);
      return Promise.resolve();
    }),
  };
  const prefs = new Map<string, string>();
  const speech = { speak: vi.fn(() => Promise.resolve()), stop: vi.fn(() => Promise.resolve()) };
  const haptics = { impact: vi.fn(() => Promise.resolve()) };
  // One shared object that tests change in place after the platform exists; getStatus answers with
  // a copy, so each call sees the state of that moment.
  const status = { connected: true, connectionType: 'wifi' };
  const networkListeners: ((s: typeof status) => void)[] = [];
  // Tells the listeners only. The status that getStatus reports stays as it was, so a test that
  // needs both must change both.
  const networkChange = (next: typeof status) => networkListeners.forEach((l) => l(next));
  const { app, fire, removed } = fakeApp();
  const udp = fakeUdp();
  // The plugin sits inside an object and is looked up on each call, so a test can swap it, or set
  // it to null, after the platform has been created.
  const wifi: { plugin: WifiAddressPlugin | null } = {
    plugin: { getWiFiIPAddress: (ok) => ok({ ip: '192.168.1.34', subnet: '255.255.255.0' }) },
  };
  // The platform's clock, moved only by advance. It is separate from the timers below, so elapsed
  // time in the HTTP tests is exactly what the test sets, with no waiting.
  let clock = 1_000;
  const plugins: NativePlugins = {
    os: 'android',
    http,
    cookies: {
      clearAllCookies: () => {
        cleared.push('all');
        return Promise.resolve();
      },
    },
    preferences: {
      get: ({ key }) => Promise.resolve({ value: prefs.get(key) ?? null }),
      set: ({ key, value }) => Promise.resolve(void prefs.set(key, value)),
      remove: ({ key }) => Promise.resolve(void prefs.delete(key)),
    },
    secureStorage,
    speech,
    network: {
      getStatus: () => Promise.resolve({ ...status }),
      addListener: (_event, listener) => {
        networkListeners.push(listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
    haptics,
    app,
    udp: () => udp.plugin,
    wifi: () => wifi.plugin,
    timers: {
      // Wrapped so that the global function is looked up when called; under fake timers the
      // platform then gets the faked one.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    // Read through a function because advance changes the variable after this object has been
    // built.
    now: () => clock,
    ...over,
  };
  const platform = createNativePlatform(createNodePlatform() as Platform, plugins);
  const advance = (ms: number) => (clock += ms);
  return {
    platform,
    http,
    cleared,
    secret,
    secureStorage,
    prefs,
    speech,
    haptics,
    status,
    networkChange,
    app,
    fire,
    removed,
    udp,
    wifi,
    advance,
  };
}

/**
 * The two limits differ on purpose of comparison: 12,000 ms to connect and 20,000 ms to receive,
 * so an assertion can tell which of them reached the plugin or ended the request.
 */
const GET: HttpRequest = {
  method: 'GET',
  url: 'http://192.168.1.20:5000/api/tables',
  headers: { Accept: 'application/json', 'X-Zelto-App': 'admin' },
  connectTimeoutMs: 12_000,
  receiveTimeoutMs: 20_000,
  followRedirects: false,
};

describe('native HTTP', () => {
  it('sends through CapacitorHttp with redirects off, and hands back status, headers and body', async () => {
    const f = fakePlugins();
    // Mixed-case names and a list value: the result must have lower-case names and the list
    // joined, so Vary with two entries becomes "Accept, Cookie".
    f.http.request.mockResolvedValue({
      status: 302,
      headers: { Location: '/', 'Content-Type': 'text/html', Vary: ['Accept', 'Cookie'] },
      data: '',
    });
    const res = await f.platform.http.request({ ...GET, method: 'POST', body: 'a=1' });
    expect(f.http.request.mock.calls[0]?.[0]).toEqual<HttpCall>({
      url: GET.url,
      method: 'POST',
      headers: GET.headers,
      data: 'a=1',
      connectTimeout: 12_000,
      readTimeout: 20_000,
      disableRedirects: true,
      responseType: 'text',
    });
    expect(res).toEqual({
      status: 302,
      headers: { location: '/', 'content-type': 'text/html', vary: 'Accept, Cookie' },
      setCookies: [],
      body: '',
    });
    expect(f.cleared).toEqual(['all']); // emptied once before the first request, not again

    // The plugin may hand over an object it has already decoded, while the platform's contract is
    // text, so the body has to be turned back into JSON.
    f.http.request.mockResolvedValue({ status: 200, headers: {}, data: { ok: true } });
    expect((await f.platform.http.request(GET)).body).toBe('{"ok":true}');
  });

  it('splits the joined Set-Cookie header back into its cookies, Expires commas and all', async () => {
    const f = fakePlugins();
    // Three commas, and only the middle one separates cookies; the other two belong to the dates.
    // Splitting on every comma would give four pieces instead of two cookies.
    const joined =
      'zelto_session=abc; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly, ' +
      'pref=dark; Path=/; Expires=Thu, 22 Oct 2099 07:28:00 GMT';
    f.http.request.mockResolvedValue({ status: 200, headers: { 'Set-Cookie': joined }, data: '' });
    const res = await f.platform.http.request(GET);
    expect(res.setCookies).toEqual([
      'zelto_session=abc; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly',
      'pref=dark; Path=/; Expires=Thu, 22 Oct 2099 07:28:00 GMT',
    ]);
    // The cookies are reported in setCookies alone and no longer among the headers.
    expect(res.headers).toEqual({});
    // The native layer's own copy is dropped: the app's store is the only one.
    expect(f.cleared).toEqual(['all', 'all']);

    // Through the client, both cookies go back with the next call.
    const api = new ApiClient(f.platform);
    api.setBaseUrl('http://192.168.1.20:5000');
    await api.get('/api/auth/me');
    f.http.request.mockResolvedValue({ status: 200, headers: {}, data: '[]' });
    await api.get('/api/tables');
    // The session cookie names no path and arrived on /api/auth/me, yet it is expected on
    // /api/tables as well. Only names and values go back, without the attributes.
    expect(f.http.request.mock.calls.at(-1)?.[0].headers['Cookie']).toBe(
      'zelto_session=abc; pref=dark',
    );
  });

  // Each row gives the native code, the milliseconds that pass before the failure, the expected
  // kind and the text the user sees. The fake reports Android in every row, so the iOS rows show
  // that the code decides and not the system. NSURLErrorDomain covers both cases, so elapsed time
  // separates them: 12,000 ms reaches the connect limit and is a timeout, 40 ms does not and is a
  // connection failure.
  it.each<[string, string, number, TransportError['kind'], string]>([
    ['Android read timeout', 'SocketTimeoutException', 20_000, 'receiveTimeout', MSG_TIMEOUT],
    ['Android refused', 'ConnectException', 5, 'connection', MSG_UNREACHABLE],
    ['Android unknown host', 'UnknownHostException', 5, 'connection', MSG_UNREACHABLE],
    ['Android no route', 'NoRouteToHostException', 5, 'connection', MSG_UNREACHABLE],
    ['iOS after the time limit', 'NSURLErrorDomain', 12_000, 'connectTimeout', MSG_TIMEOUT],
    ['iOS before the time limit', 'NSURLErrorDomain', 40, 'connection', MSG_UNREACHABLE],
    ['a certificate failure', 'SSLHandshakeException', 5, 'other', 'Handshake failed'],
  ])('%s: the failure kind comes from the code %s', async (_c, code, after, kind, shown) => {
    const f = fakePlugins();
    // The message text says the opposite of the code: only the code may decide.
    f.http.request.mockImplementation(() => {
      // Time has to pass inside the call, between the platform's start reading and its reading on
      // failure; moved before the call, the elapsed time would be zero.
      f.advance(after);
      return Promise.reject(
        pluginError(
          code,
          code === 'SSLHandshakeException' ? 'Handshake failed' : 'timed out refused',
        ),
      );
    });
    // The rejection is turned into a value to inspect. A request that wrongly succeeded would
    // yield a plain response and fail the next check.
    const err = await f.platform.http.request(GET).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect((err as TransportError).kind).toBe(kind);
    // The same failure again through the client, which turns the kind into the message shown. For
    // the kind "other" the plugin's own text comes through.
    const api = new ApiClient(f.platform);
    api.setBaseUrl('http://192.168.1.20:5000');
    await expect(api.get('/api/tables')).rejects.toThrow(shown);
  });
});

describe('native cookies', () => {
  // Path=/ is the telling case: on replies from /api/auth/ the default path is /api/auth, so
  // clearing by that URL would leave this cookie in the native store.
  const SESSION = 'zelto_session=abc; Path=/; Max-Age=86400; HttpOnly';
  const BASE = 'http://192.168.1.20:5000';

  /** A phone whose HTTP plugin keeps cookies natively, with the server's replies scripted. */
  function phoneWithNativeCookies(store = nativeCookieStore()) {
    const wire: Record<string, string>[] = [];
    const server = {
      request: vi.fn<HttpPlugin['request']>(({ url }) =>
        Promise.resolve(
          url.includes('/api/auth/')
            ? { status: 200, headers: { 'Set-Cookie': SESSION }, data: '{}' }
            : { status: 200, headers: { 'Content-Type': 'application/json' }, data: [] },
        ),
      ),
    };
    // HTTP and cookies share one store, so what a reply puts in is what the platform's clearing
    // has to take out.
    const f = fakePlugins({ http: store.wrap(server, wire), cookies: store.plugin });
    const api = new ApiClient(f.platform);
    api.setBaseUrl(BASE);
    // One entry per request in order, with an empty string where no Cookie header was sent.
    return { api, wire, store, cookies: () => wire.map((h) => h['Cookie'] ?? '') };
  }

  it('never sends a cookie the app did not put there, before or after a sign-out', async () => {
    const phone = phoneWithNativeCookies();
    await phone.api.post('/api/auth/device-login'); // signs in
    await phone.api.get('/api/tables');
    await phone.api.clearCookies(); // signed out
    await phone.api.get('/api/tables');
    // Sign-in goes out bare, the second call carries the app's cookie once, and the call after
    // sign-out is bare again. A native copy left in place would make the second
    // "zelto_session=abc; zelto_session=abc" and the third "zelto_session=abc".
    expect(phone.cookies()).toEqual(['', 'zelto_session=abc', '']);
    expect(phone.store.jar.size).toBe(0);
  });

  it('starts without the cookies an earlier run left in the native store', async () => {
    const store = nativeCookieStore();
    // Seeded before the platform is created, so only the clearing ahead of the first request can
    // remove it.
    store.jar.set('zelto_session|/', { name: 'zelto_session', value: 'old', path: '/' });
    const phone = phoneWithNativeCookies(store);
    await phone.api.get('/api/tables');
    expect(phone.cookies()).toEqual(['']);
  });

  it('empties the native store also when a request fails after its headers came', async () => {
    const store = nativeCookieStore();
    const wire: Record<string, string>[] = [];
    let calls = 0;
    const server: HttpPlugin = {
      request: () => {
        calls += 1;
        // The first call fails and later ones succeed, so the second request reveals what the
        // failed one left behind.
        if (calls > 1) return Promise.resolve({ status: 200, headers: {}, data: '' });
        // Android stores the cookie from the headers, then fails to read the body.
        store.jar.set('zelto_session|/', { name: 'zelto_session', value: 'x', path: '/' });
        return Promise.reject(pluginError('NumberFormatException', 'For input string'));
      },
    };
    const f = fakePlugins({ http: store.wrap(server, wire), cookies: store.plugin });
    await f.platform.http.request(GET).catch(() => undefined);
    await f.platform.http.request(GET);
    // The second entry is the one that matters: clearing only after successful replies would have
    // let "zelto_session=x" out with it.
    expect(wire.map((h) => h['Cookie'])).toEqual([undefined, undefined]);
  });
});

describe('native HTTP time limits', () => {
  /** CapacitorHttp on iOS: one limit for the whole request, the connect one when it is given. */
  function iosPlugin(replyAfterMs: number, advance: (ms: number) => void): HttpPlugin {
    return {
      request: ({ connectTimeout, readTimeout }) => {
        // With a connect limit of 12,000 ms, as in GET, a reply after 15,000 ms would be cut off.
        // With that option left undefined the receive limit applies to the whole request, and the
        // reply arrives.
        const limit = connectTimeout ?? readTimeout;
        if (replyAfterMs > limit) {
          // The clock moves by the limit and not by the reply time, because the plugin gives up at
          // that point; the platform judges the failure by this elapsed time.
          advance(limit);
          return Promise.reject(pluginError('NSURLErrorDomain', 'The request timed out.'));
        }
        advance(replyAfterMs);
        return Promise.resolve({ status: 200, headers: {}, data: 'report' });
      },
    };
  }

  it.each<[string, number, string | null]>([
    ['a report that takes 15 s arrives', 15_000, null],
    ['a reply within the connect limit arrives', 300, null],
    ['no reply in 20 s times out', 25_000, MSG_TIMEOUT],
  ])('iOS: %s', async (_c, after, failure) => {
    // This test has its own clock starting at 0, passed in as an override, because the plugin must
    // move the same clock that the platform reads.
    let clock = 0;
    const plugins = fakePlugins({
      os: 'ios',
      now: () => clock,
      http: iosPlugin(after, (ms) => (clock += ms)),
    });
    const api = new ApiClient(plugins.platform);
    api.setBaseUrl('http://192.168.1.20:5000');
    const result = api.get('/api/reports/summary');
    // A null failure marks the rows in which the reply must arrive; its body carries no content
    // type and comes back unchanged.
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBe('report');
  });

  it('Android gets the connect and the receive limit each as they are', async () => {
    const f = fakePlugins();
    f.http.request.mockResolvedValue({ status: 200, headers: {}, data: '' });
    await f.platform.http.request(GET);
    // Only the two limits are compared here; the first HTTP test checks the full set of options.
    expect(f.http.request.mock.calls[0]?.[0]).toMatchObject({
      connectTimeout: 12_000,
      readTimeout: 20_000,
    });
  });
});

describe('native reply bodies', () => {
  // What the plugin hands over: a body labelled JSON arrives decoded whatever was asked for.
  it.each<[string, string, unknown, string]>([
    ['a JSON text', 'application/json', '1234', '"1234"'],
    ['a JSON object', 'application/json; charset=utf-8', { id: 3 }, '{"id":3}'],
    ['a JSON list', 'application/json', [1, 2], '[1,2]'],
    ['JSON null', 'application/json', null, 'null'],
    ['an empty JSON body', 'application/json', '', ''],
    ['JSON labelled as plain text', 'text/plain', '{"id":3}', '{"id":3}'],
    ['plain text', 'text/plain', 'OK', 'OK'],
  ])('%s comes back as the JSON text the server sent', async (_c, type, data, sent) => {
    const f = fakePlugins();
    // The same string means two things depending on the label: 1234 labelled as JSON was the
    // quoted text "1234" on the wire and gets its quotes back, while under text/plain it would
    // stay as it is. An empty JSON body stays empty rather than becoming a pair of quotes.
    f.http.request.mockResolvedValue({ status: 200, headers: { 'Content-Type': type }, data });
    expect((await f.platform.http.request(GET)).body).toBe(sent);
  });
});

describe('native stores, speech, haptics', () => {
  it('keeps the device token in the secure storage plugin and lets its failures through', async () => {
    const f = fakePlugins();
    await f.platform.secureStore.set('admin_device_token', 'tok-1');
    expect(await f.platform.secureStore.get('admin_device_token')).toBe('tok-1');
    await f.platform.secureStore.remove('admin_device_token');
    expect(await f.platform.secureStore.get('admin_device_token')).toBeNull();
    expect(f.secureStorage.setItem).toHaveBeenCalledWith('admin_device_token', 'tok-1');
    expect(f.prefs.size).toBe(0); // never in the plain preferences

    // Fails the next write only. The error must reach the caller, since swallowing it would look
    // like a stored token.
    f.secureStorage.setItem.mockRejectedValueOnce(pluginError('osError', 'Keystore locked'));
    await expect(f.platform.secureStore.set('admin_device_token', 't')).rejects.toThrow(
      'Keystore locked',
    );
    await f.platform.preferences.set('admin_base_url', 'http://192.168.1.20:5000');
    expect(await f.platform.preferences.get('admin_base_url')).toBe('http://192.168.1.20:5000');
    expect(await f.platform.preferences.get('absent')).toBeNull();
  });

  it('speaks with the announcement settings and maps the haptic strengths', async () => {
    const f = fakePlugins();
    await f.platform.speech.speak('Table 4 is ready');
    await f.platform.speech.stop();
    // Nothing has been chosen yet, so these are the default settings.
    expect(f.speech.speak).toHaveBeenCalledWith({
      text: 'Table 4 is ready',
      lang: 'en-US',
      rate: 0.9,
      pitch: 1,
      volume: 1,
    });
    expect(SPEECH_SETTINGS.lang).toBe('en-US');
    expect(f.speech.stop).toHaveBeenCalledOnce();
    // The settings the announcer chooses: 0.45 on the contract's scale is 0.9 on the plugin's.
    await f.platform.speech.setLanguage('en-IN');
    await f.platform.speech.setRate(0.45);
    await f.platform.speech.setVolume(0.8);
    await f.platform.speech.speak('Ready');
    expect(f.speech.speak).toHaveBeenLastCalledWith({
      text: 'Ready',
      lang: 'en-IN',
      rate: 0.9,
      pitch: 1,
      volume: 0.8,
    });
    for (const s of ['light', 'medium', 'heavy'] as const) await f.platform.haptics.impact(s);
    // Each inner array is the argument list of one call, so this checks the order and the number
    // of calls as well as the styles.
    expect(f.haptics.impact.mock.calls).toEqual([
      [{ style: 'LIGHT' }],
      [{ style: 'MEDIUM' }],
      [{ style: 'HEAVY' }],
    ]);
  });
});

describe('native lifecycle and back button', () => {
  it('runs back handlers newest first, and leaves the app when none takes it', () => {
    const f = fakePlugins();
    const seen: string[] = [];
    // Registered first, so it is asked last. It returns true, which takes the event and keeps the
    // app open.
    const offSheet = f.platform.lifecycle.onBack(() => {
      seen.push('sheet');
      return true;
    });
    // The newest handler is asked first; returning false passes the event on to the older one.
    f.platform.lifecycle.onBack(() => {
      seen.push('page');
      return false;
    });
    f.fire('backButton');
    expect(seen).toEqual(['page', 'sheet']);
    expect(f.app.exitApp).not.toHaveBeenCalled();
    // With the sheet's handler gone only the page's remains, and it declines, so the next press
    // leaves the app.
    offSheet();
    f.fire('backButton');
    expect(f.app.exitApp).toHaveBeenCalledOnce();
  });

  it('reports going to the background and back, until unsubscribed', async () => {
    const f = fakePlugins();
    const states: boolean[] = [];
    const off = f.platform.lifecycle.onActiveChange((active) => states.push(active));
    await Promise.resolve();
    f.fire('appStateChange', { isActive: false });
    f.fire('appStateChange', { isActive: true });
    off();
    // Unsubscribing goes through a handle that arrives by promise, so the removal may finish later
    // than off() returns; hence the wait before the last event.
    await vi.waitFor(() => expect(f.removed).toEqual(['appStateChange']));
    f.fire('appStateChange', { isActive: false });
    expect(states).toEqual([false, true]);
  });
});

describe('native network', () => {
  const WIFI = {
    getWiFiIPAddress: (ok: (i: { ip: string; subnet: string }) => void) =>
      ok({ ip: '192.168.1.34', subnet: '255.255.255.0' }),
  };
  // Fails with a plain string, not an Error, so the code under test cannot rely on a message
  // property.
  const NO_WIFI = {
    getWiFiIPAddress: (_ok: unknown, fail: (e: unknown) => void) =>
      fail('No valid IP address identified'),
  };
  const LISTED = [{ name: 'wlan0', address: '192.168.1.34', internal: false }];

  // The connection type and the plugin's answer decide, not the connected flag: a Wi-Fi without
  // internet is listed, and so is one beside mobile data. With type "none" the list is empty even
  // though the plugin still gives an address.
  it.each<
    [string, { connected: boolean; connectionType: string }, WifiAddressPlugin | null, unknown[]]
  >([
    ['on Wi-Fi', { connected: true, connectionType: 'wifi' }, WIFI, LISTED],
    ['on a Wi-Fi without internet', { connected: false, connectionType: 'wifi' }, WIFI, LISTED],
    [
      'on a Wi-Fi while mobile data carries the traffic',
      { connected: true, connectionType: 'cellular' },
      WIFI,
      LISTED,
    ],
    ['on mobile data alone', { connected: true, connectionType: 'cellular' }, NO_WIFI, []],
    ['offline', { connected: false, connectionType: 'none' }, WIFI, []],
    ['without the Wi-Fi plugin', { connected: true, connectionType: 'wifi' }, null, []],
  ])('lists the Wi-Fi address %s', async (_c, status, plugin, expected) => {
    const f = fakePlugins();
    // Changed in place after the platform was built, so the test also requires the status to be
    // read at the time of the call.
    Object.assign(f.status, status);
    f.wifi.plugin = plugin;
    expect(await f.platform.network.ipv4Interfaces()).toEqual(expected);
  });

  it('reads the older two-argument reply and treats a failure or 0.0.0.0 as no interface', async () => {
    const f = fakePlugins();
    // Here the address and the mask come as two separate strings instead of one object.
    f.wifi.plugin = { getWiFiIPAddress: (ok) => ok('10.0.0.5', '255.0.0.0') };
    expect((await f.platform.network.ipv4Interfaces())[0]?.address).toBe('10.0.0.5');
    f.wifi.plugin = { getWiFiIPAddress: (_ok, fail) => fail('No valid IP address') };
    expect(await f.platform.network.ipv4Interfaces()).toEqual([]);
    f.wifi.plugin = { getWiFiIPAddress: (ok) => ok({ ip: '0.0.0.0', subnet: '' }) };
    expect(await f.platform.network.ipv4Interfaces()).toEqual([]);
  });
});

describe('native network coming back', () => {
  // The number is how often the listener must be told. Arriving on Wi-Fi from another type counts
  // once even while connected is false; a repeat of the same Wi-Fi, or its loss, does not count.
  it.each<[string, { connected: boolean; connectionType: string }[], number]>([
    [
      'a Wi-Fi with internet joined again',
      [
        { connected: false, connectionType: 'none' },
        { connected: true, connectionType: 'wifi' },
      ],
      1,
    ],
    [
      'a Wi-Fi without internet joined again',
      [
        { connected: false, connectionType: 'none' },
        { connected: false, connectionType: 'wifi' },
      ],
      1,
    ],
    [
      'from mobile data to the Wi-Fi',
      [
        { connected: true, connectionType: 'cellular' },
        { connected: false, connectionType: 'wifi' },
      ],
      1,
    ],
    [
      'the same Wi-Fi reported twice',
      [
        { connected: true, connectionType: 'wifi' },
        { connected: true, connectionType: 'wifi' },
      ],
      0,
    ],
    ['the Wi-Fi lost', [{ connected: false, connectionType: 'none' }], 0],
  ])('tells its listener on %s', (_c, changes, times) => {
    const f = fakePlugins();
    const back = vi.fn();
    f.platform.network.onReconnect(back);
    // All changes arrive in one synchronous run, before any promised status could settle. A first
    // report of Wi-Fi therefore must not count as a return by itself, or the row with the repeated
    // report would give 1.
    for (const change of changes) f.networkChange(change);
    expect(back).toHaveBeenCalledTimes(times);
  });
});

describe('native UDP exchange', () => {
  beforeEach(() => {
    // Starting at 0 makes the recorded send times equal to the offsets in sendAtMs.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Three rounds to three destinations make nine sends, the last at 550 ms, which leaves 450 ms of
  // listening after it.
  const exchange = {
    payload: new TextEncoder().encode('VUVUZARA-VIREZURE-1'),
    destinations: [
      { host: '255.255.255.255', port: 45454 },
      { host: '10.255.255.255', port: 45454 },
      { host: '192.168.1.255', port: 45454 },
    ],
    sendAtMs: [0, 250, 550],
    listenMs: 1_000,
    ttl: 1,
    maxDatagramBytes: 64,
  };

  it('sends every round at its time, collects replies until the end, then closes', async () => {
    const f = fakePlugins();
    const { udp } = f;
    const done = f.platform.udp?.exchange(exchange);
    await vi.advanceTimersByTimeAsync(100);
    udp.reply('{"app":"roderave","id":"pos-1"}');
    // The exchange owns socket 7, so a datagram for socket 8 has to be ignored although the same
    // listener receives it.
    udp.reply('{"other":"socket"}', 8); // another socket's datagram
    await vi.advanceTimersByTimeAsync(500);
    // Exactly 64 bytes against a limit of 64: a datagram that reaches the limit is already
    // refused. The accepted replies are 31 bytes long.
    udp.reply('x'.repeat(64)); // too big: dropped unread
    udp.reply('{"app":"roderave","id":"pos-2"}', 7, '192.168.1.21');
    await vi.advanceTimersByTimeAsync(400);
    const replies = (await done) ?? [];
    // Sent at 1,000 ms, after the exchange has ended; it must not be added to the list already
    // returned.
    udp.reply('{"late":true}');

    // No TTL call: on Android it opens a second socket and reader thread.
    expect(udp.calls).toEqual(['create', 'bind 7 0.0.0.0:0', 'broadcast true', 'close 7']);
    // Expected in round order, each round going through the destinations in their given order. The
    // second address fails every time, yet it is tried in all three rounds and the third still
    // follows it.
    expect(udp.sends.map((s) => [s.at, s.host])).toEqual(
      [0, 250, 550].flatMap((at) => exchange.destinations.map((d) => [at, d.host])),
    );
    expect(udp.sends[0]?.bytes).toEqual([...exchange.payload]);
    expect(replies.map((r) => [r.address, r.port, new TextDecoder().decode(r.data)])).toEqual([
      ['192.168.1.20', 45454, '{"app":"roderave","id":"pos-1"}'],
      ['192.168.1.21', 45454, '{"app":"roderave","id":"pos-2"}'],
    ]);
    expect(udp.receivers.size).toBe(0);
  });

  it('fails when the socket cannot be bound or cannot broadcast, and still closes it', async () => {
    const f = fakePlugins();
    f.udp.results.bind = -10;
    // No time is advanced before this, so the failure has to come at once and not at the end of
    // the listening time.
    await expect(f.platform.udp?.exchange(exchange)).rejects.toThrow('UDP bind failed');
    f.udp.results.bind = 0;
    // Bind fails with a negative number and broadcast with a text; both forms must be taken as
    // errors, and only 0 lets the exchange go on.
    f.udp.results.broadcast = 'Permission denied';
    await expect(f.platform.udp?.exchange(exchange)).rejects.toThrow('UDP broadcast failed');
    expect(f.udp.calls.filter((c) => c.startsWith('close'))).toHaveLength(2);
    expect(f.udp.sends).toHaveLength(0);
  });

  it.each(['create', 'bind', 'broadcast'] as const)(
    'ends within its listening time when the plugin never answers %s',
    async (silent) => {
      const f = fakePlugins();
      f.udp.results[silent] = 'silent';
      // Both outcomes are handled from the start, so a rejection during the timer steps below is
      // not reported as unhandled.
      const done = f.platform.udp?.exchange(exchange).then(
        () => 'resolved',
        (e: unknown) => String(e),
      );
      // One millisecond short of the 1,000 ms listening time: the exchange must still be pending
      // here and end on the next step.
      await vi.advanceTimersByTimeAsync(999);
      let result: string | undefined;
      void done?.then((r) => (result = r));
      await Promise.resolve();
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(await done).toMatch(/did not answer/);
      expect(f.udp.sends).toHaveLength(0);
      expect(f.udp.receivers.size).toBe(0);
      // Without an answer to create there is no socket id, hence nothing to close yet; in the
      // other two cases socket 7 exists and must be closed.
      if (silent !== 'create') expect(f.udp.calls.at(-1)).toBe('close 7');
    },
  );

  it('closes a socket the plugin makes after the exchange gave up', async () => {
    const f = fakePlugins();
    f.udp.results.create = 'silent';
    const done = f.platform.udp?.exchange(exchange).catch(() => 'gave up');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await done).toBe('gave up');
    // The plugin answers after the exchange has already failed. Nobody else knows socket 9, so
    // unless it is closed right here it stays open.
    f.udp.held[0]?.({ socketId: 9 });
    expect(f.udp.calls).toEqual(['create', 'close 9']);
  });

  it('runs the first exchange that got nothing out once more, and only that one', async () => {
    const f = fakePlugins();
    f.udp.results.send = -1; // iOS before the Local Network prompt is answered
    const first = f.platform.udp?.exchange(exchange);
    await vi.advanceTimersByTimeAsync(999);
    // Changed at 999 ms, just before the first run ends at 1,000, so the repeat run starts with
    // working sends and with a socket id of its own.
    f.udp.results.send = 0;
    f.udp.useSocketId(8);
    await vi.advanceTimersByTimeAsync(101);
    // The time is now 1,100 ms, 100 ms into the repeat run, which ends at 2,000. The reply must
    // name socket 8, because socket 7 belonged to the first run.
    f.udp.reply('{"app":"roderave","id":"pos-1"}', 8);
    await vi.advanceTimersByTimeAsync(900);
    expect(((await first) ?? []).map((r) => new TextDecoder().decode(r.data))).toEqual([
      '{"app":"roderave","id":"pos-1"}',
    ]);
    expect(f.udp.calls.filter((c) => c === 'create')).toHaveLength(2);

    // Again nothing gets out, but the one repeat is used up: the exchange ends after a single
    // listening time with an empty list, and the count of creates rises by one, from 2 to 3.
    f.udp.results.send = -1;
    const later = f.platform.udp?.exchange(exchange);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await later).toEqual([]);
    expect(f.udp.calls.filter((c) => c === 'create')).toHaveLength(3);
  });

  it('fails without the UDP plugin', async () => {
    // The lookup gives null, but the platform still offers an exchange, which rejects when it is
    // called.
    const f = fakePlugins({ udp: () => null });
    await expect(f.platform.udp?.exchange(exchange)).rejects.toThrow('not available');
  });
});
