// The host's IPv4 interfaces, as the bridge lists them.
import { BRIDGE_PATHS, type BridgeInterfacesReply } from '../bridge_protocol';
import type { NetInterface, NetworkInfo } from '../platform';
import { type BridgeClientOptions, bridgeCaller } from './bridge_client';

export function createBridgeNetworkInfo(o: BridgeClientOptions): NetworkInfo {
  const call = bridgeCaller(o);
  return {
    async ipv4Interfaces(): Promise<NetInterface[]> {
      const reply = await call<BridgeInterfacesReply>(BRIDGE_PATHS.interfaces, {});
      return reply.interfaces;
    },
    onReconnect: onBrowserOnline,
  };
}

/** The browser's word that its network is back (the "online" event). */
function onBrowserOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** A page without a bridge sees no interfaces. */
export const noNetworkInfo = {
  ipv4Interfaces: async () => [],
  onReconnect: onBrowserOnline,
} satisfies NetworkInfo;
