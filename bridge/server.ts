// The local bridge: serves the production web build and performs for that page what a browser
// cannot: raw HTTP (redirects unfollowed, every header, real timeouts), UDP exchanges, the
// host's IPv4 interfaces, and (on a laptop) the protected store of the device token. The page
// goes only to a request that carries the launch token of the printed address (or the cookie
// it brings); bridge calls are accepted only from that page, and reach only what its mode
// allows. Whatever the network answers, the bridge holds a bounded number of calls and reply
// bytes at once.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import {
  BRIDGE_HTTP_REPLY_TYPE,
  BRIDGE_PATHS,
  BRIDGE_SECRET_HEADER,
  BRIDGE_TOKEN_PARAM,
  type BridgeInterfacesReply,
  type BridgeRefusal,
  type BridgeSecureReply,
  type BridgeUdpReply,
} from '../app/platform/bridge_protocol.ts';
import type { KeyValueStore } from '../app/platform/platform.ts';
import { byteBudget } from './byte_budget.ts';
import {
  type CallLimits,
  DEFAULT_LIMITS,
  EXPOSED_UDP_LIMITS,
  MAX_SECURE_VALUE_CHARS,
  SECURE_KEYS,
  parseHttpCall,
  parseSecureCall,
  parseUdpCall,
} from './calls.ts';
import { installCompression } from './compress.ts';
import { deviceStoreServes, isLoopbackName, reachOf } from './destinations.ts';
import { fileDeviceStore } from './device_store.ts';
import { hostChecker, originFor, secretMatches } from './guard.ts';
import { bridgeHttp, frameHead } from './http_call.ts';
import type { HttpLimits } from './http_request.ts';
import { LOOPBACK_INTERFACES, hostIPv4Interfaces } from './interfaces.ts';
import { type LaunchGate, NO_TOKEN_PAGE, launchGate } from './launch.ts';
import { readPage } from './page.ts';
import { planUdp } from './udp_plan.ts';
import { udpExchange } from './udp_exchange.ts';

export interface BridgeOptions {
  /** Address to listen on; 127.0.0.1 keeps the bridge to this machine. */
  host?: string;
  /** 0 lets the system choose. */
  port?: number;
  /** The production web build (must hold index.html). */
  distDir?: string;
  /** Replace the host's network by loopback (interfaces, broadcasts, destinations). */
  loopback?: boolean;
  /** One line per call and refusal; never bodies, cookies or the secret. */
  log?: (line: string) => void;
  limits?: Partial<CallLimits>;
  /** The reply-size cap and the overall deadline of each HTTP call (defaults: 8 MiB, 60 s). */
  httpLimits?: Partial<Omit<HttpLimits, 'signal'>>;
  /**
   * The file where the bridge keeps the page's protected store (the device token); without
   * one the page keeps it in localStorage as a plain browser would.
   */
  deviceStoreFile?: string;
}

export interface RunningBridge {
  /**
   * The address to open, with this run's launch token, e.g.
   * "http://127.0.0.1:5173/?token=…": the only way into the page.
   */
  url: string;
  /** The bridge's own origin as its page sees it, e.g. "http://127.0.0.1:5173". */
  origin: string;
  port: number;
  /** `url` on another host name or address of this machine (a LAN address, say). */
  urlAt(host: string): string;
  stop(): Promise<void>;
}

export const BUSY_REFUSAL = 'The bridge is busy with other calls; try again in a moment';

const HTTP_BODY_LIMIT = 8 * 1024 * 1024;
const SMALL_BODY_LIMIT = 64 * 1024;

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function refusal(reply: FastifyReply, status: number, error: string): FastifyReply {
  const body: BridgeRefusal = { error };
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function b64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

function describeUrl(url: string): string {
  // Method and place only: a query string may carry a token.
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '(bad address)';
  }
}

