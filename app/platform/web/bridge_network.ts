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
  };
}

/** A page without a bridge sees no interfaces. */
export const noNetworkInfo = { ipv4Interfaces: async () => [] } satisfies NetworkInfo;
