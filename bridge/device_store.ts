// The laptop's protected store for the page: the device token and nothing else of the app
// lives in one JSON file that only this user can read (0600, in a 0700 folder of the user's
// config directory), instead of in the browser's localStorage, which every page served from
// the same local address could read.
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { KeyValueStore } from '../app/platform/platform.ts';

const APP_FOLDER = 'zelto-pos-admin';
const FILE_NAME = 'device-secrets.json';

/** Where the file goes: the platform's per-user config directory. */
export function defaultDeviceStorePath(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  let base: string;
  if (platform === 'win32') base = env['APPDATA'] || path.join(home, 'AppData', 'Roaming');
  else if (platform === 'darwin') base = path.join(home, 'Library', 'Application Support');
  else base = env['XDG_CONFIG_HOME'] || path.join(home, '.config');
  return path.join(base, APP_FOLDER, FILE_NAME);
}

async function readAll(file: string): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return {}; // a damaged file reads as empty; the next write replaces it
  }
}

/** A KeyValueStore on one file; writes are whole-file, atomic and one at a time. */
export function fileDeviceStore(file: string): KeyValueStore {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  const write = async (values: Record<string, string>): Promise<void> => {
    const dir = path.dirname(file);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, JSON.stringify(values), { mode: 0o600 });
    await chmod(temp, 0o600); // whatever the umask or an older file left
    await rename(temp, file);
  };
  return {
    get: (key) => serial(async () => (await readAll(file))[key] ?? null),
    set: (key, value) =>
      serial(async () => {
        const values = await readAll(file);
        values[key] = value;
        await write(values);
      }),
    remove: (key) =>
      serial(async () => {
        const values = await readAll(file);
        if (!(key in values)) return;
        delete values[key];
        await write(values);
      }),
  };
}
