// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_HTTP_REPLY_TYPE,
  BRIDGE_SECRET_META,
  BRIDGE_SECURE_STORE_META,
} from '../bridge_protocol';
import type { HttpRequest } from '../platform';
import { facingFromLabel, rgbaToLuma } from './camera';
import { createWebPlatform } from './index';

/**
 * Builds the request most tests send. `over` is spread last, so a test names only the fields it
 * changes. The two 10 ms limits also keep the no-reply case short, since it waits on real timers.
 */
const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'http://127.0.0.1:1/x',
  headers: { Accept: 'application/json' },
  connectTimeoutMs: 10,
  receiveTimeoutMs: 10,
  followRedirects: false,
  ...over,
});

// The page's head decides which platform createWebPlatform builds, so a secret tag left behind
// would turn the next test into a bridge test. Stored keys and stubbed globals such as `fetch`
// would carry over in the same way.
afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('web platform without a bridge', () => {
  it('is "web", has no UDP and no interfaces', async () => {
    const p = createWebPlatform();
    expect(p.name).toBe('web');
    expect(p.udp).toBeNull();
    expect(p.http.exposesSetCookie).toBe(false);
    expect(await p.network.ipv4Interfaces()).toEqual([]);
  });

  it('fetches with the browser cookies and redirects unfollowed', async () => {
    // 201 is used rather than the default 200, so the assertion shows that the status is really
    // taken from the reply.
    const fetchMock = vi.fn(async () => new Response('{"a":1}', { status: 201 }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await createWebPlatform().http.request(req({ method: 'POST', body: '{}' }));
    expect(res).toMatchObject({ status: 201, body: '{"a":1}', setCookies: [] });
    expect(fetchMock).toHaveBeenCalledWith(
      'http://127.0.0.1:1/x',
      expect.objectContaining({
        method: 'POST',
        body: '{}',
        credentials: 'include',
        redirect: 'manual',
      }),
    );
  });

  it.each<[string, (signal: AbortSignal) => Promise<Response>, string]>([
    [
      'a network failure',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'connection',
    ],
    [
      'no reply within connect + receive time',
      (signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      'receiveTimeout',
    ],
    ['anything else', async () => Promise.reject(new Error('odd')), 'other'],
  ])('maps %s to %s', async (_name, behaviour, kind) => {
    // The stub hands the platform's own abort signal to the case. The timeout case settles only
    // when that signal fires, so it passes only if the platform aborts by itself, and its
    // AbortError has to come out as 'receiveTimeout' and not as 'other'.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => behaviour(init.signal!));
    await expect(createWebPlatform().http.request(req())).rejects.toMatchObject({
      name: 'TransportError',
      kind,
    });
  });

  it('keeps preferences and the secure store apart in localStorage', async () => {
    const p = createWebPlatform();
    await p.preferences.set('k', 'plain');
    // The same key goes into both stores on purpose: if they shared one localStorage entry,
    // 'token' would overwrite 'plain' and the next read would fail.
    await p.secureStore.set('k', 'token');
    expect(await p.preferences.get('k')).toBe('plain');
    expect(await p.secureStore.get('k')).toBe('token');
    await p.secureStore.remove('k');
    expect(await p.secureStore.get('k')).toBeNull();
    // Preferences use the bare key, and removing the secure value must leave that entry alone.
    expect(localStorage.getItem('k')).toBe('plain');
  });

  it('writes a parsed document back out with its doctype', () => {
    const { html } = createWebPlatform();
    // An element's outerHTML does not include the doctype, so serializing only the root element
    // would lose it and fail this round trip.
    const doc = html.parse('<!DOCTYPE html><html><head></head><body><p id="a">x</p></body></html>');
    expect(html.serialize(doc)).toBe(
      '<!DOCTYPE html><html><head></head><body><p id="a">x</p></body></html>',
    );
  });
});

/** The bridge's answer to an HTTP call: the head's length, the head, the body's bytes. */
function framed(head: unknown, body: Uint8Array = new Uint8Array()): Response {
  // The length prefix counts encoded bytes, not characters, so the head is encoded before it is
  // measured.
  const json = new TextEncoder().encode(JSON.stringify(head));
  const out = new Uint8Array(4 + json.length + body.length);
  // setUint32 writes big-endian by default. For the head {"ok":true}, 11 bytes, and a 2-byte body,
  // the frame has 17 bytes: the number 11 in bytes 0 to 3, the head from 4 and the body from 15.
  new DataView(out.buffer).setUint32(0, json.length);
  out.set(json, 4);
  out.set(body, 4 + json.length);
  return new Response(out, { status: 200, headers: { 'Content-Type': BRIDGE_HTTP_REPLY_TYPE } });
}

describe('web platform served by the bridge', () => {
  it('is "bridge" and sends HTTP to the bridge with the secret', async () => {
    // The tag has to be in the head before createWebPlatform is called, because its presence
    // selects the bridge and its content becomes the secret header.
    document.head.innerHTML = `<meta name="${BRIDGE_SECRET_META}" content="abc123">`;
    // The 302 travels inside a frame whose own status is 200. The browser therefore sees no
    // redirect to act on, and the cookies, which fetch hides from scripts, arrive as ordinary
    // data.
    const fetchMock = vi.fn(async () =>
      framed({
        ok: true,
        response: { status: 302, headers: { location: '/' }, setCookies: ['a=1'] },
      }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const p = createWebPlatform();
    expect(p.name).toBe('bridge');
    expect(p.http.exposesSetCookie).toBe(true);
    expect(p.udp).not.toBeNull();
    const res = await p.http.request(req());
    expect(res).toMatchObject({ status: 302, setCookies: ['a=1'] });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${location.origin}/__bridge/http`);
    expect((init.headers as Record<string, string>)['X-Bridge-Secret']).toBe('abc123');
    // The whole request crosses as JSON, including the time limits and the redirect choice, so the
    // bridge can apply them.
    expect(JSON.parse(init.body as string)).toEqual(req());
    // The browser sends the page's launch cookie to its own origin.
    expect(init.credentials).toBe('same-origin');
  });

  it('reads the reply body from its bytes, control bytes and all', async () => {
    document.head.innerHTML = `<meta name="${BRIDGE_SECRET_META}" content="abc123">`;
    // Seven bytes become five characters: two control characters, the two braces, and one rupee
    // sign made from the last three bytes. Reading the body byte by byte as characters would break
    // that sign.
    const body = new Uint8Array([0x01, 0x01, 0x7b, 0x7d, 0xe2, 0x82, 0xb9]);
    vi.stubGlobal('fetch', async () =>
      framed({ ok: true, response: { status: 200, headers: {}, setCookies: [] } }, body),
    );
    expect((await createWebPlatform().http.request(req())).body).toBe('\u0001\u0001{}₹');
  });

  it('cancels its bridge call when the app gives up on the request', async () => {
    document.head.innerHTML = `<meta name="${BRIDGE_SECRET_META}" content="abc123">`;
    // The stub keeps the signal given to fetch and settles only when it aborts, so the request can
    // end here only if the caller's abort reaches the bridge call.
    let seen: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          seen = init.signal ?? undefined;
          seen?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const giveUp = new AbortController();
    const pending = createWebPlatform().http.request({ ...req(), signal: giveUp.signal });
    giveUp.abort();
    // A cancelled request is reported as 'other' with its own message, which sets it apart from a
    // time limit, although both end in an abort.
    await expect(pending).rejects.toMatchObject({
      kind: 'other',
      message: 'The request was cancelled',
    });
    // If fetch was never called, `seen` stays undefined and this fails too.
    expect(seen?.aborted).toBe(true);
  });

  it('takes the launch token out of the address bar', () => {
    document.head.innerHTML = `<meta name="${BRIDGE_SECRET_META}" content="abc123">`;
    // replaceState changes the address without loading a page. Only `token` may go: the other
    // parameter and the hash belong to the app and must survive.
    history.replaceState(null, '', '/?token=abcdef&x=1#h');
    createWebPlatform();
    expect(location.search).toBe('?x=1');
    expect(location.hash).toBe('#h');
    // The address is shared by the tests in this file and afterEach does not reset it.
    history.replaceState(null, '', '/');
  });

  it('rebuilds a failure reported by the bridge with its kind', async () => {
    document.head.innerHTML = `<meta name="${BRIDGE_SECRET_META}" content="abc123">`;
    // The call to the bridge itself succeeds with status 200; the failure is in the framed head,
    // and its kind and message must reach the caller unchanged.
    vi.stubGlobal('fetch', async () =>
      framed({ ok: false, failure: { kind: 'connectTimeout', message: 'slow' } }),
    );
    await expect(createWebPlatform().http.request(req())).rejects.toMatchObject({
      kind: 'connectTimeout',
      message: 'slow',
    });
  });
});

describe('the device token on a page served by the bridge', () => {
  it.each<[string, boolean, boolean]>([
    // case, the bridge keeps the protected store, the token ends in localStorage
    ['a laptop bridge that keeps it', true, false],
    ['the loopback demo bridge', false, true],
  ])('with %s', async (_c, bridgeKeeps, inLocalStorage) => {
    // Both cases carry the secret, so both are bridge platforms; only the second tag moves the
    // secure store to the bridge.
    document.head.innerHTML =
      `<meta name="${BRIDGE_SECRET_META}" content="abc123">` +
      (bridgeKeeps ? `<meta name="${BRIDGE_SECURE_STORE_META}" content="bridge">` : '');
    const calls: unknown[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      calls.push(JSON.parse(init.body as string));
      // Store replies are plain JSON, without the length prefix that HTTP replies have.
      return new Response(JSON.stringify({ value: null }));
    });
    await createWebPlatform().secureStore.set('admin_device_token', 'tok-1');
    // Together with the next check this shows that the token lands in exactly one place: one 'set'
    // call and nothing in localStorage, or an entry there and no call.
    expect(localStorage.getItem('zelto.secure.admin_device_token') !== null).toBe(inLocalStorage);
    expect(calls).toEqual(
      bridgeKeeps ? [{ op: 'set', key: 'admin_device_token', value: 'tok-1' }] : [],
    );
  });
});

describe('back button', () => {
  // A dispatched event runs the listeners before dispatchEvent returns and leaves the history
  // where it is, so the tests can assert straight after it.
  const popstate = (): void => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  };

  it('asks handlers newest first, and re-arms when one takes it', () => {
    const p = createWebPlatform();
    // The spy is set after the platform is created, so a push made during creation is not counted.
    // The single call expected below covers both registrations and the first press.
    const push = vi.spyOn(history, 'pushState');
    // Stubbed so that no real navigation starts, which could fire further popstate events.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const calls: string[] = [];
    // The comma expression records the name, then returns whether the handler took the press.
    // 'new' returns false and passes it on; 'old' returns true and ends it.
    const offOld = p.lifecycle.onBack(() => (calls.push('old'), true));
    const offNew = p.lifecycle.onBack(() => (calls.push('new'), false));
    popstate();
    expect(calls).toEqual(['new', 'old']);
    expect(push).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    offNew();
    popstate();
    expect(calls).toEqual(['new', 'old', 'old']);
    offOld();
  });

  // Last: once the page is being left, the guard stays down.
  it('leaves when no handler takes it', () => {
    const p = createWebPlatform();
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    // The only handler declines, so the platform has to go back itself.
    const off = p.lifecycle.onBack(() => false);
    popstate();
    expect(back).toHaveBeenCalledTimes(1);
    off();
  });
});

describe('camera helpers', () => {
  it.each([
    ['Back Camera', 'back'],
    ['camera2 0, facing back', 'back'],
    ['Rear', 'back'],
    ['environment-facing', 'back'],
    ['Front Camera', 'front'],
    ['user facing', 'front'],
    ['Integrated Webcam', 'unknown'],
    ['', 'unknown'],
  ])('"%s" faces %s', (label, facing) => {
    // Labels are free text, so the direction comes from words in them. A label without such a
    // word, or an empty one, gives 'unknown' rather than a guess.
    expect(facingFromLabel(label)).toBe(facing);
  });

  it('turns RGBA into a packed luminance plane', () => {
    const rgba = new Uint8ClampedArray([
      255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255, 0, 255, 0, 255,
    ]);
    // The pixels are white, black, red and green. With the usual weights red is 0.299 × 255 = 76.2
    // and green 0.587 × 255 = 149.7, so rounding green up to 150 would fail here. The stride
    // equals the width because rows have no padding.
    expect(rgbaToLuma(rgba, 2, 2)).toEqual({
      width: 2,
      height: 2,
      rowStride: 2,
      bytes: new Uint8Array([255, 0, 76, 149]),
    });
  });
});

describe('web camera', () => {
  const device = (label: string, deviceId: string) =>
    ({ kind: 'videoinput', label, deviceId, groupId: '' }) as MediaDeviceInfo;

  it.each<[string, MediaDeviceInfo[], { id: string; facing: string }[]]>([
    [
      'labelled cameras by their ids and lens directions',
      [device('camera2 0, facing back', 'b1'), device('Front camera', 'f1')],
      [
        { id: 'b1', facing: 'back' },
        { id: 'f1', facing: 'front' },
      ],
    ],
    // Before the camera is allowed: an empty id opens the back camera when there is one.
    ['unlabelled cameras with no id', [device('', 'f1')], [{ id: '', facing: 'unknown' }]],
  ])('lists %s', async (_what, devices, listed) => {
    // Access is refused in both cases, so one call shows the constraints that were asked for and
    // how the refusal is mapped, without needing a stream.
    const getUserMedia = vi.fn(async () =>
      Promise.reject(new DOMException('no', 'NotAllowedError')),
    );
    vi.stubGlobal('navigator', {
      mediaDevices: { enumerateDevices: async () => devices, getUserMedia },
    });
    const camera = createWebPlatform().camera;
    const cameras = await camera.list();
    // The unlabelled device does have the id 'f1', yet it is listed with an empty one.
    expect(cameras.map((c) => ({ id: c.id, facing: c.facing }))).toEqual(listed);
    await expect(camera.open(cameras[0]!.id)).rejects.toMatchObject({ kind: 'permission' });
    const video = (getUserMedia.mock.calls[0] as unknown as [MediaStreamConstraints])[0].video;
    // `exact` holds the browser to the chosen camera, while `ideal` is only a preference, so a
    // device without a back camera can still open another.
    expect(video).toMatchObject(
      listed[0]!.id
        ? { deviceId: { exact: listed[0]!.id } }
        : { facingMode: { ideal: 'environment' } },
    );
  });
});

describe('web speech and audio', () => {
  // jsdom has no speechSynthesis, so nothing is stubbed. The setters reject, but speak resolves at
  // once, so a caller waiting for speech is not held up.
  it('without a speech engine every setting fails, so the caller can try again later', async () => {
    const { speech } = createWebPlatform();
    await expect(speech.setLanguage('en-US')).rejects.toThrow();
    await expect(speech.setRate(0.45)).rejects.toThrow();
    await expect(speech.speak('nobody hears this')).resolves.toBeUndefined();
  });

  it('applies the settings to each utterance, the rate on the engine’s own scale', async () => {
    const spoken: SpeechSynthesisUtterance[] = [];
    class Utterance {
      lang = '';
      rate = 1;
      volume = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    vi.stubGlobal('speechSynthesis', {
      // The stub only collects utterances and never ends them; the test decides when speech is
      // over by calling `onend`.
      speak: (u: SpeechSynthesisUtterance) => spoken.push(u),
      cancel: vi.fn(),
    });
    const { speech } = createWebPlatform();
    await speech.setLanguage('en-US');
    await speech.setRate(0.45);
    await speech.setVolume(0.8);
    await speech.setAwaitCompletion(true);
    let done = false;
    const speaking = speech.speak('KOT-7 is ready').then(() => (done = true));
    // One microtask turn is enough for a promise that resolved too early to set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    // The contract's rate 0.45 is doubled to 0.9 for the engine.
    expect(spoken[0]).toMatchObject({ text: 'KOT-7 is ready', lang: 'en-US', rate: 0.9 });
    expect(spoken[0]?.volume).toBe(0.8);
    spoken[0]?.onend?.(new Event('end') as SpeechSynthesisEvent);
    await speaking;
    expect(done).toBe(true);

    // No `onend` is fired for the second utterance, so this would hang if speak still waited for
    // the end.
    await speech.setAwaitCompletion(false);
    await speech.speak('not waited for');
    expect(spoken).toHaveLength(2);
  });

  it('without audio output the beep fails, so the caller can fall back', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const { audio } = createWebPlatform();
    await expect(audio.playWav(new Uint8Array(44))).rejects.toThrow();
    // Stopping with no output is not an error, unlike playing.
    await expect(audio.stop()).resolves.toBeUndefined();
  });
});
