// One raw HTTP exchange from Node, with the semantics the app expects of every transport:
// separate connect and receive timeouts, redirects handed back unfollowed (unless asked), every
// status returned as a reply, Set-Cookie kept as a list, and failures typed by kind.
// Used by the local bridge on behalf of its page and by the Node platform in tests.
// "localhost" always means 127.0.0.1: no name is ever handed to the system resolver.
import type { LookupFunction } from 'node:net';
import http from 'node:http';
import https from 'node:https';
import type { HttpRequest, HttpResponse } from '../app/platform/platform.ts';
import { TransportError } from '../app/platform/platform.ts';
import type { ByteBudget } from './byte_budget.ts';

const MAX_REDIRECTS = 5;

/** A reply body larger than this is not read on: 8 MiB is many times the largest real one. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;
/** The whole exchange, redirects followed included, ends by this time however it trickles. */
export const DEFAULT_DEADLINE_MS = 60_000;

export interface HttpLimits {
  /** Bytes of reply body read before the exchange fails. */
  maxReplyBytes: number;
  /** Time from the start of the exchange until it fails, whatever arrives meanwhile. */
  deadlineMs: number;
  /** Ends the exchange (and its connection) when aborted: the caller has gone. */
  signal?: AbortSignal;
  /**
   * Bytes of reply bodies held at once, shared with other exchanges; a chunk that does not fit
   * fails the exchange. What an exchange that succeeds took is the caller's to give back.
   */
  budget?: ByteBudget;
}

/** A reply whose body is still the bytes that arrived, in the chunks they arrived in. */
export type HttpByteResponse = Omit<HttpResponse, 'body'> & {
  body: Buffer[];
  /** Total length of `body`. */
  bodyBytes: number;
};

/** The lookup every exchange uses: localhost is 127.0.0.1, any other name is not looked up. */
export const pinnedLookup: LookupFunction = (hostname, options, callback) => {
  if (hostname.toLowerCase() !== 'localhost') {
    const err: NodeJS.ErrnoException = new Error(`${hostname} is not looked up`);
    err.code = 'ENOTFOUND';
    callback(err, '', 4);
    return;
  }
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  maxReplyBytes: MAX_REPLY_BYTES,
  deadlineMs: DEFAULT_DEADLINE_MS,
};

