import { createSocket } from 'node:dgram';
import { discoveryDatagram } from './discovery.ts';

export interface UdpListener {
  port: number;
  close(): Promise<void>;
}

/**
 * Answers the discovery datagram, byte for byte and nothing else, with the discovery reply sent
 * back to the sender. Anything else that arrives is ignored.
 */
export function listenForDiscovery(
  host: string,
  port: number,
  reply: () => Record<string, unknown>,
): Promise<UdpListener> {
  const socket = createSocket({ type: host.includes(':') ? 'udp6' : 'udp4', reuseAddr: false });
  socket.on('message', (msg, rinfo) => {
    if (!msg.equals(discoveryDatagram)) return;
    const answer = Buffer.from(JSON.stringify(reply()), 'utf8');
    socket.send(answer, rinfo.port, rinfo.address, () => {
      // a reply that cannot be sent is dropped, as datagrams are
    });
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      socket.on('error', () => {
        // errors after binding (an unreachable sender) must not stop the listener
      });
      resolve({
        port: socket.address().port,
        close: () => new Promise<void>((done) => socket.close(() => done())),
      });
    });
  });
}
