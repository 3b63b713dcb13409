// The discovery broadcast and the interface list on the phone: one UDP exchange on a socket of
// the Cordova sockets plugin, and the Wi-Fi address from the network-interface plugin unless
// @capacitor/network reports no connection at all.
import type { NetInterface, NetworkInfo, UdpDatagram, UdpExchange, UdpService } from './platform';
import type {
  NetworkPlugin,
  NetworkStatus,
  Timers,
  UdpReceiveInfo,
  UdpSocketsPlugin,
  WifiAddressPlugin,
} from './native_plugins';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Thrown when the plugin has not answered a setup call by the end of the listening time. */
class UdpGaveUp extends Error {}

function step(run: (done: (result: unknown) => void) => void, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    run((result) => {
      if (result === 0 || result === undefined) resolve();
      else reject(new Error(`UDP ${what} failed: ${String(result)}`));
    });
  });
}

/**
 * One exchange, bounded by its listening time from the start: the plugin may never answer a
 * call (Android's `create` stays silent when the socket cannot be opened), so every wait races
 * the same deadline. Resolves with the replies and whether any datagram left the phone.
 */
async function exchangeOnce(
  udp: UdpSocketsPlugin,
  x: UdpExchange,
  timers: Timers,
): Promise<{ replies: UdpDatagram[]; sent: boolean }> {
  const handles: unknown[] = [];
  let over = false;
  const deadline = new Promise<never>((_resolve, reject) => {
    handles.push(
      timers.setTimeout(() => {
        over = true;
        reject(new UdpGaveUp('The UDP plugin did not answer in time'));
      }, x.listenMs),
    );
  });
  deadline.catch(() => undefined); // raced below; unobserved when the exchange ends first
  const within = <T>(wait: Promise<T>): Promise<T> => Promise.race([wait, deadline]);

  const replies: UdpDatagram[] = [];
  let sent = false;
  let socketId: number | null = null;
  const onReceive = (info: UdpReceiveInfo): void => {
    if (socketId === null || info.socketId !== socketId || over) return;
    if (info.data.byteLength >= x.maxDatagramBytes) return;
    replies.push({
      address: info.remoteAddress,
      port: info.remotePort,
      data: new Uint8Array(info.data.slice(0)),
    });
  };
  udp.onReceive.addListener(onReceive);
  try {
    socketId = await within(
      new Promise<number>((resolve) =>
        udp.create({}, (info) => {
          // A socket made after the exchange gave up is closed at once.
          if (over) udp.close(info.socketId);
          else resolve(info.socketId);
        }),
      ),
    );
    const id = socketId;
    await within(step((done) => udp.bind(id, '0.0.0.0', 0, done), 'bind'));
    await within(step((done) => udp.setBroadcast(id, true, done), 'broadcast'));
    // No TTL call: the plugin honours one only for multicast, and setting it opens a second
    // socket and reader thread on Android. A broadcast stays on the link anyway.
    const payload = x.payload.slice().buffer;
    for (const at of x.sendAtMs) {
      handles.push(
        timers.setTimeout(() => {
          // A failed send (no route to one destination, say) is skipped.
          for (const d of x.destinations) {
            udp.send(id, payload, d.host, d.port, (info) => {
              if (info.resultCode >= 0) sent = true;
            });
          }
        }, at),
      );
    }
    await deadline.catch((err: unknown) => {
      if (!(err instanceof UdpGaveUp)) throw err;
    });
  } finally {
    over = true;
    for (const handle of handles) timers.clearTimeout(handle);
    udp.onReceive.removeListener(onReceive);
    if (socketId !== null) udp.close(socketId);
  }
  return { replies, sent };
}

export function nativeUdp(plugin: () => UdpSocketsPlugin | null, timers: Timers): UdpService {
  // iOS refuses every send until the user has answered the Local Network prompt that the first
  // send raises; the first exchange that got nothing out is therefore run once more.
  let retried = false;
  return {
    async exchange(x: UdpExchange): Promise<UdpDatagram[]> {
      const udp = plugin();
      if (!udp) throw new Error('The UDP plugin is not available');
      const first = await exchangeOnce(udp, x, timers);
      if (first.sent || first.replies.length > 0 || retried || x.sendAtMs.length === 0) {
        return first.replies;
      }
      retried = true;
      return (await exchangeOnce(udp, x, timers)).replies;
    },
  };
}

/** The address the Wi-Fi plugin reports, in either of the reply forms its versions use. */
function wifiAddress(plugin: WifiAddressPlugin): Promise<string | null> {
  return new Promise((resolve) => {
    plugin.getWiFiIPAddress(
      (info) => resolve(typeof info === 'string' ? info : info.ip),
      () => resolve(null),
    );
  });
}

/**
 * Whether the active connection can be a local network the POS is on: Wi-Fi, or a link the
 * plugin cannot name (Android reports ethernet as "unknown"). `connected` is no guide: Android
 * sets it only for a network it has validated as reaching the internet, and a shop's POS Wi-Fi
 * often has none.
 */
export function onLocalNetwork(status: NetworkStatus): boolean {
  return status.connectionType === 'wifi' || status.connectionType === 'unknown';
}

export function nativeNetworkInfo(
  network: NetworkPlugin,
  wifi: () => WifiAddressPlugin | null,
): NetworkInfo {
  return {
    async ipv4Interfaces(): Promise<NetInterface[]> {
      const status = await network.getStatus();
      if (status.connectionType === 'none') return [];
      // Even with mobile data as the active connection, a joined Wi-Fi without internet still
      // has its address: the Wi-Fi plugin reports one only while the phone is on a Wi-Fi.
      const plugin = wifi();
      if (!plugin) return [];
      const address = await wifiAddress(plugin);
      if (!address || !IPV4.test(address) || address === '0.0.0.0') return [];
      return [{ name: 'wlan0', address, internal: false }];
    },
    onReconnect(listener) {
      let wasOn = true;
      const handle = network.addListener('networkStatusChange', (status) => {
        const on = onLocalNetwork(status);
        if (on && !wasOn) listener();
        wasOn = on;
      });
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}
