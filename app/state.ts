// The one application state object: server address and its start-up check, sign-in state and
// the reference lists. Screens observe it and call its operations for anything that changes
// the application's state; everything else they ask ApiClient directly.
import { ApiClient, type ApiSettings } from './api';
import { LocalCache } from './cache';
import { AdminDevice } from './device';
import { isPrivateHost, NO_DISCOVERY, type FoundServer, type ServerFinder } from './discovery';
import { textOf } from './json';
import type { Platform } from './platform/platform';

export const KEY_BASE_URL = 'admin_base_url';
export const KEY_SERVER_ID = 'admin_server_id';

export const STATUS_FINDING = 'Finding Zelto POS…';
export const STATUS_SWEEPING = 'Searching the Wi-Fi…';

/** The signed-in user as far as the application state needs it. */
export interface SignedInUser {
  readonly username: string;
}

/** A scanned sign-in code held until the user has chosen a PIN. */
export interface HeldSignInCode {
  readonly baseUrl: string;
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
  baseUrl = '';
  user: SignedInUser | null = null;
  booted = false;
  readonly device: AdminDevice;
  deviceRegistered = false;
  deviceWho = '';
  heldQr: HeldSignInCode | null = null;
  passwordMode = false;
  signInNote = '';
  serverId = '';
  searching = false;
  searchStatus = '';
  serverChoices: FoundServer[] = [];
  readonly cache: LocalCache;

  /** Bumped on every notify, so views can tell that something changed. */
  version = 0;

  private readonly platform: Platform;
  private readonly finder: ServerFinder;
  private readonly listeners = new Set<Listener>();
  private booting: Promise<void> | null = null;
  private ensuring: Promise<void> | null = null;

  constructor(platform: Platform, options: AppStateOptions = {}) {
    this.platform = platform;
    this.finder = options.finder ?? NO_DISCOVERY;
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
      let found = await this.finder.broadcast();
      if (found.length === 0) {
        this.searchStatus = STATUS_SWEEPING;
        this.notify();
        found = await this.finder.sweep(host);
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
}
