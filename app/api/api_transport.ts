// How one request reaches the POS server: the base address, the default headers, the cookie
// jar, no redirects, the body decoded when labelled JSON; and the checked pieces of a path.
// Cookies go by request, not by arrival: a reply's cookies are kept in the order the requests
// were sent (the jar's stamps), and none at all once the sign-in generation its request was
// sent in has ended.
import type { CookieJarSlot } from './cookie_jar_slot';
import { tryParseJson, type JsonValue } from './json';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/platform';

export interface ApiSettings {
  /** Time allowed to open the connection. */
  connectTimeoutMs: number;
  /** Time allowed, once the request is sent, for the reply to arrive. */
  receiveTimeoutMs: number;
  /** Connect and receive limit of the separate "is a POS server there?" probe. */
  probeTimeoutMs: number;
}

export const DEFAULT_API_SETTINGS: ApiSettings = {
  connectTimeoutMs: 12_000,
  receiveTimeoutMs: 20_000,
  probeTimeoutMs: 1_500,
};

/** A reply as the transport hands it on: every status, body decoded when labelled JSON. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  /** Decoded JSON when the server labelled the body as JSON and it decodes; else the text. */
  data: JsonValue;
}

export interface SendOptions {
  query?: Record<string, string | number>;
  /** Headers that replace the defaults of the same name. */
  headers?: Record<string, string>;
  /** Encoded body and its content type. */
  body?: { text: string; contentType: string };
  /** Take the body as text even when it is labelled JSON. */
  asText?: boolean;
  /** The address of this one call, in place of the client's own (already cleaned up). */
  at?: string;
}

const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'X-Zelto-App': 'admin',
};

function isJsonLabelled(headers: Record<string, string>): boolean {
  const type = (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

function decodeBody(res: HttpResponse, asText: boolean): JsonValue {
  if (asText || res.body === '' || !isJsonLabelled(res.headers)) return res.body;
  const decoded = tryParseJson(res.body);
  return decoded === undefined ? res.body : decoded;
}

/** Replaces header names case-insensitively, keeping the defaults' order. */
function mergeHeaders(
  base: Readonly<Record<string, string>>,
  over: Record<string, string> = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  const overKeys = new Map(Object.keys(over).map((k) => [k.toLowerCase(), k]));
  for (const [name, value] of Object.entries(base)) {
    const replaced = overKeys.get(name.toLowerCase());
    out[name] = replaced === undefined ? value : (over[replaced] as string);
    overKeys.delete(name.toLowerCase());
  }
  for (const original of overKeys.values()) out[original] = over[original] as string;
  return out;
}

/** The server-facing HTTP step: base address, default headers, cookie jar, no redirects. */
export class ServerTransport {
  baseUrl = '';
  private readonly http: HttpTransport;
  private readonly settings: ApiSettings;
  private readonly jar: CookieJarSlot;
  private readonly generation: () => number;

  /** `generation` reads the sign-in generation, which moves on at every sign-in and sign-out. */
  constructor(
    http: HttpTransport,
    settings: ApiSettings,
    jar: CookieJarSlot,
    generation: () => number = () => 0,
  ) {
    this.http = http;
    this.settings = settings;
    this.jar = jar;
    this.generation = generation;
  }

  urlFor(path: string, query?: Record<string, string | number>, at = this.baseUrl): string {
    let url = at + path;
    if (query && Object.keys(query).length > 0) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) params.append(key, String(value));
      url += (url.includes('?') ? '&' : '?') + params.toString();
    }
    return url;
  }

  /** Sends one request; rejects only with TransportError (or a programming error). */
  async send(method: HttpRequest['method'], path: string, opts: SendOptions = {}): Promise<Reply> {
    const url = this.urlFor(path, opts.query, opts.at);
    const headers = mergeHeaders(DEFAULT_HEADERS, opts.headers);
    if (opts.body) headers['Content-Type'] = opts.body.contentType;
    const useJar = this.http.exposesSetCookie && /^https?:\/\//i.test(url);
    const jar = useJar ? await this.jar.get() : null;
    const sentIn = this.generation();
    const stamp = jar?.stamp() ?? 0;
    if (jar) {
      const cookie = jar.headerFor(url);
      if (cookie) headers['Cookie'] = cookie;
    }
    const res = await this.http.request({
      method,
      url,
      headers,
      body: opts.body?.text,
      connectTimeoutMs: this.settings.connectTimeoutMs,
      receiveTimeoutMs: this.settings.receiveTimeoutMs,
      followRedirects: false,
    });
    // A reply of an earlier sign-in (say, a page load answering after the sign-in that followed
    // it) speaks for a session that is over: its cookies are not kept.
    if (jar && this.generation() === sentIn) jar.save(res.setCookies, url, stamp);
    return {
      status: res.status,
      headers: res.headers,
      data: decodeBody(res, opts.asText ?? false),
    };
  }
}

/** A path id: a decimal integer, never unchecked text. */
export function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an id: ${String(id)}`);
  return String(id);
}

/**
 * One path segment from free text, percent-encoded. An empty or dot segment is refused: URL
 * parsing would fold it (even percent-encoded) and the request would reach another path.
 */
export function pathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`Not a path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}
