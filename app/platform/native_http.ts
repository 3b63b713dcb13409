// HTTP on the phone through CapacitorHttp: redirects handed back unfollowed, every Set-Cookie
// of a reply handed to the app's own cookie store (the native one is kept empty), the time
// limits given in the form each system applies them, and failures told apart by the plugin's
// error codes (never by their text).
import { splitCookiesString } from 'set-cookie-parser';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportFailureKind,
} from './platform';
import type { CookiesPlugin, HttpPlugin, NativeOs } from './native_plugins';

/**
 * Android rejects with the simple name of the Java exception as the code. The same
 * SocketTimeoutException stands for a connect and a read timeout; both read the same to the
 * user, so it counts as the receive timeout.
 */
const ANDROID_CODES: Readonly<Record<string, TransportFailureKind>> = {
  SocketTimeoutException: 'receiveTimeout',
  ConnectException: 'connection',
  NoRouteToHostException: 'connection',
  UnknownHostException: 'connection',
  PortUnreachableException: 'connection',
};

/**
 * iOS rejects with the error's domain only ("NSURLErrorDomain"), not its number. A failure
 * that came once the time limit had run out is the timeout; an earlier one is a connection
 * that could not be opened (refused, unreachable, no such host, no network).
 */
const IOS_URL_DOMAIN = 'NSURLErrorDomain';

function failureKind(code: string, elapsedMs: number, limitMs: number): TransportFailureKind {
  const known = ANDROID_CODES[code];
  if (known) return known;
  if (code === IOS_URL_DOMAIN) return elapsedMs >= limitMs ? 'connectTimeout' : 'connection';
  return 'other';
}

/**
 * The time limits as the plugin takes them. Android applies the two separately. iOS runs the
 * whole request under one limit (the connect one when given) that restarts whenever data
 * arrives, so it gets the larger of the two: the receive time then holds, and a connection
 * still cannot hang for longer than that.
 */
export function pluginTimeouts(
  os: NativeOs,
  req: Pick<HttpRequest, 'connectTimeoutMs' | 'receiveTimeoutMs'>,
): { connectTimeout: number; readTimeout: number } {
  if (os === 'ios') {
    const limit = Math.max(req.connectTimeoutMs, req.receiveTimeoutMs);
    return { connectTimeout: limit, readTimeout: limit };
  }
  return { connectTimeout: req.connectTimeoutMs, readTimeout: req.receiveTimeoutMs };
}

function textOfHeader(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join(', ') : String(value);
}

/**
 * The reply's body as text. Both systems decode a reply labelled as JSON whatever response
 * type is asked for, so such a body is turned back into JSON text; a JSON string arrives
 * without its quotes and gets them back, so "12" stays a text and never becomes a number.
 */
export function bodyText(data: unknown, contentType: string | undefined): string {
  const labelledJson = (contentType ?? '').toLowerCase().includes('application/json');
  if (typeof data === 'string') return labelledJson && data !== '' ? JSON.stringify(data) : data;
  if (data === undefined) return '';
  if (data === null) return labelledJson ? 'null' : '';
  return JSON.stringify(data);
}

export function nativeHttp(
  os: NativeOs,
  http: HttpPlugin,
  cookies: CookiesPlugin,
  now: () => number,
): HttpTransport {
  // The native cookie store would keep a copy of every cookie the server sets, send it beside
  // the app's own Cookie header and keep it across restarts. It is emptied before the first
  // request and after every reply that may have filled it; a request waits for the emptying.
  const empty = (): Promise<void> => cookies.clearAllCookies().catch(() => undefined);
  let emptied = empty();
  const emptyAgain = (): Promise<void> => (emptied = emptied.then(empty));

  return {
    exposesSetCookie: true,
    async request(req): Promise<HttpResponse> {
      await emptied;
      const started = now();
      const limits = pluginTimeouts(os, req);
      let res;
      try {
        res = await http.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.body,
          ...limits,
          disableRedirects: !req.followRedirects,
          responseType: 'text',
        });
      } catch (err) {
        const code = String((err as { code?: unknown } | null)?.code ?? '');
        const message = err instanceof Error ? err.message : '';
        const kind = failureKind(code, now() - started, limits.connectTimeout);
        // Unless the connection never opened, the headers (and their cookies) may have come.
        if (kind !== 'connection') await emptyAgain();
        throw new TransportError(kind, message);
      }
      const headers: Record<string, string> = {};
      let setCookies: string[] = [];
      for (const [name, value] of Object.entries(res.headers)) {
        const lower = name.toLowerCase();
        if (lower === '' || lower === 'null') continue; // Android's status line
        // The native layer joins repeated Set-Cookie headers with ", ", which an Expires date
        // holds too: the splitter tells the two apart.
        if (lower === 'set-cookie') setCookies = splitCookiesString(textOfHeader(value));
        else headers[lower] = textOfHeader(value);
      }
      if (setCookies.length > 0) await emptyAgain();
      return {
        status: res.status,
        headers,
        setCookies,
        body: bodyText(res.data, headers['content-type']),
      };
    },
  };
}
