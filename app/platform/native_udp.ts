// The discovery broadcast and the interface list on the phone: one UDP exchange on a socket of
// the Cordova sockets plugin, and the Wi-Fi address from the network-interface plugin once
// @capacitor/network says the phone is on Wi-Fi.
import type { NetInterface, NetworkInfo, UdpDatagram, UdpExchange, UdpService } from './platform';
import type {
  NetworkPlugin,
  Timers,
  UdpReceiveInfo,
  UdpSocketsPlugin,
  WifiAddressPlugin,
} from './native_plugins';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function step(run: (done: (result: unknown) => void) => void, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    run((result) => {
      if (result === 0 || result === undefined) resolve();
      else reject(new Error(`UDP ${what} failed: ${String(result)}`));
    });
  });
}

export function nativeUdp(plugin: () => UdpSocketsPlugin | null, timers: Timers): UdpService {
  return {
    async exchange(x: UdpExchange): Promise<UdpDatagram[]> {
      const udp = plugin();
      if (!udp) throw new Error('The UDP plugin is not available');
      const socketId = await new Promise<number>((resolve) =>
        udp.create({}, (info) => resolve(info.socketId)),
      );
      const replies: UdpDatagram[] = [];
      const onReceive = (info: UdpReceiveInfo): void => {
        if (info.socketId !== socketId) return;
        if (info.data.byteLength >= x.maxDatagramBytes) return;
        replies.push({
          address: info.remoteAddress,
          port: info.remotePort,
          data: new Uint8Array(info.data.slice(0)),
        });
      };
      const pending: unknown[] = [];
      udp.onReceive.addListener(onReceive);
      try {
        await step((done) => udp.bind(socketId, '0.0.0.0', 0, done), 'bind');
        await step((done) => udp.setBroadcast(socketId, true, done), 'broadcast');
        // Only multicast honours a TTL; a broadcast stays on the link anyway.
        await step((done) => udp.setMulticastTimeToLive(socketId, x.ttl, done), 'ttl').catch(
          () => undefined,
        );
        const payload = x.payload.slice().buffer;
        for (const at of x.sendAtMs) {
          pending.push(
            timers.setTimeout(() => {
              // A failed send (no route to one destination, say) is skipped.
              for (const d of x.destinations) udp.send(socketId, payload, d.host, d.port, () => {});
            }, at),
          );
        }
        await new Promise<void>((resolve) => pending.push(timers.setTimeout(resolve, x.listenMs)));
      } finally {
        for (const handle of pending) timers.clearTimeout(handle);
        udp.onReceive.removeListener(onReceive);
        udp.close(socketId);
      }
      return replies;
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

export function nativeNetworkInfo(
  network: NetworkPlugin,
  wifi: () => WifiAddressPlugin | null,
): NetworkInfo {
  return {
    async ipv4Interfaces(): Promise<NetInterface[]> {
      const status = await network.getStatus();
      // The POS is found on the shop's Wi-Fi: on mobile data there is nothing to search.
      if (!status.connected || status.connectionType === 'cellular') return [];
      const plugin = wifi();
      if (!plugin) return [];
      const address = await wifiAddress(plugin);
      if (!address || !IPV4.test(address) || address === '0.0.0.0') return [];
      return [{ name: 'wlan0', address, internal: false }];
    },
    onReconnect(listener) {
      let wasConnected = true;
      const handle = network.addListener('networkStatusChange', (status) => {
        if (status.connected && !wasConnected) listener();
        wasConnected = status.connected;
      });
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}
