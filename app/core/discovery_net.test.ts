// Discovery over real sockets, on loopback only: responders bind addresses of 127.0.0.0/8,
// and every broadcast here is pointed at them (never at a real broadcast address).
import { createSocket, type Socket } from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Discovery, FoundServer, OLDER_SERVER_NAME, type DiscoverySettings } from './discovery';
import { createNodePlatform } from '../../test/node_platform';

/**
 * Filled by the two responder helpers below as they open sockets and servers.
 */
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over the closers, so none runs a second time after a
  // later test. Awaiting them means the sockets are closed before the next test binds.
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

const reply = (fields: Record<string, unknown>) => JSON.stringify({ app: 'roderave', ...fields });

/** A reply padded with blanks to exactly `size` bytes. */
function sized(id: string, size: number): string {
  // The text must be ASCII, since `length` counts characters and the limit under test counts
  // bytes. Trailing blanks are legal JSON whitespace, so a padded reply still parses. A size below
  // the text's own length makes repeat() throw.
  const text = reply({ id });
  return text + ' '.repeat(size - text.length);
}

interface Responder {
  port: number;
  /** Every datagram it received, as text. */
  heard: string[];
}

/** A UDP responder on `host` that answers every datagram with each of `answers`. */
async function udpResponder(host: string, port: number, answers: string[]): Promise<Responder> {
  // Without address reuse, a port that is already taken fails the bind instead of being shared
  // with another socket.
  const socket: Socket = createSocket({ type: 'udp4', reuseAddr: false });
  const heard: string[] = [];
  socket.on('message', (msg, from) => {
    // Latin-1 maps each byte to one character, so comparing the text compares the exact bytes
    // received.
    heard.push(msg.toString('latin1'));
    for (const a of answers) socket.send(Buffer.from(a, 'utf8'), from.port, from.address);
  });
  await new Promise<void>((resolve, reject) => {
    // A failed bind arrives as an event, not as an exception; this turns it into a rejection the
    // calling test sees.
    socket.once('error', reject);
    socket.bind(port, host, () => resolve());
  });
  stops.push(() => new Promise<void>((resolve) => socket.close(() => resolve())));
  // Read back from the socket because port 0 lets the system pick a free one.
  return { port: socket.address().port, heard };
}

/** An HTTP server on `host` answering "/api/discover" with a status and body. */
async function httpResponder(host: string, port: number, status: number, body: string) {
  const server = http.createServer((req, res) => {
    res.writeHead(req.url === '/api/discover' ? status : 404, {
      'Content-Type': 'application/json',
    });
    res.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  stops.push(
    () =>
      new Promise<void>((resolve) => {
        // close() alone waits for open connections to end, so a kept-alive one could hold up
        // afterEach.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return (server.address() as AddressInfo).port;
}

/** Discovery on the Node platform, with a loopback phone and loopback-only destinations. */
function loopbackDiscovery(settings: Partial<DiscoverySettings> & { broadcastTo: string[] }) {
  // `settings` is spread last, so a test can override these defaults. The three send times fall
  // well inside the 200 ms of listening, which leaves time for answers to the last round.
  return new Discovery(createNodePlatform(), {
    interfaces: ['127.0.0.37'],
    sendAtMs: [0, 20, 45],
    listenMs: 200,
    ...settings,
  });
}

describe('broadcast over loopback UDP', () => {
  it('sends the datagram in three rounds; a server answering each round counts once', async () => {
    const pos = await udpResponder('127.0.0.7', 0, [
      reply({ id: 'pos-1', ports: { admin: 5050 } }),
    ]);
    const found = await loopbackDiscovery({
      broadcastTo: ['127.0.0.7'],
      udpPort: pos.port,
    }).broadcast();
    // One datagram for each entry of sendAtMs. The three identical replies share the id pos-1 and
    // so become one server.
    expect(pos.heard).toEqual(Array(3).fill('VUVUZARA-VIREZURE-1'));
    expect(found).toEqual([new FoundServer('pos-1', 'Zelto POS', '127.0.0.7', 5050, '')]);
  });

  it('reads 2048 bytes, ignores 2049, keys by id or by address and port, drops foreign apps', async () => {
    const first = await udpResponder('127.0.0.42', 0, [
      sized('fits', 2048),
      sized('too-big', 2049),
      '{"app":"other","id":"foreign"}',
      'not json',
    ]);
    // One discovery run sends to a single UDP port, so the other responders must bind the number
    // the first one was given.
    const port = first.port;
    // Neither reply has an id, so they are told apart by port: "5001" given as text counts as
    // 5001, and the missing port becomes 5000. The next responder sends 5001 as a number with the
    // same outcome.
    await udpResponder('127.0.0.43', port, [reply({ ports: { admin: '5001' } }), reply({})]);
    await udpResponder('127.0.0.44', port, [reply({ ports: { admin: 5001 } }), reply({})]);
    // Same address and same default port, yet two servers, because the ids differ.
    await udpResponder('127.0.0.45', port, [reply({ id: 'a' }), reply({ id: 'b' })]);
    const found = await loopbackDiscovery({
      broadcastTo: ['127.0.0.42', '127.0.0.43', '127.0.0.44', '127.0.0.45'],
      udpPort: port,
    }).broadcast();
    // Sorted because the order in which replies arrive from different sockets is not fixed.
    // Servers without an id start with "@", which sorts before the letters.
    expect(found.map((s) => `${s.id}@${s.baseUrl}`).sort()).toEqual([
      '@http://127.0.0.43:5000',
      '@http://127.0.0.43:5001',
      '@http://127.0.0.44:5000',
      '@http://127.0.0.44:5001',
      'a@http://127.0.0.45:5000',
      'b@http://127.0.0.45:5000',
      'fits@http://127.0.0.42:5000',
    ]);
  });

  it('finds nothing when nobody answers', async () => {
    const silent = await udpResponder('127.0.0.46', 0, []);
    const d = loopbackDiscovery({ broadcastTo: ['127.0.0.46'], udpPort: silent.port });
    expect(await d.broadcast()).toEqual([]);
    // Shows that the datagrams did arrive, so the empty result comes from silence and not from a
    // failure to send.
    expect(silent.heard).toHaveLength(3);
  });
});

describe('sweep over loopback HTTP', () => {
  it('finds the server and an older one nearest preferNear, on the probed port', async () => {
    const port = await httpResponder(
      '127.0.0.21',
      0,
      200,
      reply({ id: 'pos-1', ports: { admin: 6000 } }),
    );
    // Must share the first server's port, as a sweep probes one port across the subnet. The 404
    // marks an older server: it has no id to give and is listed under the probed port, while pos-1
    // is listed under the 6000 it announces.
    await httpResponder('127.0.0.22', port, 404, '{"error":"not found"}');
    const found = await loopbackDiscovery({ broadcastTo: [], port }).sweep('127.0.0.20');
    expect(found).toEqual([
      new FoundServer('pos-1', 'Zelto POS', '127.0.0.21', 6000, ''),
      new FoundServer('', OLDER_SERVER_NAME, '127.0.0.22', port, ''),
    ]);
  });

  it('ignores a foreign app and sweeps the whole subnet for nothing', async () => {
    // A 200 reply from another app is dropped, unlike the 404 above, which counts as an older
    // server.
    const port = await httpResponder('127.0.0.21', 0, 200, '{"app":"other","id":"x"}');
    const found = await loopbackDiscovery({ broadcastTo: [], port }).sweep('127.0.0.20');
    expect(found).toEqual([]);
  });
});
