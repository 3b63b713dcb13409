// The reference lists (areas, categories, menu, tables) with their data versions: painted at
// once from the device copy, then brought up to date from the server list by list, only where
// the server's data version moved.
import type { ApiClient } from '../api/api';
import { isJsonObject, type JsonObject } from '../api/json';
import type { Area, Category, MenuItem, TableInfo } from '../api/models';
import { loadModels, type Models } from '../api/models_on_demand';
import type { Log } from '../platform/platform';
import type { CachedList, LocalCache, ReferenceListName } from './cache';
import { Store } from './store';

export interface ReferenceSnapshot {
  areas: Area[];
  categories: Category[];
  menu: MenuItem[];
  tables: TableInfo[];
  /** The data version held, per list name. */
  versions: Readonly<Record<string, string>>;
  /** The device copy has been read in. */
  referenceLoaded: boolean;
}

const EMPTY: ReferenceSnapshot = {
  areas: [],
  categories: [],
  menu: [],
  tables: [],
  versions: {},
  referenceLoaded: false,
};

/** The lists loaded from the server by data version (the tables are saved by the floor). */
const REFRESHED_LISTS = ['areas', 'categories', 'menu'] as const;
type RefreshedList = (typeof REFRESHED_LISTS)[number];

const LOADERS: Record<RefreshedList, (api: ApiClient) => Promise<JsonObject[]>> = {
  areas: (api) => api.areasRaw(),
  categories: (api) => api.categoriesRaw(),
  menu: (api) => api.menuRaw(),
};

/** The device copy is read in this order; a list without an entry keeps what it held. */
const DEVICE_READ_ORDER: readonly ReferenceListName[] = ['areas', 'categories', 'menu', 'tables'];

/** The records of one list read from its raw rows, as the snapshot field of that list. */
function recordsOf(
  models: Models,
  name: ReferenceListName,
  rows: JsonObject[],
): Partial<ReferenceSnapshot> {
  switch (name) {
    case 'areas':
      return { areas: rows.map((m) => models.Area.fromJson(m)) };
    case 'categories':
      return { categories: rows.map((m) => models.Category.fromJson(m)) };
    case 'menu':
      return { menu: rows.map((m) => models.MenuItem.fromJson(m)) };
    case 'tables':
      return { tables: rows.map((m) => models.TableInfo.fromJson(m)) };
  }
}

export class ReferenceStore extends Store<ReferenceSnapshot> {
  readonly cache: LocalCache;
  private readonly api: ApiClient;
  private readonly log: Log;

  constructor(api: ApiClient, cache: LocalCache, log: Log) {
    super(EMPTY);
    this.api = api;
    this.cache = cache;
    this.log = log;
  }

  /** Whether a sign-in or sign-out came after `sentIn`: what was loaded then is not written. */
  private outdated(sentIn: number): boolean {
    return this.api.signInGeneration !== sentIn;
  }

  /** Fills the lists from the device copy, once. */
  async loadFromDevice(): Promise<void> {
    if (this.snapshot.referenceLoaded) return;
    const sentIn = this.api.signInGeneration;
    const loadingModels = loadModels();
    const found: [ReferenceListName, CachedList | null][] = [];
    for (const name of DEVICE_READ_ORDER) found.push([name, await this.cache.read(name)]);
    const models = await loadingModels;
    // A sign-out emptied the device copy while it was being read: keep what it left.
    if (this.outdated(sentIn)) return;
    let next: Partial<ReferenceSnapshot> = {};
    const versions = { ...this.snapshot.versions };
    for (const [name, entry] of found) {
      if (!entry) continue;
      next = { ...next, ...recordsOf(models, name, entry.data.filter(isJsonObject)) };
      versions[name] = entry.version;
    }
    this.update({ ...next, versions, referenceLoaded: true });
  }

  /**
   * Brings menu, categories and areas up to date, loading only lists whose version moved. A
   * reply that comes after a sign-out or a new sign-in writes nothing, in memory or on the device.
   */
  async refresh(): Promise<void> {
    const sentIn = this.api.signInGeneration;
    await this.loadFromDevice();
    let server: Record<string, string>;
    try {
      server = await this.api.dataVersion();
    } catch {
      return;
    }
    if (this.outdated(sentIn)) return;
    const none = Object.keys(server).length === 0;
    await Promise.all(REFRESHED_LISTS.map((name) => this.refreshList(name, server, none, sentIn)));
    if (!this.outdated(sentIn)) this.notify();
  }

  private async refreshList(
    name: RefreshedList,
    server: Record<string, string>,
    none: boolean,
    sentIn: number,
  ): Promise<void> {
    const v = server[name] ?? '';
    if (!none && v !== '' && this.snapshot.versions[name] === v) return;
    try {
      const [models, rows] = await Promise.all([loadModels(), LOADERS[name](this.api)]);
      if (this.outdated(sentIn)) return;
      // The three loads overlap: each writes only its own list and version.
      this.updateQuietly({
        ...recordsOf(models, name, rows),
        versions: { ...this.snapshot.versions, [name]: v },
      });
      await this.cache.write(name, v, rows);
    } catch (err) {
      this.log.debug(`[cache] could not refresh ${name}: ${String(err)}`);
    }
  }

  /**
   * Keeps the floor's latest table list, in memory and as the device copy (no one is told),
   * unless it was loaded before the latest sign-in or sign-out (`sentIn`).
   */
  async rememberTables(tables: TableInfo[], rows: JsonObject[], sentIn: number): Promise<void> {
    if (this.outdated(sentIn)) return;
    this.updateQuietly({ tables });
    await this.cache.write('tables', this.snapshot.versions['tables'] ?? '', rows);
  }

  /** Empties the lists and their device copy (on sign-out). */
  async clear(): Promise<void> {
    await this.cache.clear();
    this.update(EMPTY);
  }
}
