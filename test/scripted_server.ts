// A tiny HTTP server on 127.0.0.1 whose replies a test scripts route by route.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Script = (req: SeenRequest, res: http.ServerResponse) => void;

export interface ScriptedServer {
  url: string;
  port: number;
  seen: SeenRequest[];
  stop(): Promise<void>;
}

/** Starts a server where `routes` maps "METHOD /path" (or "/path") to a script. */
export async function startScriptedServer(routes: Record<string, Script>): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(entry);
      const path = entry.url.split('?')[0] ?? '';
      const script = routes[`${entry.method} ${path}`] ?? routes[path];
      if (script) script(entry, res);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    seen,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A script that accepts the request and never answers. */
export const neverAnswer: Script = () => undefined;

/** A script that answers with a status, headers and body. */
export function reply(
  status: number,
  body = '',
  headers: Record<string, string | string[]> = {},
): Script {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

/** A script that answers with a status and `body` as JSON. */
export function json(status: number, body: unknown): Script {
  return reply(status, JSON.stringify(body), { 'Content-Type': 'application/json' });
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
