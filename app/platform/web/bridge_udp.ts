// UDP through the bridge (a page has no sockets of its own).
import { BRIDGE_PATHS, type BridgeUdpCall, type BridgeUdpReply } from '../bridge_protocol';
import type { Log, UdpDatagram, UdpExchange, UdpService } from '../platform';
import { type BridgeClientOptions, bridgeCaller } from './bridge_client';

/**
 * JSON cannot carry raw bytes, so the payload travels as base64. btoa reads one character per
 * byte, which holds here because each code is 0 to 255.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so 70000 bytes
  // go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Reverses bytesToBase64; atob throws on malformed text.
 */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * UDP through the bridge. Never rejects, as a socket exchange would not: a bridge that cannot
 * be reached gives no datagrams.
 */
export function createBridgeUdpService(o: BridgeClientOptions & { log?: Log }): UdpService {
  const call = bridgeCaller(o);
  return {
    async exchange(x: UdpExchange): Promise<UdpDatagram[]> {
      const body: BridgeUdpCall = {
        payloadB64: bytesToBase64(x.payload),
        destinations: x.destinations.map((d) => ({ host: d.host, port: d.port })),
        sendAtMs: x.sendAtMs,
        listenMs: x.listenMs,
        ttl: x.ttl,
        maxDatagramBytes: x.maxDatagramBytes,
      };
      try {
        const reply = await call<BridgeUdpReply>(BRIDGE_PATHS.udp, body, x.signal);
        // Refused destinations are only logged; whatever datagrams came back are still returned.
        if (reply.refused.length > 0) {
          o.log?.debug(`[bridge] UDP destinations refused: ${reply.refused.length}`);
        }
        // Decoding stays inside the try, so one malformed dataB64 turns the whole reply into an
        // empty list.
        return reply.datagrams.map((d) => ({
          address: d.address,
          port: d.port,
          data: base64ToBytes(d.dataB64),
        }));
      } catch (err) {
        // A cancelled exchange lands here too, since the caller throws TransportError once
        // x.signal aborts.
        o.log?.debug(`[bridge] UDP exchange failed: ${(err as Error).message}`);
        return [];
      }
    },
  };
}
