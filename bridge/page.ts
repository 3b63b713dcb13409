// The bridge's page: the web build's index.html with the per-run secret placed in a <meta> tag,
// the only way the page learns it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { BRIDGE_SECRET_META, BRIDGE_SECURE_STORE_META } from '../app/platform/bridge_protocol.ts';

/**
 * `html` with the secret meta tag (and, when the bridge keeps the protected store, the tag that
 * says so) as the first elements of <head> (or at the very start).
 */
export function injectSecret(html: string, secret: string, keepsSecureStore = false): string {
  if (!/^[0-9a-f]+$/.test(secret)) throw new Error('The bridge secret must be lower-case hex');
  let tag = `<meta name="${BRIDGE_SECRET_META}" content="${secret}" />`;
  if (keepsSecureStore) tag += `<meta name="${BRIDGE_SECURE_STORE_META}" content="bridge" />`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/** Reads index.html afresh on each call, so a rebuild while the bridge runs is picked up. */
export async function readPage(
  distDir: string,
  secret: string,
  keepsSecureStore = false,
): Promise<string> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  return injectSecret(html, secret, keepsSecureStore);
}
