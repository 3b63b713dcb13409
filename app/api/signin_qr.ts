// The sign-in QR code: a "roderave://signin?c=CODE&h=HOST" text made on the PC's Staff page.
// It tells the app where the server is and carries a one-time code that enrols this phone.
// The reading of camera frames into that text is qr_decode.ts: it carries the QR reader, which
// only the decode worker loads, so the screens that parse codes stay light.

import { ipv4Parts, looksNumericHost } from '../core/ipv4';
import { isPrivateHost } from '../core/private_host';

export type { LumaFrame } from '../platform/platform';

const CODE_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
const HOST_PATTERN = /^[A-Za-z0-9.-]{1,253}$/;
const URI_PATTERN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?/;

/** The servers are always reached on this port: the code carries no port. */
export const SIGNIN_SERVER_PORT = 5000;

/**
 * Whether a scanned code may send the phone to `host`: a private or loopback IPv4 address, or
 * a host name. Any other number (a public address, or a form such as "10.1", "0x0a000001" or
 * "2852039166" that the URL parser turns into some other address) is refused, so a printed
 * code cannot send the device id and PIN to the internet.
 */
export function isSignInHost(host: string): boolean {
  if (!HOST_PATTERN.test(host)) return false;
  if (ipv4Parts(host) !== null) return isPrivateHost(host);
  return !looksNumericHost(host);
}

function queryParam(query: string, name: string): string {
  try {
    return new URLSearchParams(query).get(name) ?? '';
  } catch {
    return '';
  }
}

export class SignInQr {
  readonly code: string;
  readonly host: string;
  /** The server's port: always the standard one for a scanned code; tests name their own. */
  readonly port: number;

  constructor(code: string, host: string, port: number = SIGNIN_SERVER_PORT) {
    this.code = code;
    this.host = host;
    this.port = port;
  }

  get baseUrl(): string {
    return `http://${this.host}:${this.port}`;
  }

  /** The sign-in code in `text`, or null when it is not one. */
  static parse(text: string | null | undefined): SignInQr | null {
    const match = URI_PATTERN.exec((text ?? '').trim());
    if (!match) return null;
    const scheme = (match[1] ?? '').toLowerCase();
    const authority = (match[2] ?? '').toLowerCase();
    if (scheme !== 'roderave' || authority !== 'signin') return null;
    const query = match[3] ?? '';
    const code = queryParam(query, 'c');
    const host = queryParam(query, 'h');
    if (!CODE_PATTERN.test(code) || !isSignInHost(host)) return null;
    return new SignInQr(code, host);
  }
}
