// The strict, varied server mode ("--quirks"): the same API, answered the way a real POS server
// on a billing PC may answer it, so the app's lenient readers and its transport are exercised
// end to end and not only by unit tests.
//
// - JSON replies are labelled "text/plain", their numbers come as text, their flags as "1"/"0",
//   1/0 or "true"/"false" (by key, so a key always has the same form), and keys holding null or
//   "" are left out.
// - The login cookie carries no Path and an Expires date (with its comma) instead of Max-Age.
// - "/login" redirects a session that is already signed in to "/".
// - "/api/" calls (but the discovery answer) are refused with 400 without "X-Zelto-App", and
//   with 415 when they do not accept JSON or post a body that is not labelled JSON.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SimError } from './errors.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A small stable hash, so a key keeps its form from one reply to the next. */
function keyHash(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) >>> 0;
  return h;
}

function flag(key: string, value: boolean): Json {
  switch (keyHash(key) % 3) {
    case 0:
      return value ? '1' : '0';
    case 1:
      return value ? 1 : 0;
    default:
      return value ? 'true' : 'false';
  }
}

/** Rewrites one decoded reply in the varied forms above. */
export function varyJson(value: Json, key = ''): Json {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return flag(key, value);
  if (Array.isArray(value)) return value.map((v) => varyJson(v, key));
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === null || v === '') continue;
      out[k] = varyJson(v, k);
    }
    return out;
  }
  return value;
}

/** The session cookie as a stricter server writes it: no Path, an Expires date. */
export function quirkySessionCookie(name: string, id: string, ttlSeconds: number): string {
  const expires = id === '' ? new Date(0) : new Date(Date.now() + ttlSeconds * 1000);
  return `${name}=${id}; HttpOnly; Expires=${expires.toUTCString()}`;
}

function acceptsJson(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept
    .split(',')
    .map((part) => part.split(';')[0]?.trim().toLowerCase() ?? '')
    .some((type) => type === 'application/json' || type === 'application/*' || type === '*/*');
}

/** Refuses an "/api/" call that lacks the app header or the JSON media types. */
export function checkStrictHeaders(req: FastifyRequest, path: string): void {
  if (!path.startsWith('/api/') || path === '/api/discover') return;
  if (req.headers['x-zelto-app'] !== 'admin') {
    throw new SimError(400, 'app_header_required', 'This call needs the X-Zelto-App header.');
  }
  if (!acceptsJson(req.headers.accept)) {
    throw new SimError(415, 'unsupported_media_type', 'This call answers in JSON only.');
  }
  const length = Number(req.headers['content-length'] ?? 0);
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (length > 0 && type !== 'application/json') {
    throw new SimError(415, 'unsupported_media_type', 'Send the body as application/json.');
  }
}

/** Rewrites a JSON reply of an "/api/" call: varied values, labelled as plain text. */
export function varyReply(reply: FastifyReply, path: string, payload: unknown): unknown {
  if (!path.startsWith('/api/') || typeof payload !== 'string') return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('application/json')) return payload;
  let decoded: Json;
  try {
    decoded = JSON.parse(payload) as Json;
  } catch {
    return payload; // a deliberately malformed reply (a fault) stays as it is
  }
  reply.header('content-type', 'text/plain; charset=utf-8');
  return JSON.stringify(varyJson(decoded));
}
