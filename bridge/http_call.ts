// An HTTP call made for the page, as the bridge answers it: the reply or the typed failure.
// Every address the request would reach, redirects included, must pass the bridge's destination
// policy; anything else is refused before a connection is attempted. The reply body is capped,
// the whole call has a deadline, it ends when the page's request goes away, and what it holds
// counts against the bytes the bridge holds at once.
// The answer goes to the page as one binary frame: the head's length (4 bytes, big-endian),
// the head as JSON (status, headers, cookies or the failure), then the body's bytes as they
// came: nothing is decoded or escaped on the way, so a reply never grows.
import type { BridgeHttpReplyHead } from '../app/platform/bridge_protocol.ts';
import type { HttpRequest } from '../app/platform/platform.ts';
import { TransportError } from '../app/platform/platform.ts';
import { type BridgeReach, REFUSALS, httpUrlAllowed } from './destinations.ts';
import { type HttpLimits, performHttpBytes } from './http_request.ts';

export interface BridgeHttpAnswer {
  head: BridgeHttpReplyHead;
  /** The reply body's chunks (none for a failure). */
  body: Buffer[];
  bodyBytes: number;
}

export async function bridgeHttp(
  req: HttpRequest,
  reach: BridgeReach,
  limits: Partial<HttpLimits> = {},
): Promise<BridgeHttpAnswer> {
  try {
    const allowed = (url: string): boolean => httpUrlAllowed(reach, url);
    const { body, bodyBytes, ...response } = await performHttpBytes(
      req,
      limits,
      allowed,
      REFUSALS[reach],
    );
    return { head: { ok: true, response }, body, bodyBytes };
  } catch (err) {
    const failure =
      err instanceof TransportError
        ? { kind: err.kind, message: err.message }
        : {
            kind: 'other' as const,
            message: err instanceof Error && err.message ? err.message : 'Network error',
          };
    return { head: { ok: false, failure }, body: [], bodyBytes: 0 };
  }
}

/** The frame's first part: the head's length and the head. */
export function frameHead(head: BridgeHttpReplyHead): Buffer {
  const json = Buffer.from(JSON.stringify(head), 'utf8');
  const out = Buffer.allocUnsafe(4 + json.length);
  out.writeUInt32BE(json.length, 0);
  json.copy(out, 4);
  return out;
}
