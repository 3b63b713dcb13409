// The laptop's file of the device token: what it keeps, its modes on every write, and what a
// failed write leaves behind.
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileDeviceStore } from './device_store.ts';

// A rename that fails when a test says so (a full disk, a file held open on Windows).
const renaming = vi.hoisted(() => ({ fails: false }));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  return {
    ...fs,
    rename: (from: string, to: string) =>
      renaming.fails ? Promise.reject(new Error('EIO: rename failed')) : fs.rename(from, to),
  };
});

const KEY = 'admin_device_token';
const rules = { keys: new Set([KEY]), maxValueChars: 64 };

let base: string;
let dir: string;
let file: string;
beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'device-store-'));
  dir = path.join(base, 'zelto-pos-admin');
  file = path.join(dir, 'device-secrets.json');
});
afterEach(() => {
  renaming.fails = false;
  rmSync(base, { recursive: true, force: true });
});

const mode = (p: string): number => statSync(p).mode & 0o777;

describe('the device store file', () => {
  it('sets the folder to 0700 and the file to 0600 on every write, not only when it makes them', async () => {
    mkdirSync(dir, { mode: 0o755 });
    chmodSync(dir, 0o755);
    writeFileSync(file, '{}', { mode: 0o644 });
    const store = fileDeviceStore(file, rules);
    await store.set(KEY, 'tok-1');
    expect([mode(dir), mode(file)]).toEqual([0o700, 0o600]);
    chmodSync(dir, 0o777);
    await store.remove(KEY);
    expect(mode(dir)).toBe(0o700);
  });

  it('leaves no temporary copy of the token when the write fails', async () => {
    const store = fileDeviceStore(file, rules);
    await store.set(KEY, 'tok-1');
    renaming.fails = true;
    await expect(store.set(KEY, 'tok-secret')).rejects.toThrow('rename failed');
    expect(readdirSync(dir)).toEqual(['device-secrets.json']);
    renaming.fails = false;
    expect(await store.get(KEY)).toBe('tok-1');
  });

  it.each<[string, string, string]>([
    ['a key that is not the app’s', 'other_key', 'x'],
    ['a value that is too long', KEY, 'x'.repeat(65)],
  ])('refuses %s and writes nothing', async (_what, key, value) => {
    const store = fileDeviceStore(file, rules);
    await expect(store.set(key, value)).rejects.toThrow();
    expect(() => statSync(file)).toThrow();
  });

  it('reads only its own keys from the file', async () => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, JSON.stringify({ [KEY]: 'tok-1', planted: 'x' }));
    const store = fileDeviceStore(file, rules);
    expect(await store.get('planted')).toBeNull();
    expect(await store.get(KEY)).toBe('tok-1');
  });
});
