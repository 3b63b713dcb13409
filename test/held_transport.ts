// Replies held back at the phone's end: the server has answered (and acted on the request), but
// the app reads the reply only when the test lets it go. A slow network, without any clock.
import { expect } from 'vitest';
import type { HttpTransport } from '../app/platform/platform.ts';

type Hold = { method: string; path: string };

export class HeldTransport {
  readonly http: HttpTransport;
  private readonly holds: Hold[] = [];
  private readonly waiting = new Map<string, () => void>();

  constructor(inner: HttpTransport) {
    this.http = {
      exposesSetCookie: inner.exposesSetCookie,
      request: async (req) => {
        const key = `${req.method} ${new URL(req.url).pathname}`;
        const at = this.holds.findIndex((h) => `${h.method} ${h.path}` === key);
        if (at >= 0) this.holds.splice(at, 1);
        const res = await inner.request(req);
        if (at < 0) return res;
        await new Promise<void>((resolve) => this.waiting.set(key, resolve));
        return res;
      },
    };
  }

  /** The next request `method path` gets its reply only at `release`. */
  hold(method: string, path: string): void {
    this.holds.push({ method, path });
  }

  /** Waits until the held request has been answered by the server, then lets the app read it. */
  async release(method: string, path: string): Promise<void> {
    const key = `${method} ${path}`;
    await expect.poll(() => this.waiting.has(key)).toBe(true);
    const go = this.waiting.get(key);
    this.waiting.delete(key);
    go?.();
  }
}
