// The protected store of a page served by a laptop's bridge: the bridge keeps it in a file
// only its user can read, so the device token never sits in localStorage, which any page
// served from the same local address could read. A token an earlier run left in localStorage
// is moved over on first read.
import { BRIDGE_PATHS, BRIDGE_SECURE_STORE_META, type BridgeSecureReply } from '../bridge_protocol';
import type { KeyValueStore } from '../platform';
import { type BridgeClientOptions, bridgeCaller } from './bridge_client';

export function createBridgeSecureStore(
  o: BridgeClientOptions,
  earlier: KeyValueStore,
): KeyValueStore {
  const call = bridgeCaller(o);
  const kept = async (key: string): Promise<string | null> =>
    (await call<BridgeSecureReply>(BRIDGE_PATHS.secure, { op: 'get', key })).value;
  const store = async (key: string, value: string): Promise<void> => {
    await call<BridgeSecureReply>(BRIDGE_PATHS.secure, { op: 'set', key, value });
  };
  return {
    async get(key) {
      const value = await kept(key);
      if (value !== null) return value;
      const left = await earlier.get(key);
      if (left === null) return null;
      await store(key, left);
      await earlier.remove(key);
      return left;
    },
    async set(key, value) {
      await store(key, value);
      await earlier.remove(key);
    },
    async remove(key) {
      await call<BridgeSecureReply>(BRIDGE_PATHS.secure, { op: 'remove', key });
      await earlier.remove(key);
    },
  } satisfies KeyValueStore;
}

/** Whether the bridge that served this page keeps the protected store itself. */
export function bridgeKeepsSecureStore(): boolean {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${BRIDGE_SECURE_STORE_META}"]`);
  return meta?.content.trim() === 'bridge';
}
