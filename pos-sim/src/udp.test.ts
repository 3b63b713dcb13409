/*
 * Checks over real loopback sockets that the simulator answers one exact discovery datagram and
 * stays silent for near misses. One simulator, started on ports picked by the system, serves all
 * cases, and each case sends through `ask` with a socket of its own.
 */
import { createSocket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosSim, type PosSimHandle } from './index.ts';

let sim: PosSimHandle;
beforeAll(async () => {
  sim = await startPosSim({ port: 0, udpPort: 0 });
});
afterAll(() => sim.stop());

/** Sends one datagram to the simulator and collects what comes back within `waitMs`. */
async function ask(payload: Buffer, waitMs: number): Promise<Buffer[]> {
  const socket = createSocket('udp4');
  const replies: Buffer[] = [];
  // Attached before anything is sent, so a quick reply cannot be missed.
  socket.on('message', (msg) => replies.push(msg));
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  await new Promise<void>((r, j) =>
    socket.send(payload, sim.udpPort, '127.0.0.1', (e) => (e ? j(e) : r())),
  );
  // UDP gives no sign that replies have ended, so the full wait always runs; that lets a case
  // prove silence or a single reply.
  await new Promise((r) => setTimeout(r, waitMs));
  await new Promise<void>((r) => socket.close(() => r()));
  return replies;
}

describe('UDP discovery', () => {
  it('answers the exact 19-byte datagram with the discovery reply', async () => {
    const datagram = Buffer.from('VUVUZARA-VIREZURE-1', 'ascii');
    expect(datagram.length).toBe(19);
    const replies = await ask(datagram, 300);
    expect(replies).toHaveLength(1);
    const reply = JSON.parse(replies[0]!.toString('utf8'));
    // Compares the whole reply with the handle's own answer, then pins the app name and admin port
    // separately.
    expect(reply).toEqual(sim.discovery());
    expect(reply).toMatchObject({ app: 'roderave', ports: { admin: sim.port } });
  });

  it.each([
    ['a trailing newline', 'VUVUZARA-VIREZURE-1\n'],
    ['lower case', 'vuvuzara-virezure-1'],
    ['another version', 'VUVUZARA-VIREZURE-2'],
    ['a prefix only', 'VUVUZARA-VIREZURE-'],
    ['anything else', 'hello'],
  ])('ignores %s', async (_label, text) => {
    // The exact datagram is answered within a few milliseconds on loopback; 150 ms is ample.
    expect(await ask(Buffer.from(text, 'ascii'), 150)).toHaveLength(0);
  });
});
