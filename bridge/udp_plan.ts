// What the bridge really sends for a page's UDP call: the destinations its mode allows (each
// once), and the time-to-live. A datagram to a broadcast address, and every datagram while
// the bridge listens beyond this machine, goes with a time-to-live of 1, so it never leaves
// the local network, whatever the page asked.
import { LIMITED_BROADCAST } from '../app/core/discovery.ts';
import type { UdpDestination, UdpExchange } from '../app/platform/platform.ts';
import { type BridgeReach, ownAddresses, routeUdp } from './destinations.ts';
import { isBroadcastIPv4 } from './loopback.ts';

export interface UdpPlan {
  exchange: UdpExchange;
  refused: UdpDestination[];
}

export function planUdp(
  reach: BridgeReach,
  x: UdpExchange,
  own: readonly string[] = ownAddresses(),
): UdpPlan {
  const { send, refused } = routeUdp(reach, x.destinations, own);
  const broadcast = x.destinations.some(
    (d) => d.host === LIMITED_BROADCAST || isBroadcastIPv4(d.host),
  );
  const ttl = reach === 'lanExposed' || broadcast ? 1 : x.ttl;
  return { exchange: { ...x, destinations: send, ttl }, refused };
}
