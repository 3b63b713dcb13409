// This phone's identity towards the POS server: a random identifier made once, and the device
// token (with the name of its owner) issued at enrolment or when a PIN is set.
import { ApiException } from '../api/api';
import type { KeyValueStore } from '../platform/platform';

export const KEY_DEVICE_UUID = 'admin_device_uuid';
export const KEY_DEVICE_TOKEN = 'admin_device_token';
export const KEY_DEVICE_WHO = 'admin_device_who';

export const MSG_KEEP_FAILED = 'This phone could not keep the sign-in. Try again.';

/**
 * The protected credential store refused the device token. It is an ApiException so that
 * every sign-in screen shows its message as it shows a refusal of the server.
 */
export class CredentialStoreError extends ApiException {
  constructor(readonly reason: unknown) {
    super(MSG_KEEP_FAILED);
    this.name = 'CredentialStoreError';
  }
}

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

  /**
   * Stores the token, then the name. When the credential store fails, nothing of either is
   * left behind (the next try starts clean) and CredentialStoreError is raised. The token
   * already held is not written again, so naming its owner never risks it.
   */
  async remember(token: string, who: string): Promise<void> {
    try {
      if ((await this.secureStore.get(KEY_DEVICE_TOKEN)) !== token) {
        await this.secureStore.set(KEY_DEVICE_TOKEN, token);
      }
    } catch (err) {
      await this.forget().catch(() => undefined);
      throw new CredentialStoreError(err);
    }
    await this.preferences.set(KEY_DEVICE_WHO, who);
  }

  /** Drops the token and its owner's name; the identifier stays with the phone. */
  async forget(): Promise<void> {
    await this.secureStore.remove(KEY_DEVICE_TOKEN);
    await this.preferences.remove(KEY_DEVICE_WHO);
  }
}
