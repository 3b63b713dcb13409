// One raw HTTP exchange from Node, with the semantics the app expects of every transport:
// separate connect and receive timeouts, redirects handed back unfollowed (unless asked), every
// status returned as a reply, Set-Cookie kept as a list, and failures typed by kind.
// Used by the local bridge on behalf of its page and by the Node platform in tests.
import http from 'node:http';
import https from 'node:https';
import type { HttpRequest, HttpResponse } from '../app/platform/platform.ts';
import { TransportError } from '../app/platform/platform.ts';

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
}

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

function once(req: HttpRequest, limits: HttpLimits, endsAt: number): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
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
    const onAbort = (): void => fail(new TransportError('other', 'The request was cancelled'));
    const settle = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      clearTimeout(deadline);
      limits.signal?.removeEventListener('abort', onAbort);
      fn();
    };
    const fail = (err: TransportError): void => {
      settle(() => reject(err));
      request.destroy();
    };
    const arm = (ms: number, failure: () => TransportError): void => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => fail(failure()), ms);
    };

    // agent: false gives every exchange its own connection, closed when it ends, so nothing
    // outlives the call and the connect timer always sees a real connect.
    const request = lib.request(url, { method: req.method, headers, agent: false });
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
      const chunks: Buffer[] = [];
      let held = 0;
      res.on('data', (chunk: Buffer) => {
        if (settled) return;
        held += chunk.length;
        if (held > limits.maxReplyBytes) {
          chunks.length = 0;
          fail(
            new TransportError('other', `The reply is larger than ${mib(limits.maxReplyBytes)}`),
          );
          return;
        }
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
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
      res.on('error', (err: NodeJS.ErrnoException) => settle(() => reject(failureFor(err))));
    });
    request.on('error', (err: NodeJS.ErrnoException) => settle(() => reject(failureFor(err))));
    if (limits.signal?.aborted) {
      onAbort();
      return;
    }
    limits.signal?.addEventListener('abort', onAbort);
    request.end(body);
  });
}

/**
 * Performs `req`; resolves with any reply that has a status, rejects with TransportError.
 * Redirects, when followed, go only where `allowed` says (checked before every hop, the first
 * included); a refused address fails with `refusal` before anything is sent to it.
 */
export async function performHttp(
  req: HttpRequest,
  limits: Partial<HttpLimits> = {},
  allowed: (url: string) => boolean = () => true,
  refusal = 'Refused',
): Promise<HttpResponse> {
  const all: HttpLimits = { ...DEFAULT_HTTP_LIMITS, ...limits };
  const endsAt = Date.now() + all.deadlineMs;
  let current: HttpRequest = req;
  for (let hop = 0; ; hop++) {
    if (!allowed(current.url)) throw new TransportError('connection', refusal);
    const res = await once(current, all, endsAt);
    const location = res.headers['location'];
    if (!req.followRedirects || res.status < 300 || res.status > 399 || !location) return res;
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
