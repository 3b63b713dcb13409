// Reading the bodies of bridge calls: every field checked for type, sizes bounded, times
// clamped to sane ranges. A call that does not pass is refused with the reason; nothing is
// performed for it.
import http from 'node:http';
import type { BridgeSecureCall } from '../app/platform/bridge_protocol.ts';
import type { HttpRequest, UdpExchange } from '../app/platform/platform.ts';
import { KEY_DEVICE_TOKEN } from '../app/core/device.ts';
import { ipv4Parts } from '../app/core/ipv4.ts';

export interface CallLimits {
  /** Upper bound of the connect and of the receive timeout of an HTTP call. */
  maxTimeoutMs: number;
  /** Upper bound of a UDP call's listening time (and so of its send times). */
  maxListenMs: number;
  maxDestinations: number;
  maxSendRounds: number;
  maxUrlChars: number;
  maxHeaders: number;
  /** Upper bound of an HTTP call's body text, in characters. */
  maxBodyChars: number;
  maxPayloadBytes: number;
  /** Bridge calls being answered at once; one more is refused until one ends. */
  maxCallsInFlight: number;
  /** Bytes of HTTP reply bodies the bridge holds at once, over every call. */
  maxHeldReplyBytes: number;
  /** Bytes of datagrams one UDP call keeps; later ones are dropped unread. */
  maxUdpReplyBytes: number;
}

export const DEFAULT_LIMITS: CallLimits = {
  maxTimeoutMs: 120_000,
  maxListenMs: 10_000,
  maxDestinations: 64,
  maxSendRounds: 16,
  maxUrlChars: 8192,
  maxHeaders: 100,
  maxBodyChars: 1_000_000,
  maxPayloadBytes: 8192,
  // The app's sweep runs 20 probes at once; the rest is room for its other calls.
  maxCallsInFlight: 32,
  maxHeldReplyBytes: 64 * 1024 * 1024,
  maxUdpReplyBytes: 1024 * 1024,
};

/**
 * Listening beyond this machine, a UDP call may send no more than the app's own search does
 * (its 19-byte datagram in three rounds to the limited broadcast and each of the host's /24
 * broadcasts), so the bridge cannot be made to flood a host of the LAN.
 */
export const EXPOSED_UDP_LIMITS: Pick<
  CallLimits,
  'maxDestinations' | 'maxSendRounds' | 'maxPayloadBytes' | 'maxListenMs'
> = {
  maxDestinations: 8,
  maxSendRounds: 3,
  maxPayloadBytes: 64,
  maxListenMs: 2000,
};

/**
 * Matched exactly, so a lowercase "get" is refused.
 */
