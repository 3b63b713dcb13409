// The web platform: the browser's own APIs, except that HTTP, UDP and the interface list go
// through the local bridge when the page was served by it (the bridge leaves its secret in a
// <meta> tag). Then ApiClient keeps its own cookie jar and sees redirects exactly as on the
// phone. Without a bridge: plain fetch with the browser's cookies, and no UDP.
// Nothing here touches a browser global at import time, so Node tests can import the bridge
// client factories.
import {
  BRIDGE_PATHS,
  BRIDGE_SECRET_HEADER,
  BRIDGE_SECRET_META,
  type BridgeHttpReply,
  type BridgeInterfacesReply,
  type BridgeRefusal,
  type BridgeUdpCall,
  type BridgeUdpReply,
} from './bridge_protocol';
import {
  type AudioService,
  type CameraFacing,
  type CameraInfo,
  type CameraService,
  type CameraStream,
  CameraError,
  type HapticStrength,
  type HapticsService,
  type HtmlParser,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type KeyValueStore,
  type Lifecycle,
  type Log,
  type LumaFrame,
  type NetInterface,
  type NetworkInfo,
  type Platform,
  type QrDecoder,
  type SpeechService,
  type TransportFailureKind,
  TransportError,
  type UdpDatagram,
  type UdpExchange,
  type UdpService,
} from './platform';
import { createWorkerQrDecoder } from './qr/qr_decoder_client';

// ---------------------------------------------------------------------------------------------
// Bridge client

export interface BridgeClientOptions {
  /** The bridge's address, e.g. "http://127.0.0.1:5173" (a trailing "/" is ignored). */
  bridgeUrl: string;
  secret: string;
  fetchFn?: typeof fetch;
  /**
   * Origin header to send. A browser sets it itself; Node's fetch lets a test set it, so a test
   * can call a real bridge as its page would.
   */
  origin?: string;
}

const FAILURE_KINDS = new Set<TransportFailureKind>([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connection',
  'other',
]);

function bridgeCaller(o: BridgeClientOptions): <T>(path: string, body: unknown) => Promise<T> {
  const base = o.bridgeUrl.replace(/\/+$/, '');
  const fetchFn = o.fetchFn ?? ((input, init) => fetch(input, init));
  return async <T>(path: string, body: unknown): Promise<T> => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      [BRIDGE_SECRET_HEADER]: o.secret,
    };
    if (o.origin !== undefined) headers['Origin'] = o.origin;
    let res: Response;
    try {
      res = await fetchFn(base + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        credentials: 'omit',
      });
    } catch {
      throw new TransportError('connection', 'The local bridge cannot be reached');
    }
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      throw new TransportError(
        'other',
        `The local bridge gave an unreadable reply (${res.status})`,
      );
    }
    if (!res.ok) {
      const error = (parsed as Partial<BridgeRefusal> | null)?.error;
      throw new TransportError(
        'other',
        `The local bridge refused the call: ${typeof error === 'string' ? error : res.status}`,
      );
    }
    return parsed as T;
  };
}

