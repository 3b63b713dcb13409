// The server's cookies (among them the login cookie), kept in memory per host. The POS server is
// one host on the shop's LAN, so this keeps only what that needs: each reply's cookies are
// stored under the host that set them and sent back on every later call to that host. A cookie
// without a Path (or with one that is not absolute) counts for the whole host, so a login
// cookie set by "/api/auth/device_login" goes with "/api/tables" too. A Domain attribute is
// never widened to other hosts; Secure cookies go only over HTTPS; Max-Age (which wins) or an
// Expires date in the past deletes the cookie.
//
// Cookies go by request, not by arrival: every request is stamped when it is sent, and a reply
// never replaces (or deletes, or brings back) a cookie that a reply to a later request wrote.
// Replies may land in any order (a slow page load can answer after the sign-in that followed
// it); the later request is the one that saw the newer state of the server, so its cookie
// stands. Clearing the jar forgets every reply still on its way too.
import { parseString } from 'set-cookie-parser';

interface StoredCookie {
  name: string;
  value: string;
  path: string;
  secure: boolean;
  /** Milliseconds since the epoch; null for a cookie that lasts as long as the app runs. */
  expiresAt: number | null;
}

/** The stamp of the request whose reply last wrote a cookie (set it or deleted it). */
type Writes = Map<string, number>;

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
  /** Host → the stamp of the last write of each name and path, deletions included. */
  private readonly writes = new Map<string, Writes>();
  private readonly now: () => number;
  /** The stamp the next request gets. */
  private nextStamp = 1;
  /** Replies to requests stamped below this were sent before the last clear: they write nothing. */
  private floor = 0;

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

  /** The stamp of a request about to be sent; later requests get higher stamps. */
  stamp(): number {
    return this.nextStamp++;
  }

  /**
   * Keeps the cookies a reply from `url` set; malformed ones and ones for other hosts are
   * dropped. `sentAs` is the stamp its request was given when sent (by default: sent just now).
   * A cookie a reply to a later request has written since is left as it is.
   */
  save(setCookies: readonly string[], url: string, sentAs = this.stamp()): void {
    if (setCookies.length === 0 || sentAs < this.floor) return;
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
      const key = `${parsed.name}\u0000${path}`;
      let writes = this.writes.get(host);
      if (!writes) this.writes.set(host, (writes = new Map()));
      if ((writes.get(key) ?? 0) > sentAs) continue;
      writes.set(key, sentAs);
      let cookies = this.hosts.get(host);
      if (!cookies) this.hosts.set(host, (cookies = new Map()));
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

  /** Forgets every cookie, and every reply to a request sent before now. */
  clear(): void {
    this.hosts.clear();
    this.writes.clear();
    this.floor = this.nextStamp;
  }
}
