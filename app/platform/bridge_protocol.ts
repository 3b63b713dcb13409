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

/** Every bridge call is a POST with a JSON body to one of these paths. */
export const BRIDGE_PATHS = {
  http: '/__bridge/http',
  udp: '/__bridge/udp',
  interfaces: '/__bridge/interfaces',
  secure: '/__bridge/secure',
} as const;

export type BridgeHttpCall = HttpRequest;

export type BridgeHttpReply =
  | { ok: true; response: HttpResponse }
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

/** A refused bridge call (bad secret, foreign origin, malformed body) answers non-200 with this. */
export interface BridgeRefusal {
  error: string;
}