export function createBridgeHttpTransport(o: BridgeClientOptions): HttpTransport {
  const call = bridgeCaller(o);
  return {
    exposesSetCookie: true,
    async request(req: HttpRequest): Promise<HttpResponse> {
      const reply = await call<BridgeHttpReply>(BRIDGE_PATHS.http, req);
      if (reply.ok) return reply.response;
      const kind = FAILURE_KINDS.has(reply.failure.kind) ? reply.failure.kind : 'other';
      throw new TransportError(kind, reply.failure.message);
    },
  };
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * UDP through the bridge. Never rejects, as a socket exchange would not: a bridge that cannot
 * be reached gives no datagrams.
 */
export function createBridgeUdpService(o: BridgeClientOptions & { log?: Log }): UdpService {
  const call = bridgeCaller(o);
  return {
    async exchange(x: UdpExchange): Promise<UdpDatagram[]> {
      const body: BridgeUdpCall = {
        payloadB64: bytesToBase64(x.payload),
        destinations: x.destinations.map((d) => ({ host: d.host, port: d.port })),
        sendAtMs: x.sendAtMs,
        listenMs: x.listenMs,
        ttl: x.ttl,
        maxDatagramBytes: x.maxDatagramBytes,
      };
      try {
        const reply = await call<BridgeUdpReply>(BRIDGE_PATHS.udp, body);
        if (reply.refused.length > 0) {
          o.log?.debug(`[bridge] UDP destinations refused: ${reply.refused.length}`);
        }
        return reply.datagrams.map((d) => ({
          address: d.address,
          port: d.port,
          data: base64ToBytes(d.dataB64),
        }));
      } catch (err) {
        o.log?.debug(`[bridge] UDP exchange failed: ${(err as Error).message}`);
        return [];
      }
    },
  };
}

export function createBridgeNetworkInfo(o: BridgeClientOptions): NetworkInfo {
  const call = bridgeCaller(o);
  return {
    async ipv4Interfaces(): Promise<NetInterface[]> {
      const reply = await call<BridgeInterfacesReply>(BRIDGE_PATHS.interfaces, {});
      return reply.interfaces;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Plain fetch (no bridge)

function fetchTransport(): HttpTransport {
  return {
    exposesSetCookie: false,
    async request(req: HttpRequest): Promise<HttpResponse> {
      // A browser cannot time the connect apart from the reply: one timer covers both.
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.connectTimeoutMs + req.receiveTimeoutMs);
      try {
        const init: RequestInit = {
          method: req.method,
          headers: req.headers,
          credentials: 'include',
          redirect: req.followRedirects ? 'follow' : 'manual',
          signal: controller.signal,
        };
        if (req.body !== undefined) init.body = req.body;
        const res = await fetch(req.url, init);
        const headers: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        // An unfollowed redirect is opaque to a page: status 0, no headers, no body.
        const body = res.type === 'opaqueredirect' ? '' : await res.text();
        return { status: res.status, headers, setCookies: [], body };
      } catch (err) {
        if (timedOut) throw new TransportError('receiveTimeout', 'Receive timed out');
        if (err instanceof TypeError) {
          throw new TransportError('connection', err.message || 'Connection failed');
        }
        throw new TransportError('other', (err as Error | null)?.message || 'Network error');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Stores, random bytes, HTML, log

function localStore(prefix: string): KeyValueStore {
  return {
    get: async (key) => localStorage.getItem(prefix + key),
    set: async (key, value) => localStorage.setItem(prefix + key, value),
    remove: async (key) => localStorage.removeItem(prefix + key),
  };
}

function randomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < count; i += 65536) crypto.getRandomValues(out.subarray(i, i + 65536));
  return out;
}

const htmlParser: HtmlParser = {
  parse: (html) => new DOMParser().parseFromString(html, 'text/html'),
  serialize(doc) {
    const dt = doc.doctype;
    let doctype = '';
    if (dt) {
      doctype = `<!DOCTYPE ${dt.name}`;
      if (dt.publicId) doctype += ` PUBLIC "${dt.publicId}"`;
      if (dt.systemId) doctype += `${dt.publicId ? '' : ' SYSTEM'} "${dt.systemId}"`;
      doctype += '>';
    }
    return doctype + doc.documentElement.outerHTML;
  },
};

// ---------------------------------------------------------------------------------------------
// Lifecycle and the back button

// One per page: the history guard and the popstate listener must not be installed twice, even
// when a platform is created more than once.
let pageLifecycle: Lifecycle | null = null;

function webLifecycle(): Lifecycle {
  pageLifecycle ??= createLifecycle();
  return pageLifecycle;
}

function createLifecycle(): Lifecycle {
  const backHandlers: (() => boolean)[] = [];
  let leaving = false;
  // One guard entry above the page: the browser's back button pops it, and unless a handler
  // takes the back action, the page is left by going back once more.
  history.pushState({ zeltoBackGuard: true }, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    for (const handler of [...backHandlers].reverse()) {
      if (handler()) {
        history.pushState({ zeltoBackGuard: true }, '');
        return;
      }
    }
    leaving = true;
    history.back();
  });
  return {
    onActiveChange(listener) {
      const onChange = (): void => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    onBack(handler) {
      const entry = (): boolean => handler();
      backHandlers.push(entry);
      return () => {
        const at = backHandlers.indexOf(entry);
        if (at !== -1) backHandlers.splice(at, 1);
      };
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Speech, sound, haptics

/**
 * Web Speech keeps no settings of its own, so they are kept here and applied to each
 * utterance. Its rate is 1 at the normal pace, twice the contract's scale.
 */
function webSpeech(): SpeechService {
  const settings = { lang: 'en-US', rate: 1, volume: 1, awaitCompletion: true };
  // Held until it ends: Chromium drops the end event of an utterance that was collected.
  let speaking: SpeechSynthesisUtterance | null = null;
  const setting = (apply: () => void) => async () => {
    if (typeof speechSynthesis === 'undefined') throw new Error('No speech engine here');
    apply();
  };
  return {
    setLanguage: (tag) => setting(() => (settings.lang = tag))(),
    setRate: (rate) => setting(() => (settings.rate = rate * 2))(),
    setVolume: (volume) => setting(() => (settings.volume = volume))(),
    setAwaitCompletion: (wait) => setting(() => (settings.awaitCompletion = wait))(),
    speak(text) {
      if (typeof speechSynthesis === 'undefined') return Promise.resolve();
      return new Promise<void>((resolve) => {
        const u = new SpeechSynthesisUtterance(text);
        u.lang = settings.lang;
        u.rate = settings.rate;
        u.volume = settings.volume;
        const done = () => {
          if (speaking === u) speaking = null;
          resolve();
        };
        u.onend = done;
        u.onerror = done;
        speaking = u;
        speechSynthesis.speak(u);
        if (!settings.awaitCompletion) resolve();
      });
    },
    async stop() {
      if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
    },
  };
}

/** How long a suspended audio context may take to resume before a sound counts as failed. */
const AUDIO_RESUME_MS = 300;

function webAudio(): AudioService {
  let ctx: AudioContext | null = null;
  let playing: AudioScheduledSourceNode | null = null;
  // A context the page may not start (no user gesture yet) fails the sound at once, rather
  // than leaving it to play late, whenever the page is next touched.
  const runningContext = async (): Promise<AudioContext> => {
    if (!ctx) {
      if (typeof AudioContext === 'undefined') throw new Error('No audio output here');
      ctx = new AudioContext();
    }
    const c = ctx;
    if (c.state !== 'running') {
      await Promise.race([
        c.resume().catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, AUDIO_RESUME_MS)),
      ]);
      if ((c.state as AudioContextState) !== 'running') throw new Error('Audio is not allowed yet');
    }
    return c;
  };
  const play = (c: AudioContext, node: AudioScheduledSourceNode, stopAt?: number) =>
    new Promise<void>((resolve) => {
      playing = node;
      node.onended = () => {
        if (playing === node) playing = null;
        resolve();
      };
      node.start();
      if (stopAt !== undefined) node.stop(c.currentTime + stopAt);
    });
  return {
    async playWav(bytes) {
      const c = await runningContext();
      // decodeAudioData takes (and detaches) an ArrayBuffer of its own.
      const buffer = await c.decodeAudioData(bytes.slice().buffer);
      const source = c.createBufferSource();
      source.buffer = buffer;
      source.connect(c.destination);
      await play(c, source);
    },
    async stop() {
      playing?.stop();
      playing = null;
    },
    async systemAlert() {
      // A browser has no system sound to ask for: a short tone stands in for it.
      const c = await runningContext();
      const osc = c.createOscillator();
      const gain = c.createGain();
      osc.type = 'sine';
      osc.frequency.value = 880;
      gain.gain.setValueAtTime(0.2, c.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.001, c.currentTime + 0.18);
      osc.connect(gain).connect(c.destination);
      await play(c, osc, 0.18);
    },
  };
}

const VIBRATE_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 40 };

const haptics: HapticsService = {
  async impact(strength) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(VIBRATE_MS[strength]);
    }
  },
};

// ---------------------------------------------------------------------------------------------
// Camera

/** Lens direction guessed from the label: browsers give no other hint. */
export function facingFromLabel(label: string): CameraFacing {
  const l = label.toLowerCase();
  if (/back|rear|environment/.test(l)) return 'back';
  if (/front|user/.test(l)) return 'front';
  return 'unknown';
}

function cameraFailure(err: unknown): CameraError {
  const name = (err as { name?: unknown } | null)?.name;
  const message =
    (err as Error | null)?.message ||
    (typeof name === 'string' && name ? name : 'The camera could not be opened');
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraError('permission', message);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraError('noCamera', message);
    case 'NotReadableError':
      return new CameraError('inUse', message);
    default:
      return new CameraError('other', message);
  }
}

/** Y = (77R + 150G + 29B) >> 8 of RGBA pixels, into a packed plane. */
export function rgbaToLuma(rgba: Uint8ClampedArray, width: number, height: number): LumaFrame {
  const bytes = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < bytes.length; i++, p += 4) {
    bytes[i] = (77 * rgba[p]! + 150 * rgba[p + 1]! + 29 * rgba[p + 2]!) >> 8;
  }
  return { width, height, rowStride: width, bytes };
}

// Torch is a camera constraint that the DOM typings do not list yet.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

function openStream(stream: MediaStream): CameraStream {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  void video.play().catch(() => undefined);
  const canvas = document.createElement('canvas');
  const ctx2d = canvas.getContext('2d', { willReadFrequently: true });
  const track = stream.getVideoTracks()[0];
  const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
  return {
    preview: stream,
    grabLuma() {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!ctx2d || w === 0 || h === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
        return null;
      }
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx2d.drawImage(video, 0, 0, w, h);
      return rgbaToLuma(ctx2d.getImageData(0, 0, w, h).data, w, h);
    },
    torchAvailable: caps.torch === true,
    async setTorch(on) {
      if (!track || caps.torch !== true) return;
      const torch: TorchConstraintSet = { torch: on };
      await track.applyConstraints({ advanced: [torch] });
    },
    stop() {
      for (const t of stream.getTracks()) t.stop();
      video.pause();
      video.srcObject = null;
    },
  };
}

