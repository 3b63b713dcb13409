// Discovery timings on loopback (127.0.0.0/8 only), with the production limits: how long the
// sweep takes to find a server 1, 10 and 100 hosts away from preferNear, a sweep that finds
// nothing, and one broadcast; each beside the bound the algorithm implies on a real network.
import { createSocket } from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  DEFAULT_DISCOVERY_SETTINGS as D,
  Discovery,
  sweepCandidates,
  type DiscoverySettings,
} from '../app/core/discovery.ts';
import { createNodePlatform } from '../test/node_platform.ts';

const PHONE = '127.0.0.250';
const NEAR = 120;
const REPLY = JSON.stringify({ app: 'roderave', id: 'bench', name: 'Bench POS' });
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function listenHttp(host: string, port: number): Promise<http.Server> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(REPLY);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

async function closeHttp(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Batches the sweep runs before it reaches host `n` (all of them when n is absent). */
function batchesTo(n: number | null): number {
  const candidates = sweepCandidates(Number(PHONE.split('.')[3]), NEAR);
  const index = n === null ? candidates.length - 1 : candidates.indexOf(n);
  return Math.floor(index / D.batchSize) + 1;
}

/** Bounds on a real subnet: silent hosts cost the connect limit, the worst a whole probe. */
function bounds(batches: number): string {
  const silent = (batches * D.connectTimeoutMs) / 1000;
  const probe = D.connectTimeoutMs + 3 * D.receiveTimeoutMs;
  // No batch starts after the deadline; the last one started runs to its end.
  const startable = Math.ceil(D.sweepDeadlineMs / probe);
  const worst = (Math.min(batches, startable) * probe) / 1000;
  return `${batches} batch(es): silent hosts ≤ ${silent.toFixed(1)} s, slowest hosts ≤ ${worst.toFixed(1)} s`;
}

async function timeSweep(settings: Partial<DiscoverySettings>): Promise<number> {
  const discovery = new Discovery(createNodePlatform(), settings);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await discovery.sweep(`127.0.0.${NEAR}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

export default async function run(): Promise<void> {
  // One port for every loopback host: take one from the system, then reuse it.
  const probe = await listenHttp('127.0.0.1', 0);
  const port = (probe.address() as AddressInfo).port;
  await closeHttp(probe);
  const base: Partial<DiscoverySettings> = { interfaces: [PHONE], broadcastTo: [], port };

  console.log(`phone ${PHONE}, preferNear 127.0.0.${NEAR}, HTTP port ${port}, median of ${RUNS}`);
  for (const distance of [1, 10, 100]) {
    const n = NEAR + distance;
    const server = await listenHttp(`127.0.0.${n}`, port);
    try {
      const ms = await timeSweep(base);
      console.log(
        `sweep, server at distance ${distance} (.${n}): ${ms.toFixed(1)} ms  [${bounds(batchesTo(n))}]`,
      );
    } finally {
      await closeHttp(server);
    }
  }
  const nothing = await timeSweep(base);
  console.log(
    `sweep that finds nothing (253 hosts): ${nothing.toFixed(1)} ms  [${bounds(batchesTo(null))}]`,
  );

  // One broadcast with the production send times and listening time, to a loopback responder.
  const responder = createSocket({ type: 'udp4', reuseAddr: false });
  responder.on('message', (_msg, from) => responder.send(REPLY, from.port, from.address));
  await new Promise<void>((resolve) => responder.bind(0, '127.0.0.9', () => resolve()));
  try {
    const discovery = new Discovery(createNodePlatform(), {
      interfaces: [PHONE],
      broadcastTo: ['127.0.0.9'],
      udpPort: responder.address().port,
    });
    const started = performance.now();
    const found = await discovery.broadcast();
    const ms = performance.now() - started;
    console.log(
      `broadcast (sends at ${D.sendAtMs.join('/')} ms), ${found.length} found: ${ms.toFixed(0)} ms  [listens ${D.listenMs} ms]`,
    );
  } finally {
    await new Promise<void>((resolve) => responder.close(() => resolve()));
  }
}
