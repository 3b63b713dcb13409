// This phone's identity towards the POS server: a random identifier made once, and the device
// token (with the name of its owner) issued at enrolment or when a PIN is set.
import type { KeyValueStore } from '../platform/platform';

export const KEY_DEVICE_UUID = 'admin_device_uuid';
export const KEY_DEVICE_TOKEN = 'admin_device_token';
export const KEY_DEVICE_WHO = 'admin_device_who';

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

export class AdminDevice {
  private readonly preferences: KeyValueStore;
  private readonly secureStore: KeyValueStore;
  private readonly randomBytes: (count: number) => Uint8Array;

  constructor(
    preferences: KeyValueStore,
    secureStore: KeyValueStore,
    randomBytes: (count: number) => Uint8Array,
  ) {
    this.preferences = preferences;
    this.secureStore = secureStore;
    this.randomBytes = randomBytes;
  }

  /** The device identifier: 32 lower-case hex digits, made and stored on first use. */
  async uuid(): Promise<string> {
    const stored = (await this.preferences.get(KEY_DEVICE_UUID)) ?? '';
    if (stored.length >= 8) return stored;
    const made = hex(this.randomBytes(16));
    await this.preferences.set(KEY_DEVICE_UUID, made);
    return made;
  }

  async token(): Promise<string> {
    return (await this.secureStore.get(KEY_DEVICE_TOKEN)) ?? '';
  }

  async who(): Promise<string> {
    return (await this.preferences.get(KEY_DEVICE_WHO)) ?? '';
  }

  async isRegistered(): Promise<boolean> {
    return (await this.token()) !== '';
  }

  async remember(token: string, who: string): Promise<void> {
    await this.secureStore.set(KEY_DEVICE_TOKEN, token);
    await this.preferences.set(KEY_DEVICE_WHO, who);
  }

  /** Drops the token and its owner's name; the identifier stays with the phone. */
  async forget(): Promise<void> {
    await this.secureStore.remove(KEY_DEVICE_TOKEN);
    await this.preferences.remove(KEY_DEVICE_WHO);
  }
}
