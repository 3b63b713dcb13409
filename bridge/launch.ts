// The launch token: the bridge prints an address that carries a random token, made afresh at
// each start. Only a request that carries it (or the cookie it brings) gets the page and so
// the page's secret; every bridge call needs that cookie as well as the secret, which only the
// page holds. Another program or user on this machine, or a device on the LAN, that connects
// without the token gets a refusal and never the secret.
import { randomBytes } from 'node:crypto';
import { BRIDGE_COOKIE_PREFIX, BRIDGE_TOKEN_PARAM } from '../app/platform/bridge_protocol.ts';
import { secretMatches } from './guard.ts';

export interface LaunchGate {
  /** The token, for the printed address only. */
  readonly token: string;
  /** The cookie's name (it carries the port, so two bridges on one machine keep their own). */
  readonly cookieName: string;
  /** Whether the request may have the page: the token in its query, or the cookie. */
  admitsPage(url: string, cookieHeader: string | undefined): boolean;
  /** Whether the request carries the cookie the page was given. */
  hasCookie(cookieHeader: string | undefined): boolean;
  /** The Set-Cookie value that keeps the page admitted for the browser's session. */
  setCookie(): string;
}

/** The value of cookie `name` in a Cookie header, or undefined. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq === -1) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The token in the query of a request's URL, or undefined. */
export function tokenOf(url: string): string | undefined {
  const q = url.indexOf('?');
  if (q === -1) return undefined;
  return new URLSearchParams(url.slice(q + 1)).get(BRIDGE_TOKEN_PARAM) ?? undefined;
}

export function launchGate(port: number): LaunchGate {
  const token = randomBytes(24).toString('hex');
  // The cookie is not the token: the token may be seen in the printed address or a browser's
  // history, the cookie only by the browser.
  const session = randomBytes(32).toString('hex');
  const cookieName = `${BRIDGE_COOKIE_PREFIX}_${port}`;
  const hasCookie = (header: string | undefined): boolean =>
    secretMatches(cookieValue(header, cookieName), session);
  return {
    token,
    cookieName,
    hasCookie,
    admitsPage: (url, header) => secretMatches(tokenOf(url), token) || hasCookie(header),
    // No Domain: the browser sends it back to this host only; no Max-Age: it ends with the
    // browser's session.
    setCookie: () => `${cookieName}=${session}; Path=/; HttpOnly; SameSite=Strict`,
  };
}

/** The page that a request without the token gets: no secret, and what to do instead. */
export const NO_TOKEN_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
  '<title>Zelto POS Admin</title></head><body style="font-family:sans-serif;margin:2rem">' +
  '<h1 style="font-size:1.25rem">Open the address the bridge printed</h1>' +
  '<p>This page opens only from the address shown in the terminal where the app was started ' +
  '(it ends in <code>?token=</code> and a long code). Copy that whole address into this ' +
  'browser, or start the app again for a new one.</p></body></html>';
