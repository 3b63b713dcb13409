// An HTTP call made for the page, as the bridge answers it: the reply or the typed failure.
// Every address the request would reach, redirects included, must pass the bridge's destination
// policy; anything else is refused before a connection is attempted. The reply body is capped,
// the whole call has a deadline, and it ends when the page's request goes away.
import type { BridgeHttpReply } from '../app/platform/bridge_protocol.ts';
import type { HttpRequest } from '../app/platform/platform.ts';
import { TransportError } from '../app/platform/platform.ts';
import { type BridgeReach, REFUSALS, httpUrlAllowed } from './destinations.ts';
import { type HttpLimits, performHttp } from './http_request.ts';

export async function bridgeHttp(
  req: HttpRequest,
  reach: BridgeReach,
  limits: Partial<HttpLimits> = {},
): Promise<BridgeHttpReply> {
  try {
    const allowed = (url: string): boolean => httpUrlAllowed(reach, url);
    const response = await performHttp(req, limits, allowed, REFUSALS[reach]);
    return { ok: true, response };
  } catch (err) {
    if (err instanceof TransportError) {
      return { ok: false, failure: { kind: err.kind, message: err.message } };
    }
    const message = err instanceof Error && err.message ? err.message : 'Network error';
    return { ok: false, failure: { kind: 'other', message } };
  }
}
