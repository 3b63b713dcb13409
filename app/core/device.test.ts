/*
 * Runs AdminDevice against two in-memory stores and a predictable, counted source of bytes. Every
 * test calls setup for fresh stores, so no identifier, token or name carries over. The stores come
 * back beside the device, because the tests must see under which key and in which store a value
 * landed, not just what the methods return. Earlier state is seeded through the argument of setup
 * or the entries map, and spies on the secure store's set provoke or count token writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api';
import {
  AdminDevice,
  CredentialStoreError,
  KEY_DEVICE_TOKEN,
  KEY_DEVICE_UUID,
  KEY_DEVICE_WHO,
  MSG_KEEP_FAILED,
} from './device';
import { MemoryStore } from '../../test/memory_store';

function setup(prefs: Record<string, string> = {}) {
  const preferences = new MemoryStore(prefs);
  const secure = new MemoryStore();
  let draws = 0;
  // The first draw yields 1, 18, 35 and so on, so its hex begins 0112; the second would begin with
  // 2, which makes a repeated draw visible in the identifier.
  const device = new AdminDevice(preferences, secure, (n) => {
    draws++;
    return Uint8Array.from({ length: n }, (_, i) => (i * 17 + draws) % 256);
  });
  return { device, preferences, secure, draws: () => draws };
}

describe('AdminDevice', () => {
  it('makes the identifier once: 32 lower-case hex digits, stable afterwards', async () => {
    const { device, preferences, draws } = setup();
    const first = await device.uuid();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(first.startsWith('01')).toBe(true); // a leading zero is kept
    expect(await device.uuid()).toBe(first);
    expect(draws()).toBe(1);
    expect(preferences.entries.get(KEY_DEVICE_UUID)).toBe(first);
  });

  // The limit is 8 characters: a shorter stored value counts as absent, and uuid replaces it with
  // a new one.
  it.each([
    ['1234567', false],
    ['12345678', true],
  ])('a stored identifier %s is kept: %s', async (stored, kept) => {
    const { device } = setup({ [KEY_DEVICE_UUID]: stored });
    expect((await device.uuid()) === stored).toBe(kept);
  });

  it('keeps the token in the secure store and forgets only token and name', async () => {
    const { device, preferences, secure } = setup();
    const id = await device.uuid();
    await device.remember('tok-9', 'Asha Rao');
    expect(secure.entries.get(KEY_DEVICE_TOKEN)).toBe('tok-9');
    expect(preferences.entries.has(KEY_DEVICE_TOKEN)).toBe(false);
    expect([await device.isRegistered(), await device.who()]).toEqual([true, 'Asha Rao']);

    await device.forget();
    expect([await device.isRegistered(), await device.who(), await device.uuid()]).toEqual([
      false,
      '',
      id,
    ]);
    expect([...preferences.entries.keys()]).toEqual([KEY_DEVICE_UUID]);
    expect(preferences.entries.has(KEY_DEVICE_WHO)).toBe(false);
  });

  it('an empty token does not register the phone', async () => {
    const { device } = setup();
    await device.remember('', '');
    expect(await device.isRegistered()).toBe(false);
  });

  it('a credential store that refuses the token leaves nothing behind and says so', async () => {
    const { device, preferences, secure } = setup({ [KEY_DEVICE_WHO]: 'Old Owner' });
    secure.entries.set(KEY_DEVICE_TOKEN, 'old-token');
    // The old token differs from tok-9, so remember does attempt the write. Its failure path then
    // runs forget, which must clear the earlier owner's token and name as well.
    vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('Keystore locked'));
    const err = await device.remember('tok-9', 'Asha Rao').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CredentialStoreError);
    expect(err).toBeInstanceOf(ApiException); // shown by every sign-in screen
    expect((err as Error).message).toBe(MSG_KEEP_FAILED);
    expect([secure.entries.size, preferences.entries.has(KEY_DEVICE_WHO)]).toEqual([0, false]);
  });

  it('naming the owner of the token already held does not write the token again', async () => {
    const { device, secure } = setup();
    await device.remember('tok-9', '');
    const write = vi.spyOn(secure, 'set');
    await device.remember('tok-9', 'Asha Rao');
    expect(write).not.toHaveBeenCalled();
    expect(await device.who()).toBe('Asha Rao');
  });
});
