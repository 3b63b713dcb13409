// The server's cookies (among them the login cookie), kept in memory in an RFC 6265 jar. The
// jar's library carries a large public-suffix list, so it is loaded when the first cookie
// arrives rather than with the first screen: until then there is nothing to send.
import type { CookieJar } from 'tough-cookie';

export class ServerCookies {
  private jar: Promise<CookieJar> | null = null;

  private load(): Promise<CookieJar> {
    this.jar ??= import('tough-cookie').then((m) => new m.CookieJar());
    return this.jar;
  }

  /** The Cookie header for a request to `url`; "" when no cookie applies. */
  async headerFor(url: string): Promise<string> {
    if (!this.jar) return '';
    return (await this.jar).getCookieString(url);
  }

  /** Keeps the cookies a reply from `url` set; ones the jar refuses are dropped. */
  async save(setCookies: readonly string[], url: string): Promise<void> {
    if (setCookies.length === 0) return;
    const jar = await this.load();
    for (const setCookie of setCookies) await jar.setCookie(setCookie, url, { ignoreError: true });
  }

  async clear(): Promise<void> {
    if (this.jar) await (await this.jar).removeAllCookies();
  }
}
