// The one reading of an IPv4 address in the app and the bridge: exactly four decimal parts,
// each 0 to 255, written without leading zeros. Anything else (a part with a leading zero,
// fewer parts, hexadecimal, one large number) is not an IPv4 address here, because system
// resolvers and URL parsers read those forms as other addresses ("010.8.8.8" is 8.8.8.8 to
// the resolver) and a check must never see a different address than the socket.

const PART = /^(0|[1-9][0-9]{0,2})$/;

/** The four parts of `host` when it is a dotted-decimal IPv4 address, otherwise null. */
export function ipv4Parts(host: string): [number, number, number, number] | null {
  const parts = host.split('.');
  if (parts.length !== 4) return null;
  const nums: number[] = [];
  for (const part of parts) {
    if (!PART.test(part)) return null;
    const n = Number(part);
    if (n > 255) return null;
    nums.push(n);
  }
  return nums as [number, number, number, number];
}

/**
 * True when a URL parser would read `host` as a numeric IPv4 form: its last label (a trailing
 * dot aside) is decimal digits or a 0x number. Such a host is an address, never a name.
 */
export function looksNumericHost(host: string): boolean {
  const labels = host.split('.');
  if (labels.length > 1 && labels.at(-1) === '') labels.pop();
  const last = labels.at(-1) ?? '';
  return /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/i.test(last);
}
