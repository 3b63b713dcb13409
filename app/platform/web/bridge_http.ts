// HTTP through the bridge: the bridge makes the call, so the client sees Set-Cookie and
// redirects exactly as on the phone. Its answer is one binary frame (the head's length, the
// head as JSON, the body's bytes as they came), read here without any copy being escaped.
import { BRIDGE_HTTP_REPLY_TYPE, BRIDGE_PATHS, type BridgeHttpReplyHead } from '../bridge_protocol';
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportFailureKind,
  TransportError,
} from '../platform';
import { type BridgeClientOptions, bridgeFetcher } from './bridge_client';

const FAILURE_KINDS = new Set<TransportFailureKind>([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connection',
  'other',
]);

const utf8 = new TextDecoder('utf-8');

/** The head and the body of one framed answer; null when the frame is damaged. */
export function readHttpFrame(
  bytes: Uint8Array,
): { head: BridgeHttpReplyHead; body: string } | null {
  if (bytes.length < 4) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const headLength = view.getUint32(0);
  if (4 + headLength > bytes.length) return null;
  try {
    const head = JSON.parse(utf8.decode(bytes.subarray(4, 4 + headLength))) as BridgeHttpReplyHead;
    return { head, body: utf8.decode(bytes.subarray(4 + headLength)) };
  } catch {
    return null;
  }
}

export function createBridgeHttpTransport(o: BridgeClientOptions): HttpTransport {
  const post = bridgeFetcher(o);
  return {
    exposesSetCookie: true,
    async request(req: HttpRequest): Promise<HttpResponse> {
      const { signal, ...call } = req;
      const res = await post(BRIDGE_PATHS.http, call, signal);
      let frame: ReturnType<typeof readHttpFrame> = null;
      try {
        if ((res.headers.get('content-type') ?? '').startsWith(BRIDGE_HTTP_REPLY_TYPE)) {
          frame = readHttpFrame(new Uint8Array(await res.arrayBuffer()));
        }
      } catch {
        if (signal?.aborted) throw new TransportError('other', 'The request was cancelled');
      }
      if (frame === null) {
        throw new TransportError(
          'other',
          `The local bridge gave an unreadable reply (${res.status})`,
        );
      }
      const { head, body } = frame;
      if (head.ok) return { ...head.response, body };
      const kind = FAILURE_KINDS.has(head.failure.kind) ? head.failure.kind : 'other';
      throw new TransportError(kind, head.failure.message);
    },
  } satisfies HttpTransport;
}
