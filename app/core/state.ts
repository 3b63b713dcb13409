// The one application state object: server address and its start-up check, sign-in state and
// the reference lists. Screens observe it and call its operations for anything that changes
// the application's state; everything else they ask ApiClient directly.
import { ApiClient, ApiException, type ApiSettings } from '../api/api';
import { LocalCache, type CachedList, type ReferenceListName } from './cache';
import { AdminDevice, CredentialStoreError } from './device';
import { isPrivateHost, NO_DISCOVERY, type FoundServer, type ServerFinder } from './discovery';
import { isJsonObject, textOf, type JsonObject } from '../api/json';
import { Area, AuthUser, Category, MenuItem, TableInfo } from '../api/models';
import type { Platform } from '../platform/platform';
import type { QueryClient } from '@tanstack/react-query';
import { createAppQueryClient } from './query';
import type { SignInQr } from '../api/signin_qr';

export const KEY_BASE_URL = 'admin_base_url';
export const KEY_SERVER_ID = 'admin_server_id';

export const STATUS_FINDING = 'Finding Zelto POS…';
export const STATUS_SWEEPING = 'Searching the Wi-Fi…';

export const MSG_ROLE_REFUSED = 'The Admin app is for admins and managers only.';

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

/** The name shown for a user: the full name, else the user name. */
export function displayName(user: AuthUser): string {
  return user.fullName !== '' ? user.fullName : user.username;
}

export interface AppStateOptions {
  /** How the network is searched when the saved server does not answer. */
  finder?: ServerFinder;
  api?: Partial<ApiSettings>;
}

type Listener = () => void;

/**
 * The host of an address exactly as written. URL() is not used: it rewrites short numeric
 * forms ("10.1.2" becomes 10.1.0.2), which would turn a malformed address into a real one.
 */
export function hostOf(baseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(baseUrl.trim());
  return match?.[1] ?? '';
}

export class AppState {
  readonly api: ApiClient;
  /** The server lists that screens share; emptied when the user signs out. */
  readonly queries: QueryClient = createAppQueryClient();
  baseUrl = '';
  user: AuthUser | null = null;
  booted = false;
  readonly device: AdminDevice;
  deviceRegistered = false;
  deviceWho = '';
  heldQr: SignInQr | null = null;
  passwordMode = false;
  signInNote = '';
  serverId = '';
  searching = false;
  searchStatus = '';
  serverChoices: FoundServer[] = [];
  readonly cache: LocalCache;
  areas: Area[] = [];
  categories: Category[] = [];
  menu: MenuItem[] = [];
  tables: TableInfo[] = [];
  versions: Record<string, string> = {};
  referenceLoaded = false;

  /** Bumped on every notify, so views can tell that something changed. */
  version = 0;

  private readonly platform: Platform;
  /** How the network is searched (the setup screen also uses it directly). */
  readonly discovery: ServerFinder;
  private readonly listeners = new Set<Listener>();
  private booting: Promise<void> | null = null;
  private ensuring: Promise<void> | null = null;

  constructor(platform: Platform, options: AppStateOptions = {}) {
    this.platform = platform;
    this.discovery = options.finder ?? NO_DISCOVERY;
    this.api = new ApiClient(platform, options.api);
    this.device = new AdminDevice(platform.preferences, platform.secureStore, (n) =>
      platform.randomBytes(n),
    );
    this.cache = new LocalCache(platform.preferences, platform.log);
  }

