// The host's IPv4 interfaces, as the page's discovery wants them.
import os from 'node:os';
import type { NetInterface } from '../app/platform/platform.ts';

/** What loopback mode reports: only 127.0.0.1, marked not-internal so discovery uses it. */
export const LOOPBACK_INTERFACES: readonly NetInterface[] = Object.freeze([
  Object.freeze({ name: 'lo', address: '127.0.0.1', internal: false }),
]);

/** Every IPv4 address of every interface, in the order the system gives. */
export function hostIPv4Interfaces(): NetInterface[] {
  const out: NetInterface[] = [];
  for (const [name, addresses] of Object.entries(os.networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4') out.push({ name, address: a.address, internal: a.internal });
    }
  }
  return out;
}
