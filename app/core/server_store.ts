// The server the app talks to: its address and id as stored, the start-up check that it still
// answers, the search of the shop network when it does not, and the servers offered to choose.
import type { ApiClient } from '../api/api';
import { textOf } from '../api/json';
import type { Platform } from '../platform/platform';
import type { FoundServer, ServerFinder } from './discovery';
import { isPrivateHost } from './private_host';
import { Store } from './store';

export const KEY_BASE_URL = 'admin_base_url';
export const KEY_SERVER_ID = 'admin_server_id';

export const STATUS_FINDING = 'Finding Zelto POS…';
export const STATUS_SWEEPING = 'Searching the Wi-Fi…';

export interface ServerSnapshot {
  /** The stored settings have been read; the gate shows a spinner until then. */
  booted: boolean;
  /** Scheme, host and port, never ending in "/"; "" when no server is set. */
  baseUrl: string;
  serverId: string;
  searching: boolean;
  searchStatus: string;
  /** Servers offered to the user; while any are, the gate shows the choice screen. */
  serverChoices: FoundServer[];
}

const INITIAL: ServerSnapshot = {
  booted: false,
  baseUrl: '',
  serverId: '',
  searching: false,
  searchStatus: '',
  serverChoices: [],
};

/**
 * The host of an address exactly as written. URL() is not used: it rewrites short numeric
 * forms ("10.1.2" becomes 10.1.0.2), which would turn a malformed address into a real one.
 */
export function hostOf(baseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(baseUrl.trim());
  return match?.[1] ?? '';
}

export interface ServerStoreDeps {
  platform: Platform;
  api: ApiClient;
  finder: ServerFinder;
  /** Drops the device copy of the reference lists (a different server has other lists). */
  clearDeviceCopy: () => Promise<void>;
}

export class ServerStore extends Store<ServerSnapshot> {
  private readonly deps: ServerStoreDeps;
  private ensuring: Promise<void> | null = null;

  constructor(deps: ServerStoreDeps) {
    super(INITIAL);
    this.deps = deps;
  }

  get baseUrl(): string {
    return this.snapshot.baseUrl;
  }

  get hasServer(): boolean {
    return this.snapshot.baseUrl !== '';
  }

  /** Reads the stored address and id and points the client at the address. */
  async readStored(): Promise<void> {
    const prefs = this.deps.platform.preferences;
    // Asked together: inside the phone's shell each read is a trip over the plugin bridge.
    const [storedUrl, storedId] = await Promise.all([
      prefs.get(KEY_BASE_URL),
      prefs.get(KEY_SERVER_ID),
    ]);
    const baseUrl = storedUrl ?? '';
    const serverId = storedId ?? '';
    if (baseUrl !== '') this.deps.api.setBaseUrl(baseUrl);
    this.updateQuietly({ baseUrl, serverId });
  }

  markBooted(): void {
    this.update({ booted: true });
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
    const { baseUrl } = this.snapshot;
    if (baseUrl === '') return;
    const host = hostOf(baseUrl);
    // An address outside the private ranges (or a host name) is never checked or searched.
    if (!isPrivateHost(host)) return;

    const reply = await this.deps.api.probe(baseUrl);
    if (reply !== null) {
      const id = textOf(reply['id']) ?? '';
      if (id !== '' && id !== this.snapshot.serverId) await this.rememberServerId(id);
      return;
    }

    this.update({ searching: true, searchStatus: STATUS_FINDING });
    try {
      let found = await this.deps.finder.broadcast();
      if (found.length === 0) {
        this.update({ searchStatus: STATUS_SWEEPING });
        found = await this.deps.finder.sweep(host);
      }
      const only = found.length === 1 ? found[0] : undefined;
      if (only && only.id !== '' && only.id === this.snapshot.serverId) {
        await this.adoptServer(only);
      } else if (found.length > 0) {
        this.updateQuietly({ serverChoices: found });
      }
    } finally {
      this.update({ searching: false });
    }
  }

  async setServer(url: string, serverId = ''): Promise<void> {
    const { baseUrl: before, serverId: knownId } = this.snapshot;
    // The client cleans the address up (blanks, trailing "/"); it is kept as the client has it.
    this.deps.api.setBaseUrl(url);
    const baseUrl = this.deps.api.baseUrl;
    const sameServer = serverId !== '' && serverId === knownId;
    const clearCache = before !== '' && before !== baseUrl && !sameServer;
    this.updateQuietly({ baseUrl });
    if (clearCache) await this.deps.clearDeviceCopy();
    await this.deps.platform.preferences.set(KEY_BASE_URL, baseUrl);
    if (serverId !== '') await this.rememberServerId(serverId);
    this.update({ serverChoices: [] });
  }

  async adoptServer(server: FoundServer): Promise<void> {
    this.updateQuietly({ serverChoices: [] });
    await this.setServer(server.baseUrl, server.id);
  }

  offerChoices(servers: FoundServer[]): void {
    this.update({ serverChoices: servers });
  }

  async rememberServerId(id: string): Promise<void> {
    this.updateQuietly({ serverId: id });
    await this.deps.platform.preferences.set(KEY_SERVER_ID, id);
  }
}
