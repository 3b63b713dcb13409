// The address policy of loopback mode: the host's network is replaced by 127.0.0.0/8. Pure
// functions, so the rules can be read and tested on their own.
import { ipv4Parts } from '../app/core/ipv4.ts';
import type { UdpDestination } from '../app/platform/platform.ts';

export const LOOPBACK_REFUSAL = 'Refused by the bridge: loopback mode allows only 127.0.0.0/8';

export function isLoopbackIPv4(host: string): boolean {
  return ipv4Parts(host)?.[0] === 127;
}

/** 255.255.255.255 or any address whose last part is 255 (a /24 broadcast as the app makes it). */
export function isBroadcastIPv4(host: string): boolean {
  return ipv4Parts(host)?.[3] === 255;
}

/**
 * Whether loopback mode lets an HTTP request go to `hostname` (as URL.hostname gives it, so
 * already normalised: "127.1" arrives as "127.0.0.1", IPv6 in brackets).
 */
export function loopbackAllowsHttpHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || isLoopbackIPv4(host);
}

export interface UdpRouting {
  /** Where the datagrams really go, without repeats. */
  send: UdpDestination[];
  /** Destinations that are not sent to at all. */
  refused: UdpDestination[];
}

/**
 * Loopback mode's view of a list of UDP destinations: broadcasts are delivered to 127.0.0.1 on
 * the same port, 127.x destinations are kept, everything else is refused.
 */
export function routeLoopbackUdp(destinations: UdpDestination[]): UdpRouting {
  const send: UdpDestination[] = [];
  const refused: UdpDestination[] = [];
  const seen = new Set<string>();
  for (const d of destinations) {
    let target: UdpDestination;
    if (isBroadcastIPv4(d.host)) target = { host: '127.0.0.1', port: d.port };
    else if (isLoopbackIPv4(d.host)) target = { host: d.host, port: d.port };
    else {
      refused.push({ host: d.host, port: d.port });
      continue;
    }
    const key = `${target.host}:${target.port}`;
    if (seen.has(key)) continue;
    seen.add(key);
    send.push(target);
  }
  return { send, refused };
}
