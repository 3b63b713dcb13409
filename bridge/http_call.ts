// An HTTP call made for the page, as the bridge answers it: the reply or the typed failure.
// In loopback mode every address the request would reach, redirects included, must be on
// loopback; anything else is refused before a connection is attempted.
import type { BridgeHttpReply } from '../app/platform/bridge_protocol.ts';
import type { HttpRequest, HttpResponse } from '../app/platform/platform.ts';
import { TransportError } from '../app/platform/platform.ts';
import { performHttp } from './http_request.ts';
import { LOOPBACK_REFUSAL, loopbackAllowsHttpHost } from './loopback.ts';

const MAX_REDIRECTS = 5;

function allowed(url: string): boolean {
  try {
    return loopbackAllowsHttpHost(new URL(url).hostname);
  } catch {
    // An address that does not parse reaches nothing; performHttp reports it.
    return true;
  }
}

/** performHttp with redirects followed here, so that every hop passes the loopback check. */
async function performLoopback(req: HttpRequest): Promise<HttpResponse> {
  let current: HttpRequest = { ...req, followRedirects: false };
  for (let hop = 0; ; hop++) {
    if (!allowed(current.url)) throw new TransportError('connection', LOOPBACK_REFUSAL);
    const res = await performHttp(current);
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

export async function bridgeHttp(req: HttpRequest, loopback: boolean): Promise<BridgeHttpReply> {
  try {
    const response = loopback ? await performLoopback(req) : await performHttp(req);
    return { ok: true, response };
  } catch (err) {
    if (err instanceof TransportError) {
      return { ok: false, failure: { kind: err.kind, message: err.message } };
    }
    const message = err instanceof Error && err.message ? err.message : 'Network error';
    return { ok: false, failure: { kind: 'other', message } };
  }
}