export async function startBridge(options: BridgeOptions = {}): Promise<RunningBridge> {
  const host = options.host ?? '127.0.0.1';
  const distDir = path.resolve(options.distDir ?? 'dist');
  const loopback = options.loopback ?? false;
  const log = options.log ?? (() => undefined);
  const reach = reachOf(loopback, host);
  const limits: CallLimits = {
    ...DEFAULT_LIMITS,
    ...(reach === 'lanExposed' ? EXPOSED_UDP_LIMITS : {}),
    ...options.limits,
  };
  const heldReplies = byteBudget(limits.maxHeldReplyBytes);
  let inFlight = 0;
  if (loopback && !isLoopbackName(host)) {
    // Loopback mode hands the page this machine's loopback services; other machines must not
    // get that through it.
    throw new Error('Loopback mode listens on loopback only: leave --host at 127.0.0.1');
  }
  const deviceStore: KeyValueStore | null =
    options.deviceStoreFile === undefined
      ? null
      : fileDeviceStore(options.deviceStoreFile, {
          keys: SECURE_KEYS,
          maxValueChars: MAX_SECURE_VALUE_CHARS,
        });
  // Bound beyond loopback, the device token is for this machine's own browser only.
  const keepsSecureStoreFor = (req: FastifyRequest): boolean =>
    deviceStore !== null && deviceStoreServes(reach, req.socket.remoteAddress);
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No web build at ${distDir} (index.html is missing); run "vite build" first`);
  }
  // The page's secret and the launch gate are made once the port is known (the cookie's name
  // carries it); until then no request gets past the Host check.
  let gate: LaunchGate | null = null;
  let secret = '';

  // Stopping drops every connection, open or idle: a page that is still connected (or a
  // browser's spare connection) must not keep the bridge from ending.
  const app = Fastify({ logger: false, bodyLimit: SMALL_BODY_LIMIT, forceCloseConnections: true });
  let hostAllowed: (host: string | undefined) => boolean = () => false;

  // Every request, page and files included, must name the bridge itself in Host.
  app.addHook('onRequest', async (req, reply) => {
    if (!hostAllowed(req.headers.host)) return refusal(reply, 403, 'Unknown host');
  });

  // Bridge calls: the launch cookie, the page's secret and the bridge's own Origin, checked
  // before the body is read; then a place among the calls in flight, given back when the
  // call's answer is sent or its page has gone.
  const guard = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const route = pathOf(req.url);
    if (!gate?.hasCookie(req.headers.cookie)) {
      log(`bridge: refused ${route}: not from a page opened with the launch token`);
      await refusal(reply, 403, 'Bridge calls are accepted only from the page the bridge opened');
      return;
    }
    const given = req.headers[BRIDGE_SECRET_HEADER.toLowerCase()];
    if (!secretMatches(typeof given === 'string' ? given : undefined, secret)) {
      log(`bridge: refused ${route}: missing or wrong secret`);
      await refusal(reply, 403, 'Missing or wrong bridge secret');
      return;
    }
    const origin = req.headers.origin;
    if (!origin || origin.toLowerCase() !== originFor(req.headers.host ?? '')) {
      log(`bridge: refused ${route}: foreign or missing origin`);
      await refusal(reply, 403, 'Bridge calls are accepted only from the bridge page');
      return;
    }
    if (inFlight >= limits.maxCallsInFlight) {
      log(`bridge: refused ${route}: ${inFlight} calls in flight`);
      await refusal(reply, 503, BUSY_REFUSAL);
      return;
    }
    inFlight++;
    reply.raw.once('close', () => inFlight--);
  };

  // The page gave up (a time limit of its own, a closed tab): what the call does ends too.
  // `signal` is aborted then; `closed` is aborted once the answer has gone or the page has.
  const watchPage = (reply: FastifyReply): { signal: AbortSignal; closed: AbortSignal } => {
    const gone = new AbortController();
    const closed = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
      closed.abort();
    });
    return { signal: gone.signal, closed: closed.signal };
  };

  // The page and its files go out compressed when the browser accepts it.
  installCompression(app);

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    return refusal(reply, status, status < 500 ? (err.message ?? 'Bad call') : 'Bridge error');
  });

  const sendPage = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      // No other page may frame this one (and so read or drive it with the secret in it).
      .header('content-security-policy', "frame-ancestors 'none'")
      .header('x-frame-options', 'DENY');
    // Only the printed address (the launch token) or the cookie it gave gets the secret.
    if (!gate?.admitsPage(req.url, req.headers.cookie)) {
      log('bridge: refused the page: no launch token');
      return reply.code(403).send(NO_TOKEN_PAGE);
    }
    if (!gate.hasCookie(req.headers.cookie)) reply.header('set-cookie', gate.setCookie());
    return reply.code(200).send(await readPage(distDir, secret, keepsSecureStoreFor(req)));
  };

  app.get('/', (req, reply) => sendPage(req, reply));
  app.get('/index.html', (req, reply) => sendPage(req, reply));

  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    // index.html goes out only with the secret in it, through sendPage.
    allowedPath: (p) => path.posix.basename(p).toLowerCase() !== 'index.html',
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  });

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req.url);
    const last = p.slice(p.lastIndexOf('/') + 1);
    const isPage = !last.includes('.') || last.toLowerCase() === 'index.html';
    if ((req.method === 'GET' || req.method === 'HEAD') && !p.startsWith('/__bridge') && isPage) {
      // A path of the single-page app: the page itself.
      return sendPage(req, reply);
    }
    return refusal(reply, 404, 'Not found');
  });

  app.post(
    BRIDGE_PATHS.http,
    { onRequest: guard, bodyLimit: HTTP_BODY_LIMIT },
    async (req, reply) => {
      const call = parseHttpCall(req.body, limits);
      if (!call.ok) return refusal(reply, 400, call.error);
      const page = watchPage(reply);
      const answer = await bridgeHttp(call.value, reach, {
        ...options.httpLimits,
        signal: page.signal,
        budget: heldReplies,
      });
      const { head } = answer;
      log(
        `bridge: http ${call.value.method} ${describeUrl(call.value.url)} -> ` +
          (head.ok ? String(head.response.status) : head.failure.kind),
      );
      // The body's bytes stay counted until they have gone to the page (or the page has gone).
      const giveBack = (): void => heldReplies.give(answer.bodyBytes);
      if (page.closed.aborted) giveBack();
      else page.closed.addEventListener('abort', giveBack, { once: true });
      const first = frameHead(head);
      return reply
        .header('cache-control', 'no-store')
        .header('content-type', BRIDGE_HTTP_REPLY_TYPE)
        .header('content-length', String(first.length + answer.bodyBytes))
        .send(Readable.from([first, ...answer.body], { objectMode: false }));
    },
  );

  app.post(BRIDGE_PATHS.udp, { onRequest: guard }, async (req, reply) => {
    const call = parseUdpCall(req.body, limits);
    if (!call.ok) return refusal(reply, 400, call.error);
    const { exchange, refused } = planUdp(reach, call.value);
    const datagrams = await udpExchange(exchange, {
      maxCollectedBytes: limits.maxUdpReplyBytes,
      signal: watchPage(reply).signal,
    });
    const send = exchange.destinations;
    log(
      `bridge: udp to ${send.length} destination(s), ${refused.length} refused, ` +
        `${datagrams.length} datagram(s) back`,
    );
    const body: BridgeUdpReply = {
      datagrams: datagrams.map((d) => ({ address: d.address, port: d.port, dataB64: b64(d.data) })),
      refused,
    };
    return reply.header('cache-control', 'no-store').send(body);
  });

  app.post(BRIDGE_PATHS.interfaces, { onRequest: guard }, async (_req, reply) => {
    const body: BridgeInterfacesReply = {
      interfaces: loopback ? LOOPBACK_INTERFACES.map((i) => ({ ...i })) : hostIPv4Interfaces(),
    };
    return reply.header('cache-control', 'no-store').send(body);
  });

  app.post(BRIDGE_PATHS.secure, { onRequest: guard }, async (req, reply) => {
    if (!deviceStore) return refusal(reply, 404, 'This bridge keeps no protected store');
    if (!keepsSecureStoreFor(req)) {
      log('bridge: refused secure store: not from this machine');
      return refusal(reply, 403, 'The protected store is for this machine only');
    }
    const call = parseSecureCall(req.body);
    if (!call.ok) return refusal(reply, 400, call.error);
    const c = call.value;
    let value: string | null = null;
    if (c.op === 'get') value = await deviceStore.get(c.key);
    else if (c.op === 'set') await deviceStore.set(c.key, c.value);
    else await deviceStore.remove(c.key);
    const body: BridgeSecureReply = { value };
    return reply.header('cache-control', 'no-store').send(body);
  });

  await app.listen({ host, port: options.port ?? 5173 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error('The bridge did not get a TCP address');
  }
  const port = address.port;
  const launch = launchGate(port);
  secret = randomHex(32);
  gate = launch;
  hostAllowed = hostChecker(host, port);
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const urlAt = (name: string): string =>
    `http://${name.includes(':') ? `[${name}]` : name}:${port}/?${BRIDGE_TOKEN_PARAM}=${launch.token}`;
  return {
    url: urlAt(shown),
    origin: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`,
    port,
    urlAt,
    stop: () => app.close(),
  };
}
