// The server's cookies (among them the login cookie), kept in memory per host. The POS server is
// one host on the shop's LAN, so this keeps only what that needs: each reply's cookies are
// stored under the host that set them and sent back on every later call to that host. A cookie
// without a Path (or with one that is not absolute) counts for the whole host, so a login
// cookie set by "/api/auth/device_login" goes with "/api/tables" too. A Domain attribute is
// never widened to other hosts; Secure cookies go only over HTTPS; Max-Age (which wins) or an
// Expires date in the past deletes the cookie.
import { parseString } from 'set-cookie-parser';

interface StoredCookie {
  name: string;
  value: string;
  path: string;
  secure: boolean;
  /** Milliseconds since the epoch; null for a cookie that lasts as long as the app runs. */
  expiresAt: number | null;
}

/** The request path matches the cookie path: equal, or below it at a "/" boundary. */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

/** The Domain attribute names this host (or is absent); a cookie for another host is refused. */
function domainAllows(domain: string | undefined, host: string): boolean {
  if (!domain) return true;
  const d = domain.replace(/^\./, '').toLowerCase();
  return d === host || (host.endsWith('.' + d) && !/^[\d.]+$/.test(host));
}

export class ServerCookies {
  /** Host (lower case, without port) → cookies by name and path. */
  private readonly hosts = new Map<string, Map<string, StoredCookie>>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** The Cookie header for a request to `url`; "" when no cookie applies. */
  headerFor(url: string): string {
    const target = new URL(url);
    const cookies = this.hosts.get(target.hostname.toLowerCase());
    if (!cookies) return '';
    const now = this.now();
    const path = target.pathname || '/';
    const https = target.protocol === 'https:';
    const send: StoredCookie[] = [];
    for (const [key, c] of cookies) {
      if (c.expiresAt !== null && c.expiresAt <= now) cookies.delete(key);
      else if (pathMatches(path, c.path) && (https || !c.secure)) send.push(c);
    }
    // Longer paths first, as browsers send them.
    send.sort((a, b) => b.path.length - a.path.length);
    return send.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  /** Keeps the cookies a reply from `url` set; malformed ones and ones for other hosts are dropped. */
  save(setCookies: readonly string[], url: string): void {
    if (setCookies.length === 0) return;
    const host = new URL(url).hostname.toLowerCase();
    for (const header of setCookies) {
      if (header.trim() === '') continue;
      const parsed = parseString(header, { decodeValues: false }) as ReturnType<
        typeof parseString
      > | null; // null for a forbidden name such as "__proto__"
      if (!parsed?.name || !domainAllows(parsed.domain, host)) continue;
      const path = parsed.path?.startsWith('/') ? parsed.path : '/';
      let expiresAt: number | null = null;
      if (parsed.maxAge !== undefined) expiresAt = this.now() + parsed.maxAge * 1000;
      else if (parsed.expires && !Number.isNaN(parsed.expires.getTime())) {
        expiresAt = parsed.expires.getTime();
      }
      let cookies = this.hosts.get(host);
      if (!cookies) this.hosts.set(host, (cookies = new Map()));
      const key = `${parsed.name}\u0000${path}`;
      if (expiresAt !== null && expiresAt <= this.now()) cookies.delete(key);
      else {
        cookies.set(key, {
          name: parsed.name,
          value: parsed.value,
          path,
          secure: parsed.secure === true,
          expiresAt,
        });
      }
    }
  }

  clear(): void {
    this.hosts.clear();
  }
}