  get hasServer(): boolean {
    return this.baseUrl !== '';
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the stored server and device registration; the gate waits for this. Runs once. */
  boot(): Promise<void> {
    this.booting ??= this.readStoredSettings();
    return this.booting;
  }

  private async readStoredSettings(): Promise<void> {
    const prefs = this.platform.preferences;
    const storedUrl = (await prefs.get(KEY_BASE_URL)) ?? '';
    this.serverId = (await prefs.get(KEY_SERVER_ID)) ?? '';
    if (storedUrl !== '') {
      this.baseUrl = storedUrl;
      this.api.setBaseUrl(storedUrl);
    }
    this.deviceRegistered = await this.device.isRegistered();
    this.deviceWho = await this.device.who();
    this.booted = true;
    this.notify();
    this.ensureServer().catch((err: unknown) => {
      this.platform.log.debug(`start-up server check failed: ${String(err)}`);
    });
  }

  /**
   * Checks once that the saved server still answers; when it does not, searches the network
   * and follows the same server to a new address, or offers what was found. Runs once; later
   * calls return the same run.
   */
  ensureServer(): Promise<void> {
    this.ensuring ??= this.checkServer();
    return this.ensuring;
  }

  private async checkServer(): Promise<void> {
    if (this.baseUrl === '') return;
    const host = hostOf(this.baseUrl);
    // An address outside the private ranges (or a host name) is never checked or searched.
    if (!isPrivateHost(host)) return;

    const reply = await this.api.probe(this.baseUrl);
    if (reply !== null) {
      const id = textOf(reply['id']) ?? '';
      if (id !== '' && id !== this.serverId) await this.rememberServerId(id);
      return;
    }

    this.searching = true;
    this.searchStatus = STATUS_FINDING;
    this.notify();
    try {
      let found = await this.discovery.broadcast();
      if (found.length === 0) {
        this.searchStatus = STATUS_SWEEPING;
        this.notify();
        found = await this.discovery.sweep(host);
      }
      const only = found.length === 1 ? found[0] : undefined;
      if (only && only.id !== '' && only.id === this.serverId) {
        await this.adoptServer(only);
      } else if (found.length > 0) {
        this.serverChoices = found;
      }
    } finally {
      this.searching = false;
      this.notify();
    }
  }

  async setServer(url: string, serverId = ''): Promise<void> {
    const cleaned = url.trim().replace(/\/+$/, '');
    const sameServer = serverId !== '' && serverId === this.serverId;
    const clearCache = this.baseUrl !== '' && this.baseUrl !== cleaned && !sameServer;
    this.baseUrl = cleaned;
    if (clearCache) await this.cache.clear();
    this.api.setBaseUrl(this.baseUrl);
    await this.platform.preferences.set(KEY_BASE_URL, this.baseUrl);
    if (serverId !== '') await this.rememberServerId(serverId);
    this.serverChoices = [];
    this.notify();
  }

  async adoptServer(server: FoundServer): Promise<void> {
    this.serverChoices = [];
    await this.setServer(server.baseUrl, server.id);
  }

  offerChoices(servers: FoundServer[]): void {
    this.serverChoices = servers;
    this.notify();
  }

  async rememberServerId(id: string): Promise<void> {
    this.serverId = id;
    await this.platform.preferences.set(KEY_SERVER_ID, id);
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in

  /** The common last step of every sign-in: who is it, and may they use this app? */
  private async finishSignIn(): Promise<void> {
    const user = AuthUser.fromJson(await this.api.me());
    const role = user.role.toLowerCase();
    if (role !== 'admin' && role !== 'manager') {
      await this.api.logout();
      await this.forgetDevice();
      throw new ApiException(MSG_ROLE_REFUSED);
    }
    const who = displayName(user);
    await this.keepToken(await this.device.token(), who);
    this.deviceRegistered = true;
    this.passwordMode = false;
    this.deviceWho = who;
    this.setUser(user);
  }

  /** Stores the device token; after a credential-store failure the phone holds none. */
  private async keepToken(token: string, who: string): Promise<void> {
    try {
      await this.device.remember(token, who);
    } catch (err) {
      if (err instanceof CredentialStoreError) {
        this.deviceRegistered = false;
        this.deviceWho = '';
        this.heldQr = null; // the server has used up the code: a new one is needed
        this.notify();
      }
      throw err;
    }
  }

  /**
   * First sign-in of a phone with a scanned code and the PIN just chosen. When the code's
   * address cannot be reached but a saved server can, the enrolment goes to the saved one.
   */
  async enrollWithQr(qr: SignInQr, pin: string): Promise<void> {
    const qrUrl = qr.baseUrl;
    const previous = this.baseUrl;
    const id = await this.device.uuid();
    this.api.setBaseUrl(qrUrl);
    let token: string;
    try {
      token = await this.api.enrollWithQr(qr.code, id, pin);
      if (this.baseUrl !== qrUrl) await this.setServer(qrUrl);
    } catch (err) {
      this.api.setBaseUrl(previous);
      const unreached = err instanceof ApiException && err.statusCode === null;
      if (!unreached || previous === '' || previous === qrUrl) throw err;
      token = await this.api.enrollWithQr(qr.code, id, pin);
    }
    await this.keepToken(token, '');
    this.heldQr = null;
    await this.finishSignIn();
  }

  async signInWithPin(pin: string): Promise<void> {
    try {
      await this.api.deviceLogin(await this.device.uuid(), pin, await this.device.token());
    } catch (err) {
      if (err instanceof ApiException && err.code === 'reregister') {
        await this.forgetDevice(err.message);
      }
      throw err;
    }
    await this.finishSignIn();
  }

  /** Sets (or changes) this phone's PIN after a password sign-in. */
  async setPinAfterPassword(pin: string): Promise<void> {
    const token = await this.api.setDevicePin(await this.device.uuid(), pin);
    const user = this.user;
    if (!user) {
      await this.keepToken(token, '');
      await this.finishSignIn();
      return;
    }
    const who = displayName(user);
    await this.keepToken(token, who);
    this.deviceRegistered = true;
    this.passwordMode = false;
    this.deviceWho = who;
    this.notify();
  }

  setUser(user: AuthUser): void {
    this.user = user;
    this.startPoller();
    this.notify();
    this.refreshReference().catch((err: unknown) => {
      this.platform.log.debug(`reference refresh failed: ${String(err)}`);
    });
  }

  /** Signs out here and on the server; a registered phone keeps its PIN. Never fails. */
  async logout(): Promise<void> {
    this.stopPoller();
    await this.api.logout();
    this.user = null;
    await this.cache.clear();
    this.areas = [];
    this.categories = [];
    this.menu = [];
    this.tables = [];
    this.versions = {};
    this.referenceLoaded = false;
    this.queries.clear();
    this.notify();
  }

  /** Drops this phone's token: the next sign-in needs a password or a sign-in code. */
  async forgetDevice(note = ''): Promise<void> {
    if (this.user) await this.logout();
    await this.device.forget();
    this.deviceRegistered = false;
    this.deviceWho = '';
    this.passwordMode = false;
    this.signInNote = note;
    this.notify();
  }

  usePasswordInstead(value: boolean): void {
    this.passwordMode = value;
    this.notify();
  }

  holdQr(qr: SignInQr | null): void {
    this.heldQr = qr;
    this.notify();
  }

  /** The one-time note for the login screen; reading it empties it. */
  takeSignInNote(): string {
    const note = this.signInNote;
    this.signInNote = '';
    return note;
  }

  /** Hook for the notification poller, which runs while someone is signed in. */
  protected startPoller(): void {}

  protected stopPoller(): void {}

  // -------------------------------------------------------------------------------------------
  // Reference lists

  /** Fills the lists from the device copy, once. */
  async loadReferenceFromDevice(): Promise<void> {
    if (this.referenceLoaded) return;
    const found: [ReferenceListName, CachedList | null][] = [];
    for (const name of DEVICE_READ_ORDER) found.push([name, await this.cache.read(name)]);
    for (const [name, entry] of found) {
      if (!entry) continue;
      this.applyRows(name, entry.data.filter(isJsonObject));
      this.versions[name] = entry.version;
    }
    this.referenceLoaded = true;
    this.notify();
  }

  /** Brings menu, categories and areas up to date, loading only lists whose version moved. */
  async refreshReference(): Promise<void> {
    await this.loadReferenceFromDevice();
    let server: Record<string, string>;
    try {
      server = await this.api.dataVersion();
    } catch {
      return;
    }
    const none = Object.keys(server).length === 0;
    await Promise.all(REFRESHED_LISTS.map((name) => this.refreshList(name, server, none)));
    this.notify();
  }

  private async refreshList(
    name: RefreshedList,
    server: Record<string, string>,
    none: boolean,
  ): Promise<void> {
    const v = server[name] ?? '';
    if (!none && v !== '' && this.versions[name] === v) return;
    try {
      const rows = await LOADERS[name](this.api);
      this.applyRows(name, rows);
      this.versions[name] = v;
      await this.cache.write(name, v, rows);
    } catch (err) {
      this.platform.log.debug(`[cache] could not refresh ${name}: ${String(err)}`);
    }
  }

  /** Reads the raw rows of one reference list into its list of records. */
  private applyRows(name: ReferenceListName, rows: JsonObject[]): void {
    switch (name) {
      case 'areas':
        this.areas = rows.map((m) => Area.fromJson(m));
        break;
      case 'categories':
        this.categories = rows.map((m) => Category.fromJson(m));
        break;
      case 'menu':
        this.menu = rows.map((m) => MenuItem.fromJson(m));
        break;
      case 'tables':
        this.tables = rows.map((m) => TableInfo.fromJson(m));
        break;
    }
  }

  /** Keeps the floor's latest table list, in memory and as the device copy. */
  async rememberTables(tables: TableInfo[], rows: JsonObject[]): Promise<void> {
    this.tables = tables;
    await this.cache.write('tables', this.versions['tables'] ?? '', rows);
  }
}
