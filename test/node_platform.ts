// The platform as tests run it under Node: real HTTP with real timeouts and real UDP (both on
// loopback only, by the tests' own choice of addresses), in-memory stores, a DOM parser.
import { randomBytes } from 'node:crypto';
import { parseHTML } from 'linkedom';
import { performHttp } from '../bridge/http_request.ts';
import { udpExchange } from '../bridge/udp_exchange.ts';
import { TransportError } from '../app/platform/platform.ts';
import type { HttpTransport, NetInterface, Platform } from '../app/platform/platform.ts';
import { MemoryStore } from './memory_store.ts';

export interface NodePlatformOptions {
  /** The interfaces the app sees; tests give 127.x addresses. */
  interfaces?: NetInterface[];
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  http?: HttpTransport;
}

export interface NodePlatform extends Platform {
  readonly preferences: MemoryStore;
  readonly secureStore: MemoryStore;
  readonly logLines: string[];
  /** What the phone's network coming back would do: tells every onReconnect listener. */
  networkBack(): void;
}

/** The host of `url` when it is not loopback; null for loopback or an address that does not parse. */
function foreignHost(url: string): string | null {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return null; // an invalid address is performHttp's to report
  }
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === 'localhost' ? null : host;
}

/**
 * Real HTTP, but only to loopback, redirects followed included: a test that would reach any
 * other address fails instead of touching the network.
 */
export const nodeHttp: HttpTransport = {
  exposesSetCookie: true,
  request: (req) => {
    const host = foreignHost(req.url);
    if (host !== null) {
      return Promise.reject(
        new TransportError('connection', `Tests reach only loopback, not ${host}`),
      );
    }
    return performHttp(req, {}, (url) => foreignHost(url) === null, 'Tests reach only loopback');
  },
};

const unavailable = (what: string) => () =>
  Promise.reject(new Error(`${what} is not available under Node`));

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const logLines: string[] = [];
  const reconnectListeners = new Set<() => void>();
  return {
    name: 'node',
    http: options.http ?? nodeHttp,
    preferences: new MemoryStore(options.preferences),
    secureStore: new MemoryStore(options.secure),
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
    udp: { exchange: udpExchange },
    network: {
      ipv4Interfaces: () => Promise.resolve(options.interfaces ?? []),
      onReconnect: (listener) => {
        reconnectListeners.add(listener);
        return () => reconnectListeners.delete(listener);
      },
    },
    networkBack: () => reconnectListeners.forEach((listener) => listener()),
    camera: { list: () => Promise.resolve([]), open: unavailable('A camera') },
    // Decoding runs in this thread (the worker only keeps it off a phone's UI thread); the QR
    // reader is loaded on the first frame, so tests that never scan do not pay for it.
    createQrDecoder: () => ({
      decode: async (frame) => (await import('../app/platform/qr/qr_decode.ts')).decodeQr(frame),
      dispose: () => undefined,
    }),
    speech: {
      setLanguage: () => Promise.resolve(),
      setRate: () => Promise.resolve(),
      setVolume: () => Promise.resolve(),
      setAwaitCompletion: () => Promise.resolve(),
      speak: () => Promise.resolve(),
      stop: () => Promise.resolve(),
    },
    audio: {
      playWav: () => Promise.resolve(),
      stop: () => Promise.resolve(),
      systemAlert: () => Promise.resolve(),
    },
    haptics: { impact: () => Promise.resolve() },
    lifecycle: { onActiveChange: () => () => undefined, onBack: () => () => undefined },
    html: {
      parse: (html) => parseHTML(html).document as unknown as Document,
      serialize: (doc) => doc.documentElement.outerHTML,
    },
    log: { debug: (line) => logLines.push(line) },
    logLines,
  } satisfies NodePlatform;
}

/** The Node platform with another HTTP transport (e.g. a test bridge). */
export function platformWith(http: HttpTransport): NodePlatform {
  return createNodePlatform({ http });
}
