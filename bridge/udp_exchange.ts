// One UDP exchange from Node: a socket on port 0 with broadcast on, the payload sent to every
// destination at each scheduled time, replies collected with their sender until the listening
// time is over. Used by the bridge for its page and by the Node platform in tests.
import dgram from 'node:dgram';
import type { UdpDatagram, UdpExchange } from '../app/platform/platform.ts';

export interface UdpExchangeLimits {
  /** Bytes of datagrams kept; once reached, later datagrams are dropped unread. */
  maxCollectedBytes?: number;
  /** Ends the exchange at once with what was collected: the caller has gone. */
  signal?: AbortSignal;
}

/** Never rejects: any failure ends the exchange early with what was collected so far. */
export function udpExchange(
  x: UdpExchange,
  limits: UdpExchangeLimits = {},
): Promise<UdpDatagram[]> {
  const started = Date.now();
  const collected: UdpDatagram[] = [];
  const maxCollected = limits.maxCollectedBytes ?? Infinity;
  let collectedBytes = 0;
  const signals = [limits.signal, x.signal].filter((s): s is AbortSignal => s !== undefined);
  return new Promise<UdpDatagram[]>((resolve) => {
    const timers: NodeJS.Timeout[] = [];
    let socket: dgram.Socket | undefined;
    let done = false;

    const finish = (): void => {
      if (done) return;
      done = true;
      for (const t of timers) clearTimeout(t);
      for (const s of signals) s.removeEventListener('abort', finish);
      try {
        socket?.close();
      } catch {
        // Closing a socket that never bound throws; there is nothing left to release then.
      }
      resolve(collected);
    };

    const sendRound = (s: dgram.Socket): void => {
      for (const d of x.destinations) {
        try {
          // With a callback, send errors (unreachable network, refused broadcast) arrive there
          // and are dropped: a failed send is skipped.
          s.send(x.payload, d.port, d.host, () => undefined);
        } catch {
          // Bad port or address: skipped like any failed send.
        }
      }
    };

    if (signals.some((s) => s.aborted)) {
      finish();
      return;
    }
    for (const s of signals) s.addEventListener('abort', finish);
    try {
      const s = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      socket = s;
      s.on('error', finish);
      s.on('message', (msg, rinfo) => {
        if (done || msg.length >= x.maxDatagramBytes) return;
        if (collectedBytes + msg.length > maxCollected) return;
        collectedBytes += msg.length;
        collected.push({ address: rinfo.address, port: rinfo.port, data: new Uint8Array(msg) });
      });
      s.bind(0, '0.0.0.0', () => {
        try {
          s.setBroadcast(true);
          s.setTTL(x.ttl);
        } catch {
          finish();
          return;
        }
        const elapsed = Date.now() - started;
        for (const at of x.sendAtMs) {
          timers.push(setTimeout(() => sendRound(s), Math.max(0, at - elapsed)));
        }
        timers.push(setTimeout(finish, Math.max(0, x.listenMs - elapsed)));
      });
    } catch {
      finish();
    }
  });
}
