// The device copy of the reference lists (menu, categories, areas, tables), each stored with
// the server's data version so screens can paint at once and reload only what changed.
import { isJsonObject, textOf, type JsonValue } from '../api/json';
import type { KeyValueStore, Log } from '../platform/platform';

export const REFERENCE_LISTS = ['menu', 'categories', 'areas', 'tables'] as const;
export type ReferenceListName = (typeof REFERENCE_LISTS)[number];

export const cacheKey = (name: string): string => `cache_v1_${name}`;

export interface CachedList {
  version: string;
  data: JsonValue[];
}

export class LocalCache {
  private readonly preferences: KeyValueStore;
  private readonly log: Log;
  private readonly now: () => number;

  constructor(preferences: KeyValueStore, log: Log, now: () => number = Date.now) {
    this.preferences = preferences;
    this.log = log;
    this.now = now;
  }

  async read(name: string): Promise<CachedList | null> {
    try {
      const text = await this.preferences.get(cacheKey(name));
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new Error('not a JSON object');
      const data = decoded['d'];
      if (!Array.isArray(data)) return null;
      return { version: textOf(decoded['v']) ?? '', data };
    } catch (err) {
      this.log.debug(`[cache] could not read ${name}: ${String(err)}`);
      return null;
    }
  }

  async write(name: string, version: string, data: JsonValue[]): Promise<void> {
    try {
      await this.preferences.set(
        cacheKey(name),
        JSON.stringify({ v: version, at: this.now(), d: data }),
      );
    } catch (err) {
      this.log.debug(`[cache] could not save ${name}: ${String(err)}`);
    }
  }

  /** Removes the four entries in order; a failure stops the removal. */
  async clear(): Promise<void> {
    try {
      for (const name of REFERENCE_LISTS) {
        await this.preferences.remove(cacheKey(name));
      }
    } catch (err) {
      this.log.debug(`[cache] could not clear: ${String(err)}`);
    }
  }
}
