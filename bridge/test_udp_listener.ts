// Test helper: a UDP listener on 127.0.0.1 (ephemeral port) that records what it receives and
// can answer each datagram.
import dgram from 'node:dgram';

export interface Received {
  at: number;
  data: Buffer;
  from: { address: string; port: number };
}

export interface TestListener {
  port: number;
  received: Received[];
  close(): Promise<void>;
}

export async function udpListener(
  answer?: (data: Buffer) => Buffer | Buffer[] | null,
): Promise<TestListener> {
  const socket = dgram.createSocket('udp4');
  const received: Received[] = [];
  // Each datagram is recorded before the answer is worked out, so one that gets no reply still
  // shows in received. A null answer, or no answer function, sends nothing; an array goes out as
  // one datagram per element.
  socket.on('message', (data, rinfo) => {
    received.push({ at: Date.now(), data, from: { address: rinfo.address, port: rinfo.port } });
    const reply = answer?.(data);
    if (!reply) return;
    for (const r of Array.isArray(reply) ? reply : [reply]) {
      socket.send(r, rinfo.port, rinfo.address);
    }
  });
  // The port is known only once bind has finished, so socket.address() is read after this wait.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return {
    port: socket.address().port,
    received,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}
