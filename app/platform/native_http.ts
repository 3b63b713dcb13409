// HTTP on the phone through CapacitorHttp: redirects handed back unfollowed, every Set-Cookie
// of a reply handed to the app's own cookie store, and failures told apart by the plugin's
// error codes (never by their text).
import { splitCookiesString } from 'set-cookie-parser';
import {
  TransportError,
  type HttpResponse,
  type HttpTransport,
  type TransportFailureKind,
} from './platform';
import type { CookiesPlugin, HttpPlugin } from './native_plugins';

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

function textOfHeader(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join(', ') : String(value);
}

export function nativeHttp(
  http: HttpPlugin,
  cookies: CookiesPlugin,
  now: () => number,
): HttpTransport {
  return {
    exposesSetCookie: true,
    async request(req): Promise<HttpResponse> {
      const started = now();
      let res;
      try {
        res = await http.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.body,
          connectTimeout: req.connectTimeoutMs,
          readTimeout: req.receiveTimeoutMs,
          disableRedirects: !req.followRedirects,
          responseType: 'text',
        });
      } catch (err) {
        const code = String((err as { code?: unknown } | null)?.code ?? '');
        const message = err instanceof Error ? err.message : '';
        // iOS runs the whole request under the connect limit.
        const limit = Math.min(req.connectTimeoutMs, req.receiveTimeoutMs);
        throw new TransportError(failureKind(code, now() - started, limit), message);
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
      if (setCookies.length > 0) {
        // The app's per-host store is the only cookie store: iOS would otherwise keep its own
        // copy and send it again after a sign-out.
        await cookies.clearCookies({ url: req.url }).catch(() => undefined);
      }
      const body =
        typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
      return { status: res.status, headers, setCookies, body };
    },
  };
}
