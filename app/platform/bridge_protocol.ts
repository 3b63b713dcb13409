// The wire format between the web page and the local bridge (bridge/). Both sides import these
// types; nothing here runs.
import type { HttpRequest, HttpResponse, NetInterface, TransportFailureKind } from './platform';

/** Name of the <meta> tag through which the bridge hands its per-run secret to its page. */
export const BRIDGE_SECRET_META = 'zelto-bridge-secret';
/**
 * Name of the <meta> tag by which the bridge tells its page that it keeps the protected store
 * (the device token) itself, in a file of its own, so the page keeps it out of localStorage.
 */
export const BRIDGE_SECURE_STORE_META = 'zelto-bridge-secure-store';
/** Header that carries the secret on every bridge call. */
export const BRIDGE_SECRET_HEADER = 'X-Bridge-Secret';
/**
 * Query parameter of the address the bridge prints: its launch token. Only a request that
 * carries it (or the cookie it brings) gets the page and the secret.
 */
export const BRIDGE_TOKEN_PARAM = 'token';
/** The page's cookie (HttpOnly, SameSite=Strict) is this name followed by "_" and the port. */
export const BRIDGE_COOKIE_PREFIX = 'zelto_bridge';
/**
 * Content type of an HTTP call's reply: a 4-byte big-endian length, that many bytes of JSON
 * (a `BridgeHttpReplyHead`), then the reply body's bytes exactly as they came.
 */
export const BRIDGE_HTTP_REPLY_TYPE = 'application/x-zelto-bridge-reply';

/** Every bridge call is a POST with a JSON body to one of these paths. */
export const BRIDGE_PATHS = {
  http: '/__bridge/http',
  udp: '/__bridge/udp',
  interfaces: '/__bridge/interfaces',
  secure: '/__bridge/secure',
} as const;

export type BridgeHttpCall = HttpRequest;

export type BridgeHttpReplyHead =
  | { ok: true; response: Omit<HttpResponse, 'body'> }
  | { ok: false; failure: { kind: TransportFailureKind; message: string } };

export interface BridgeUdpCall {
  payloadB64: string;
  destinations: { host: string; port: number }[];
  sendAtMs: number[];
  listenMs: number;
  ttl: number;
  maxDatagramBytes: number;
}

export interface BridgeUdpReply {
  datagrams: { address: string; port: number; dataB64: string }[];
  /** Destinations the bridge would not send to (outside what its mode allows). */
  refused: { host: string; port: number }[];
}

/** One operation on the protected store the bridge keeps. */
export type BridgeSecureCall =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string }
  | { op: 'remove'; key: string };

export interface BridgeSecureReply {
  /** The stored text for "get" (null when absent); null for the others. */
  value: string | null;
}

export interface BridgeInterfacesReply {
  interfaces: NetInterface[];
}

/**
 * A refused bridge call (no launch cookie, bad secret, foreign origin, malformed body, the
 * bridge busy) answers non-200 with this.
 */
export interface BridgeRefusal {
  error: string;
}
