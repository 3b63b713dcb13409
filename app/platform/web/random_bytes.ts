// Cryptographic random bytes from the browser.
import type { Platform } from '../platform';

export const randomBytes = ((count: number): Uint8Array => {
  const out = new Uint8Array(count);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < count; i += 65536) crypto.getRandomValues(out.subarray(i, i + 65536));
  return out;
}) satisfies Platform['randomBytes'];