const camera: CameraService = {
  async list(): Promise<CameraInfo[]> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    // Until the camera is allowed, browsers hide the labels (and often the ids): such a camera
    // gets the id "", which opens whichever camera faces the back, or else any camera.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({
        id: d.label ? d.deviceId : '',
        label: d.label || `Camera ${i + 1}`,
        facing: facingFromLabel(d.label),
      }));
  },
  async open(cameraId) {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      // Browsers offer the camera only to secure pages (https or localhost).
      throw new CameraError('other', 'This page cannot use the camera');
    }
    let stream: MediaStream;
    try {
      // About 640 × 480 is plenty for a QR code held in front of the phone and keeps each
      // decode short; the browser picks the nearest size the camera has.
      const size = { width: { ideal: 640 }, height: { ideal: 480 } };
      stream = await media.getUserMedia({
        video: cameraId
          ? { deviceId: { exact: cameraId }, ...size }
          : { facingMode: { ideal: 'environment' }, ...size },
        audio: false,
      });
    } catch (err) {
      throw cameraFailure(err);
    }
    return openStream(stream);
  },
};

/** A decoder in a module worker of its own (started on the first frame). */
function createQrDecoder(): QrDecoder {
  return createWorkerQrDecoder(
    () => new Worker(new URL('./qr/qr_worker.ts', import.meta.url), { type: 'module' }),
  );
}

