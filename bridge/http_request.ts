// One raw HTTP exchange from Node, with the semantics the app expects of every transport:
// separate connect and receive timeouts, redirects handed back unfollowed (unless asked), every
// status returned as a reply, Set-Cookie kept as a list, and failures typed by kind.
// Used by the local bridge on behalf of its page and by the Node platform in tests.
import http from 'node:http';
import https from 'node:https';
import type { HttpRequest, HttpResponse } from '../app/platform/platform.ts';
import { TransportError } from '../app/platform/platform.ts';

const MAX_REDIRECTS = 5;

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

function once(req: HttpRequest): Promise<HttpResponse> {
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
    const settle = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      fn();
    };
    const arm = (ms: number, fail: () => TransportError): void => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        const err = fail();
        settle(() => reject(err));
        request.destroy();
      }, ms);
    };

    // agent: false gives every exchange its own connection, closed when it ends, so nothing
    // outlives the call and the connect timer always sees a real connect.
    const request = lib.request(url, { method: req.method, headers, agent: false });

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
      res.on('data', (chunk: Buffer) => {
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
    request.end(body);
  });
}

/** Performs `req`; resolves with any reply that has a status, rejects with TransportError. */
export async function performHttp(req: HttpRequest): Promise<HttpResponse> {
  let current = req;
  for (let hop = 0; ; hop++) {
    const res = await once(current);
    const location = res.headers['location'];
    if (!req.followRedirects || res.status < 300 || res.status > 399 || !location) return res;
    if (hop >= MAX_REDIRECTS) throw new TransportError('other', 'Too many redirects');
    const keepsMethod = res.status === 307 || res.status === 308;
    current = {
      ...current,
      url: new URL(location, current.url).toString(),
      method: keepsMethod ? current.method : 'GET',
      body: keepsMethod ? current.body : undefined,
    };
  }
}
