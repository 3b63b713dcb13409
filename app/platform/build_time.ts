// The platform the build draws the page's first frames on (first_frames.tsx): stored settings
// in memory, and nothing that reaches a network, a camera or a speaker. Drawing runs no
// effects, so none of its services is ever called; each refuses if one were.
import { TransportError, type KeyValueStore, type Platform } from './platform';

function memoryStore(entries: Record<string, string>): KeyValueStore {
  const kept = new Map(Object.entries(entries));
  return {
    get: async (key) => kept.get(key) ?? null,
    set: async (key, value) => void kept.set(key, value),
    remove: async (key) => void kept.delete(key),
  };
}

const refused = (what: string) => () => Promise.reject(new Error(`${what}: not at build time`));

export function buildTimePlatform(stored: {
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
}): Platform {
  return {
    name: 'web',
    http: {
      exposesSetCookie: false,
      request: () => Promise.reject(new TransportError('connection', 'No network at build time')),
    },
    preferences: memoryStore(stored.preferences ?? {}),
    secureStore: memoryStore(stored.secure ?? {}),
    randomBytes: () => {
      throw new Error('No random bytes at build time');
    },
    udp: null,
    network: { ipv4Interfaces: async () => [], onReconnect: () => () => undefined },
    camera: { list: async () => [], open: refused('A camera') },
    createQrDecoder: () => ({ decode: refused('A QR reader'), dispose: () => undefined }),
    speech: {
      setLanguage: async () => undefined,
      setRate: async () => undefined,
      setVolume: async () => undefined,
      setAwaitCompletion: async () => undefined,
      speak: refused('Speech'),
      stop: async () => undefined,
    },
    audio: {
      playWav: refused('Sound'),
      stop: async () => undefined,
      systemAlert: refused('Sound'),
    },
    haptics: { impact: async () => undefined },
    lifecycle: { onActiveChange: () => () => undefined, onBack: () => () => undefined },
    html: {
      parse: () => {
        throw new Error('No HTML parser at build time');
      },
      serialize: () => '',
    },
    log: { debug: () => undefined },
  };
}
