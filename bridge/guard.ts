// Who may talk to the bridge: requests must name the bridge itself in Host (a page on another
// name that resolves to this machine is turned away), and bridge calls must carry the per-run
// secret and come from the bridge's own origin.
import { createHash, timingSafeEqual } from 'node:crypto';
import { hostIPv4Interfaces } from './interfaces.ts';

const UNSPECIFIED = new Set(['0.0.0.0', '::', '[::]']);

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Constant-time comparison (hashing first makes the lengths equal). */
export function secretMatches(given: string | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  return timingSafeEqual(digest(given), digest(secret));
}

function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host.toLowerCase();
}

/**
 * A check of the Host header for a bridge bound to `boundHost`:`port`. Loopback names always
 * count; when bound to every address, so does each current IPv4 address of the host.
 */
export function hostChecker(
  boundHost: string,
  port: number,
): (host: string | undefined) => boolean {
  const fixed = new Set(['127.0.0.1', 'localhost', '[::1]', bracketed(boundHost)]);
  const anyAddress = UNSPECIFIED.has(boundHost);
  return (host) => {
    if (!host) return false;
    const m = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host.toLowerCase());
    if (!m) return false;
    const name = m[1] ?? '';
    const givenPort = m[2] === undefined ? 80 : Number(m[2]);
    if (givenPort !== port) return false;
    if (fixed.has(name)) return true;
    return anyAddress && hostIPv4Interfaces().some((i) => i.address === name);
  };
}

/** The Origin a page served under `host` sends. */
export function originFor(host: string): string {
  return `http://${host.toLowerCase()}`;
}
