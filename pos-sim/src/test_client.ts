import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startPosSim, type PosSimHandle, type PosSimOptions } from './index.ts';
/** A tiny HTTP client for the simulator's tests: keeps the login cookie, never follows redirects. */
export interface SimReply {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown> & Record<number, unknown>;
}

export class TestClient {
  private cookies = new Map<string, string>();

  constructor(private readonly base: string) {}

  async send(
    method: string,
    path: string,
    body?: unknown,
    form?: Record<string, string>,
  ): Promise<SimReply> {
    const headers: Record<string, string> = { accept: 'application/json', 'x-zelto-app': 'admin' };
    if (this.cookies.size) {
      headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    let payload: string | undefined;
    if (form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers.accept = 'text/html';
      payload = new URLSearchParams(form).toString();
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(this.base + path, {
      method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (/max-age=0/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await res.text();
    let json: SimReply['json'] = {};
    try {
      json = JSON.parse(text) as SimReply['json'];
    } catch {
      // not JSON: the test reads `text`
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  get(path: string) {
    return this.send('GET', path);
  }

  post(path: string, body: unknown = {}) {
    return this.send('POST', path, body);
  }

  cookieNames(): string[] {
    return [...this.cookies.keys()];
  }

  /** Signs in through the web form, as a browser would. */
  async login(username: string, password: string): Promise<SimReply> {
    const page = await this.send('GET', '/login');
    const token = /name="csrf_token" value="([^"]*)"/.exec(page.text)?.[1] ?? '';
    return this.send('POST', '/login', undefined, { username, password, csrf_token: token });
  }
}

/**
 * A simulator for one test file, reset before each test, with a client signed in as the demo
 * owner. Read `sim` and `c` inside the tests: they are set by the hooks.
 */
export function simWithOwner(options: PosSimOptions = {}): { sim: PosSimHandle; c: TestClient } {
  const t = {} as { sim: PosSimHandle; c: TestClient };
  beforeAll(async () => {
    t.sim = await startPosSim({ port: 0, udpPort: 0, ...options });
  });
  afterAll(() => t.sim.stop());
  beforeEach(async () => {
    t.sim.reset();
    t.c = new TestClient(t.sim.url);
    const owner = t.sim.demoSignIns().find((d) => d.username === 'owner');
    if (!owner) throw new Error('the seed has no demo owner');
    await t.c.login(owner.username, owner.password);
  });
  return t;
}
