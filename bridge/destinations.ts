// Where the bridge may send the page's requests and datagrams. Pure functions, so the rules can
// be read and tested on their own:
// - loopback mode: 127.0.0.0/8 only (the host's network is replaced by loopback);
// - LAN mode, listening on loopback: loopback and the private IPv4 ranges the app itself treats
//   as the local network; never a host name, a public or a link-local address;
// - LAN mode, listening beyond loopback (other machines reach the page): the private ranges
//   without loopback and without this machine's own addresses, so the bridge never hands this
//   machine's own services to the LAN.
// Addresses are read one way only (app/core/ipv4.ts): a URL whose host is written as some other
// numeric form ("2130706433", "10.1", "0x7f.1") reaches nothing.
import { LIMITED_BROADCAST } from '../app/core/discovery.ts';
import { looksNumericHost } from '../app/core/ipv4.ts';
import { isPrivateHost } from '../app/core/private_host.ts';
import type { UdpDestination } from '../app/platform/platform.ts';
import { hostIPv4Interfaces } from './interfaces.ts';
import {
  LOOPBACK_REFUSAL,
  type UdpRouting,
  isLoopbackIPv4,
  loopbackAllowsHttpHost,
  routeLoopbackUdp,
} from './loopback.ts';

export type BridgeReach = 'loopback' | 'lan' | 'lanExposed';

export const REFUSALS: Readonly<Record<BridgeReach, string>> = {
  loopback: LOOPBACK_REFUSAL,
  lan: 'Refused by the bridge: only this machine and private LAN addresses can be reached',
  lanExposed:
    'Refused by the bridge: it listens beyond this machine, so only private LAN addresses ' +
    'of other machines can be reached',
};

/** True for a name or address that means this machine. */
export function isLoopbackName(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '::1' || h === '[::1]' || isLoopbackIPv4(h);
}

export function reachOf(loopbackMode: boolean, listenHost: string): BridgeReach {
  if (loopbackMode) return 'loopback';
  return isLoopbackName(listenHost) ? 'lan' : 'lanExposed';
}

/** This machine's own IPv4 addresses, as the system lists them now. */
export function ownAddresses(): string[] {
  return hostIPv4Interfaces().map((i) => i.address);
}

/**
 * Whether an HTTP request may go to `hostname` (as URL.hostname gives it, so normalised);
 * `own` is this machine's addresses, refused when the bridge listens beyond loopback.
 */
export function httpHostAllowed(
  reach: BridgeReach,
  hostname: string,
  own: readonly string[] = ownAddresses(),
): boolean {
  const host = hostname.toLowerCase();
  if (reach === 'loopback') return loopbackAllowsHttpHost(host);
  if (reach === 'lan') return loopbackAllowsHttpHost(host) || isPrivateHost(host);
  return isPrivateHost(host) && !isLoopbackIPv4(host) && !own.includes(host);
}

/** The host of `url` as it is written (before the URL parser rewrites numbers), lower case. */
function writtenHost(url: string): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url.trim());
  return m ? (m[1] ?? '').toLowerCase() : null;
}

/** `httpHostAllowed` for a whole address; one that does not parse reaches nothing. */
export function httpUrlAllowed(
  reach: BridgeReach,
  url: string,
  own: readonly string[] = ownAddresses(),
): boolean {
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    const written = writtenHost(url);
    // A number in any form but dotted decimal would reach an address the check never saw.
    if (written === null || (looksNumericHost(written) && written !== u.hostname)) return false;
    return httpHostAllowed(reach, u.hostname, own);
  } catch {
    return false;
  }
}

/** Whether a datagram may go to `host` (dotted IPv4 only, as the bridge reads them). */
export function udpHostAllowed(
  reach: BridgeReach,
  host: string,
  own: readonly string[] = ownAddresses(),
): boolean {
  if (host === LIMITED_BROADCAST) return true;
  if (reach === 'lan') return isPrivateHost(host);
  return isPrivateHost(host) && !isLoopbackIPv4(host) && !own.includes(host);
}

/** The bridge's view of a list of UDP destinations: where they go and which are refused. */
export function routeUdp(
  reach: BridgeReach,
  destinations: UdpDestination[],
  own: readonly string[] = ownAddresses(),
): UdpRouting {
  if (reach === 'loopback') return routeLoopbackUdp(destinations);
  const send: UdpDestination[] = [];
  const refused: UdpDestination[] = [];
  const seen = new Set<string>();
  for (const d of destinations) {
    const target = { host: d.host, port: d.port };
    if (!udpHostAllowed(reach, d.host, own)) {
      refused.push(target);
      continue;
    }
    const key = `${d.host}:${d.port}`;
    if (seen.has(key)) continue;
    seen.add(key);
    send.push(target);
  }
  return { send, refused };
}

/**
 * Whether a client at `remoteAddress` may use the protected store (the device token): always
 * while the bridge listens on loopback, only this machine's own browser when it listens beyond.
 */
export function deviceStoreServes(reach: BridgeReach, remoteAddress: string | undefined): boolean {
  if (reach !== 'lanExposed') return true;
  return isLoopbackName((remoteAddress ?? '').replace(/^::ffff:/i, ''));
}