// ---------------------------------------------------------------------------------------------

function bridgeSecret(): string | null {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${BRIDGE_SECRET_META}"]`);
  const content = meta?.content.trim();
  return content ? content : null;
}

const PREFERENCES_PREFIX = '';
// A browser has no protected credential store: the "secure" store is localStorage too, only
// under its own prefix so it never mixes with the preferences.
const SECURE_PREFIX = 'zelto.secure.';

export function createWebPlatform(): Platform {
  const log: Log = { debug: (line) => console.debug(line) };
  const secret = bridgeSecret();
  const bridge = secret === null ? null : { bridgeUrl: location.origin, secret };
  return {
    name: bridge ? 'bridge' : 'web',
    http: bridge ? createBridgeHttpTransport(bridge) : fetchTransport(),
    preferences: localStore(PREFERENCES_PREFIX),
    secureStore: localStore(SECURE_PREFIX),
    randomBytes,
    udp: bridge ? createBridgeUdpService({ ...bridge, log }) : null,
    network: bridge ? createBridgeNetworkInfo(bridge) : { ipv4Interfaces: async () => [] },
    camera,
    createQrDecoder,
    speech: webSpeech(),
    audio: webAudio(),
    haptics,
    lifecycle: webLifecycle(),
    html: htmlParser,
    log,
  } satisfies Platform;
}
