// Which addresses the app checks and searches around: only the private ranges a shop network
// uses (and loopback), never a public address or a host name.

/** True only for a dotted IPv4 address in 10/8, 127/8, 192.168/16 or 172.16/12. */
export function isPrivateHost(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4) return false;
  const octets = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  if (octets.some((o) => !(o >= 0 && o <= 255))) return false;
  const [a, b] = octets as [number, number, number, number];
  return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}
