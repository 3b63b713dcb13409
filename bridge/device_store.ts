// The laptop's protected store for the page: the device token and nothing else of the app
// lives in one JSON file that only this user can read (0600, in a 0700 folder of the user's
// config directory), instead of in the browser's localStorage, which every page served from
// the same local address could read.
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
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

export interface DeviceStoreRules {
  /** The only keys kept; any other is refused. */
  keys: ReadonlySet<string>;
  /** Longest value kept, in characters. */
  maxValueChars: number;
}

/**
 * A KeyValueStore on one file; writes are whole-file, atomic and one at a time, and each one
 * sets the folder to 0700 and the file to 0600 again, whatever changed them meanwhile. A write
 * that fails leaves neither its temporary file (which holds the token) nor a partial file.
 */
export function fileDeviceStore(file: string, rules: DeviceStoreRules): KeyValueStore {
  const admit = (key: string): void => {
    if (!rules.keys.has(key)) throw new Error(`The device store keeps no key "${key}"`);
  };
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  const write = async (values: Record<string, string>): Promise<void> => {
    const dir = path.dirname(file);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await chmod(dir, 0o700); // a folder made earlier, or opened up since
    const temp = `${file}.${process.pid}.tmp`;
    try {
      await writeFile(temp, JSON.stringify(values), { mode: 0o600 });
      await chmod(temp, 0o600); // whatever the umask or an older file left
      await rename(temp, file);
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
  };
  /** The stored values of the kept keys only: anything else in the file is dropped. */
  const readKept = async (): Promise<Record<string, string>> => {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(await readAll(file))) if (rules.keys.has(k)) out[k] = v;
    return out;
  };
  return {
    get: (key) => serial(async () => (await readKept())[key] ?? null),
    set: (key, value) =>
      serial(async () => {
        admit(key);
        if (value.length > rules.maxValueChars) {
          throw new Error(
            `A value of the device store holds at most ${rules.maxValueChars} characters`,
          );
        }
        const values = await readKept();
        values[key] = value;
        await write(values);
      }),
    remove: (key) =>
      serial(async () => {
        const values = await readKept();
        if (!(key in values)) return;
        delete values[key];
        await write(values);
      }),
  };
}
