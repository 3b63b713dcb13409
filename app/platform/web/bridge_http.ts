// HTTP through the bridge: the bridge makes the call, so the client sees Set-Cookie and
// redirects exactly as on the phone.
import { BRIDGE_PATHS, type BridgeHttpReply } from '../bridge_protocol';
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportFailureKind,
  TransportError,
} from '../platform';
import { type BridgeClientOptions, bridgeCaller } from './bridge_client';

const FAILURE_KINDS = new Set<TransportFailureKind>([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connection',
  'other',
]);

export function createBridgeHttpTransport(o: BridgeClientOptions): HttpTransport {
  const call = bridgeCaller(o);
  return {
    exposesSetCookie: true,
    async request(req: HttpRequest): Promise<HttpResponse> {
      const reply = await call<BridgeHttpReply>(BRIDGE_PATHS.http, req);
      if (reply.ok) return reply.response;
      const kind = FAILURE_KINDS.has(reply.failure.kind) ? reply.failure.kind : 'other';
      throw new TransportError(kind, reply.failure.message);
    },
  } satisfies HttpTransport;
}