const METHODS = new Set<HttpRequest['method']>(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

const refuse = (error: string): { ok: false; error: string } => ({ ok: false, error });

/**
 * Arrays and null also have typeof "object", so both are ruled out before any field is read.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/**
 * Must run before clamp: NaN would come out of Math.min and Math.max still NaN, and so slip past
 * both bounds.
 */
function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function isInt(v: unknown, lo: number, hi: number): v is number {
  return Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
}

/**
 * Checks run one after another and the first failure returns its reason. The result is built
 * afresh from the checked fields, so unknown fields in the body are not carried along.
 */
export function parseHttpCall(body: unknown, limits: CallLimits): Parsed<HttpRequest> {
  if (!isRecord(body)) return refuse('The call must be a JSON object');
  const { method, url, headers, connectTimeoutMs, receiveTimeoutMs, followRedirects } = body;
  if (typeof method !== 'string' || !METHODS.has(method as HttpRequest['method'])) {
    return refuse('Unsupported method');
  }
  if (typeof url !== 'string' || url.length > limits.maxUrlChars) return refuse('Bad url');
  // Parsed only to prove the text is an absolute http or https URL; the request carries the string
  // as it was given. Relative URLs throw here because no base is passed.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return refuse('Bad url');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return refuse('Bad url');
  if (!isRecord(headers)) return refuse('Bad headers');
  const entries = Object.entries(headers);
  if (entries.length > limits.maxHeaders) return refuse('Too many headers');
  const outHeaders: Record<string, string> = {};
  for (const [name, value] of entries) {
    if (typeof value !== 'string') return refuse('Bad headers');
    // Node's own validators throw on characters that HTTP does not allow in a name or value, such
    // as a line break, so a bad header becomes a refusal here and not an exception when the
    // request is made.
    try {
      http.validateHeaderName(name);
      http.validateHeaderValue(name, value);
    } catch {
      return refuse('Bad headers');
    }
    outHeaders[name] = value;
  }
  // A null body counts as no body. An empty string is a body of its own and is kept, since the
  // copy below tests the type and not the length.
  if (body.body !== undefined && body.body !== null) {
    if (typeof body.body !== 'string' || body.body.length > limits.maxBodyChars) {
      return refuse('Bad body');
    }
  }
  if (!isFiniteNumber(connectTimeoutMs) || !isFiniteNumber(receiveTimeoutMs)) {
    return refuse('Bad timeouts');
  }
  if (typeof followRedirects !== 'boolean') return refuse('Bad followRedirects');
  // With the default limits a timeout of 0 becomes 1 ms and one of 500,000 becomes 120,000 ms.
  const req: HttpRequest = {
    method: method as HttpRequest['method'],
    url,
    headers: outHeaders,
    connectTimeoutMs: clamp(connectTimeoutMs, 1, limits.maxTimeoutMs),
    receiveTimeoutMs: clamp(receiveTimeoutMs, 1, limits.maxTimeoutMs),
    followRedirects,
  };
  if (typeof body.body === 'string') req.body = body.body;
  return { ok: true, value: req };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function parseUdpCall(body: unknown, limits: CallLimits): Parsed<UdpExchange> {
  if (!isRecord(body)) return refuse('The call must be a JSON object');
  const { payloadB64, destinations, sendAtMs, listenMs, ttl, maxDatagramBytes } = body;
  // The size is checked before decoding, so oversized text is never turned into bytes. Every four
  // characters count as three bytes, padding included, hence the allowance of 2: a full 8192-byte
  // payload is 10,924 characters, which counts as 8193 and must still pass.
  if (
    typeof payloadB64 !== 'string' ||
    payloadB64.length % 4 !== 0 ||
    !BASE64.test(payloadB64) ||
    (payloadB64.length / 4) * 3 > limits.maxPayloadBytes + 2
  ) {
    return refuse('Bad payload');
  }
  const payload = new Uint8Array(Buffer.from(payloadB64, 'base64'));
  // The exact check: 10,924 characters without padding decode to 8193 bytes, which the estimate
  // above lets through.
  if (payload.length > limits.maxPayloadBytes) return refuse('Bad payload');
  if (!Array.isArray(destinations) || destinations.length > limits.maxDestinations) {
    return refuse('Bad destinations');
  }
  const dests: UdpExchange['destinations'] = [];
  for (const d of destinations as unknown[]) {
    // Dotted IPv4 only: a name would make the socket look it up in DNS.
    if (!isRecord(d) || typeof d.host !== 'string' || ipv4Parts(d.host) === null) {
      return refuse('Bad destinations');
    }
    if (!isInt(d.port, 1, 65535)) return refuse('Bad destinations');
    dests.push({ host: d.host, port: d.port });
  }
  if (!isFiniteNumber(listenMs)) return refuse('Bad listenMs');
  // Settled before the send times are read, because it is their upper bound.
  const listen = clamp(listenMs, 0, limits.maxListenMs);
  if (!Array.isArray(sendAtMs) || sendAtMs.length > limits.maxSendRounds) {
    return refuse('Bad sendAtMs');
  }
  const rounds: number[] = [];
  for (const at of sendAtMs as unknown[]) {
    if (!isFiniteNumber(at)) return refuse('Bad sendAtMs');
    // A send time past the end of listening moves to the end: with the default limits, listenMs
    // 20,000 becomes 10,000 and a send at 12,000 becomes 10,000 too. The order given is kept, with
    // no sorting.
    rounds.push(clamp(at, 0, listen));
  }
  // Unlike the times, an out-of-range ttl or datagram size is refused, not clamped.
  if (!isInt(ttl, 1, 255)) return refuse('Bad ttl');
  if (!isInt(maxDatagramBytes, 1, 65536)) return refuse('Bad maxDatagramBytes');
  return {
    ok: true,
    value: {
      payload,
      destinations: dests,
      sendAtMs: rounds,
      listenMs: listen,
      ttl,
      maxDatagramBytes,
    },
  };
}

/** The keys the app keeps in its protected store: the device token, nothing else. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([KEY_DEVICE_TOKEN]);
export const MAX_SECURE_VALUE_CHARS = 16 * 1024;

export function parseSecureCall(body: unknown): Parsed<BridgeSecureCall> {
  if (!isRecord(body)) return refuse('The call must be a JSON object');
  const { op, key, value } = body;
  if (typeof key !== 'string' || !SECURE_KEYS.has(key)) return refuse('Bad key');
  if (op === 'get' || op === 'remove') return { ok: true, value: { op, key } };
  if (op !== 'set') return refuse('Unsupported operation');
  if (typeof value !== 'string' || value.length > MAX_SECURE_VALUE_CHARS) {
    return refuse('Bad value');
  }
  return { ok: true, value: { op, key, value } };
}
