// The bridge's page: the web build's index.html with the per-run secret placed in a <meta> tag,
// the only way the page learns it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { BRIDGE_SECRET_META } from '../app/platform/bridge_protocol.ts';

/** `html` with the secret meta tag as the first element of <head> (or at the very start). */
export function injectSecret(html: string, secret: string): string {
  if (!/^[0-9a-f]+$/.test(secret)) throw new Error('The bridge secret must be lower-case hex');
  const tag = `<meta name="${BRIDGE_SECRET_META}" content="${secret}" />`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/** Reads index.html afresh on each call, so a rebuild while the bridge runs is picked up. */
export async function readPage(distDir: string, secret: string): Promise<string> {
  return injectSecret(await readFile(path.join(distDir, 'index.html'), 'utf8'), secret);
}
