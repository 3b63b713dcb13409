// Test helpers for the bridge: a tiny web build, a scripted HTTP server on 127.0.0.1, and raw
// bridge calls with chosen headers.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { BRIDGE_SECRET_META } from '../app/platform/bridge_protocol.ts';
import { type BridgeOptions, type RunningBridge, startBridge } from './server.ts';

export const FIXTURE_INDEX =
  '<!doctype html><html><head><title>Fixture</title></head><body>app</body></html>';

/** A throw-away dist directory with index.html and one asset. */
export function makeDist(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bridge-dist-'));
  writeFileSync(path.join(dir, 'index.html'), FIXTURE_INDEX);
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log("app");');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Scripted {
  url: string;
  /** Paths requested so far, in order. */
  hits: string[];
  stop(): Promise<void>;
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export async function scriptedServer(routes: Record<string, Handler>): Promise<Scripted> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    const route = routes[(req.url ?? '').split('?')[0] ?? ''];
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A 127.0.0.1 port with nothing listening on it (bound, then released). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request with exactly the given headers (Host included), through node:http. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<RawReply> {
  return new Promise<RawReply>((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers ?? {}, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** What a browser that opened the bridge's printed address holds: the secret and the cookie. */
export interface PageSession {
  secret: string;
  /** The Cookie header the browser sends back ("name=value"). */
  cookie: string;
}

/** Opens `url` (the printed address) as a browser would and keeps what the page gave. */
export async function openPage(url: string): Promise<PageSession> {
  const res = await rawRequest(url, { headers: { Host: new URL(url).host } });
  if (res.status !== 200) throw new Error(`The bridge page answered ${res.status}`);
  const secret = new RegExp(`<meta name="${BRIDGE_SECRET_META}" content="([0-9a-f]+)"`).exec(
    res.body,
  )?.[1];
  const cookie = (res.headers['set-cookie'] ?? [])[0]?.split(';')[0];
  if (!secret || !cookie) throw new Error('The bridge page carried no secret or no cookie');
  return { secret, cookie };
}

export type OpenedBridge = RunningBridge & PageSession;

/** A bridge started and its page opened from the printed address. */
export async function openedBridge(options: BridgeOptions): Promise<OpenedBridge> {
  const bridge = await startBridge(options);
  try {
    return { ...bridge, ...(await openPage(bridge.url)) };
  } catch (err) {
    await bridge.stop();
    throw err;
  }
}

/** The headers a page's bridge call carries, for raw requests. */
export function pageHeaders(b: OpenedBridge): Record<string, string> {
  return { Cookie: b.cookie, 'X-Bridge-Secret': b.secret, Origin: b.origin };
}
