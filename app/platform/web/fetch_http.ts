// HTTP with the browser's own fetch, for a page served without the bridge: the browser keeps
// the cookies, and an unfollowed redirect is opaque.
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from '../platform';

export function createFetchTransport(): HttpTransport {
  return {
    exposesSetCookie: false,
    async request(req: HttpRequest): Promise<HttpResponse> {
      // A browser cannot time the connect apart from the reply: one timer covers both.
      const controller = new AbortController();
      const giveUp = (): void => controller.abort();
      if (req.signal?.aborted) giveUp();
      req.signal?.addEventListener('abort', giveUp);
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.connectTimeoutMs + req.receiveTimeoutMs);
      try {
        const init: RequestInit = {
          method: req.method,
          headers: req.headers,
          credentials: 'include',
          redirect: req.followRedirects ? 'follow' : 'manual',
          signal: controller.signal,
        };
        if (req.body !== undefined) init.body = req.body;
        const res = await fetch(req.url, init);
        const headers: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        // An unfollowed redirect is opaque to a page: status 0, no headers, no body.
        const body = res.type === 'opaqueredirect' ? '' : await res.text();
        return { status: res.status, headers, setCookies: [], body };
      } catch (err) {
        if (timedOut) throw new TransportError('receiveTimeout', 'Receive timed out');
        if (err instanceof TypeError) {
          throw new TransportError('connection', err.message || 'Connection failed');
        }
        throw new TransportError('other', (err as Error | null)?.message || 'Network error');
      } finally {
        clearTimeout(timer);
        req.signal?.removeEventListener('abort', giveUp);
      }
    },
  };
}
