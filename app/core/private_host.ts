// Which addresses the app checks and searches around: only the private ranges a shop network
// uses (and loopback), never a public address or a host name.
import { ipv4Parts } from './ipv4';

/** True only for a dotted IPv4 address in 10/8, 127/8, 192.168/16 or 172.16/12. */
export function isPrivateHost(host: string): boolean {
  const parts = ipv4Parts(host);
  if (parts === null) return false;
  const [a, b] = parts;
  return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}