const mib = (bytes: number): string => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MiB`;

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
  'EHOSTDOWN',
  'ENETDOWN',
]);

function failureFor(err: NodeJS.ErrnoException): TransportError {
  if (err instanceof TransportError) return err;
  if (err.code && CONNECTION_CODES.has(err.code)) {
    return new TransportError('connection', `Connection failed (${err.code})`);
  }
  if (err.code === 'ECONNRESET' || err.code === 'EPIPE') {
    return new TransportError('other', 'The connection was closed before the reply arrived');
  }
  return new TransportError('other', err.message || 'Network error');
}

function headersOf(res: http.IncomingMessage): {
  headers: Record<string, string>;
  setCookies: string[];
} {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (name === 'set-cookie' || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return { headers, setCookies: res.headers['set-cookie'] ?? [] };
}

function once(req: HttpRequest, limits: HttpLimits, endsAt: number): Promise<HttpByteResponse> {
  return new Promise<HttpByteResponse>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      reject(new TransportError('other', `Invalid address: ${req.url}`));
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      reject(new TransportError('other', `Unsupported address: ${req.url}`));
      return;
    }
    const lib = url.protocol === 'https:' ? https : http;
    const body = req.body === undefined ? undefined : Buffer.from(req.body, 'utf8');
    const headers: Record<string, string> = { ...req.headers };
    if (body !== undefined) headers['Content-Length'] = String(body.length);

    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const chunks: Buffer[] = [];
    let held = 0;
    const signals = [limits.signal, req.signal].filter((s): s is AbortSignal => s !== undefined);
    const onAbort = (): void => fail(new TransportError('other', 'The request was cancelled'));
    const settle = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      clearTimeout(deadline);
      for (const s of signals) s.removeEventListener('abort', onAbort);
      fn();
    };
    const fail = (err: TransportError): void => {
      settle(() => {
        chunks.length = 0;
        limits.budget?.give(held);
        held = 0;
        reject(err);
      });
      request.destroy();
    };
    const arm = (ms: number, failure: () => TransportError): void => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => fail(failure()), ms);
    };

    // agent: false gives every exchange its own connection, closed when it ends, so nothing
    // outlives the call and the connect timer always sees a real connect.
    const request = lib.request(url, {
      method: req.method,
      headers,
      agent: false,
      lookup: pinnedLookup,
    });
    const deadline = setTimeout(
      () => fail(new TransportError('receiveTimeout', 'The reply did not end in time')),
      Math.max(0, endsAt - Date.now()),
    );

    arm(req.connectTimeoutMs, () => new TransportError('connectTimeout', 'Connection timed out'));
    request.on('socket', (socket) => {
      const sent = (): void => {
        arm(req.receiveTimeoutMs, () => new TransportError('receiveTimeout', 'Receive timed out'));
      };
      const connected = (): void => {
        if (request.writableFinished) sent();
        else request.once('finish', sent);
      };
      if (socket.connecting)
        socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
      else connected();
    });

    request.on('response', (res) => {
      res.on('data', (chunk: Buffer) => {
        if (settled) return;
        if (held + chunk.length > limits.maxReplyBytes) {
          fail(
            new TransportError('other', `The reply is larger than ${mib(limits.maxReplyBytes)}`),
          );
          return;
        }
        if (limits.budget && !limits.budget.take(chunk.length)) {
          fail(new TransportError('other', BUSY_REPLIES));
          return;
        }
        held += chunk.length;
        chunks.push(chunk);
        arm(req.receiveTimeoutMs, () => new TransportError('receiveTimeout', 'Receive timed out'));
      });
      res.on('end', () => {
        const { headers: replyHeaders, setCookies } = headersOf(res);
        settle(() =>
          resolve({
            status: res.statusCode ?? 0,
            headers: replyHeaders,
            setCookies,
            body: chunks,
            bodyBytes: held,
          }),
        );
      });
      res.on('error', (err: NodeJS.ErrnoException) => fail(failureFor(err)));
    });
    request.on('error', (err: NodeJS.ErrnoException) => fail(failureFor(err)));
    if (signals.some((s) => s.aborted)) {
      onAbort();
      return;
    }
    for (const s of signals) s.addEventListener('abort', onAbort);
    request.end(body);
  });
}

/** The failure of an exchange whose reply would not fit in the shared budget. */
export const BUSY_REPLIES = 'The bridge is holding as many replies as it can; this one was dropped';

/**
 * Performs `req`; resolves with any reply that has a status, its body as the bytes that came,
 * and rejects with TransportError. Redirects, when followed, go only where `allowed` says
 * (checked before every hop, the first included); a refused address fails with `refusal`
 * before anything is sent to it. With a budget, the returned body's bytes stay taken from it.
 */
export async function performHttpBytes(
  req: HttpRequest,
  limits: Partial<HttpLimits> = {},
  allowed: (url: string) => boolean = () => true,
  refusal = 'Refused',
): Promise<HttpByteResponse> {
  const all: HttpLimits = { ...DEFAULT_HTTP_LIMITS, ...limits };
  const endsAt = Date.now() + all.deadlineMs;
  let current: HttpRequest = req;
  for (let hop = 0; ; hop++) {
    if (!allowed(current.url)) throw new TransportError('connection', refusal);
    const res = await once(current, all, endsAt);
    const location = res.headers['location'];
    if (!req.followRedirects || res.status < 300 || res.status > 399 || !location) return res;
    // A redirect's own body is dropped before the next hop.
    all.budget?.give(res.bodyBytes);
    if (hop >= MAX_REDIRECTS) throw new TransportError('other', 'Too many redirects');
    const keepsMethod = res.status === 307 || res.status === 308;
    const next: HttpRequest = {
      ...current,
      url: new URL(location, current.url).toString(),
      method: keepsMethod ? current.method : 'GET',
    };
    if (!keepsMethod) delete next.body;
    current = next;
  }
}

/** `performHttpBytes` with the body read as UTF-8 text, as the app's transports hand it over. */
export async function performHttp(
  req: HttpRequest,
  limits: Partial<HttpLimits> = {},
  allowed: (url: string) => boolean = () => true,
  refusal = 'Refused',
): Promise<HttpResponse> {
  const { body, bodyBytes, ...res } = await performHttpBytes(req, limits, allowed, refusal);
  const text = Buffer.concat(body, bodyBytes).toString('utf8');
  limits.budget?.give(bodyBytes);
  return { ...res, body: text };
}
