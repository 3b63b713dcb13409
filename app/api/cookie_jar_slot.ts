// The server's cookie jar, loaded the first time a call needs it: only a transport that hands
// the app its Set-Cookie headers does (the phone's and the bridge's); a browser's own fetch
// keeps cookies itself and never loads the jar.
import type { ServerCookies } from './cookie_jar';

export class CookieJarSlot {
  private jar: ServerCookies | null = null;
  private loading: Promise<ServerCookies> | null = null;

  get(): Promise<ServerCookies> {
    if (this.jar) return Promise.resolve(this.jar);
    this.loading ??= import('./cookie_jar').then(
      (m) => {
        this.jar = new m.ServerCookies();
        return this.jar;
      },
      (err: unknown) => {
        // A failed load is tried again by the next call rather than failing every call.
        this.loading = null;
        throw err;
      },
    );
    return this.loading;
  }

  /** Forgets every cookie (a jar still loading starts empty anyway). */
  clear(): void {
    this.jar?.clear();
  }
}
