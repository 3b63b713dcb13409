// The one application state object. It owns the server client, the device identity, the
// device copy and (once the signed-in screens have made it) the query client, and puts three stores together: the server (address and
// search), the session (sign-in) and the reference lists. Screens read a store through the
// selector hooks of app_state_context.tsx and call the operations here for anything that
// changes the application's state; everything else they ask ApiClient directly.
import { ApiClient, type ApiSettings } from '../api/api';
import type { AuthUser, TableInfo } from '../api/models';
import type { JsonObject } from '../api/json';
import type { SignInQr } from '../api/signin_qr';
import type { Lifecycle, Platform } from '../platform/platform';
import type { QueryClient } from '@tanstack/react-query';
import { LocalCache } from './cache';
import { AdminDevice } from './device';
import type { FoundServer, ServerFinder } from './discovery';
import { NO_DISCOVERY } from './server_finder';
import { ConnectionStore } from './connection_store';
import { NotificationPoller, type PollerSession } from './notification_poller';
import { ReferenceStore, type ReferenceSnapshot } from './reference_store';
import { ServerStore, type ServerSnapshot } from './server_store';
import { SessionStore, type SessionSnapshot } from './session_store';

export {
  hostOf,
  KEY_BASE_URL,
  KEY_SERVER_ID,
  STATUS_FINDING,
  STATUS_SWEEPING,
} from './server_store';
export { displayName, MSG_ROLE_REFUSED, MSG_SIGNIN_EXPIRED } from './session_store';
export type { ReferenceSnapshot, ServerSnapshot, SessionSnapshot };

export interface AppStateOptions {
  /** How the network is searched when the saved server does not answer. */
  finder?: ServerFinder;
  api?: Partial<ApiSettings>;
}

type Listener = () => void;

export class AppState {
  readonly api: ApiClient;
  /** The server lists that screens share, made when they first ask; emptied on sign-out. */
  private queryClient: QueryClient | null = null;
  private readonly queryListeners = new Set<Listener>();
  private readonly signInListeners = new Set<Listener>();
  readonly device: AdminDevice;
  readonly cache: LocalCache;
  /** How the network is searched (the setup screen also uses it directly). */
  readonly discovery: ServerFinder;
  /** Unread notifications while someone is signed in: announced, or kept as notices. */
  readonly poller = new NotificationPoller();

  readonly server: ServerStore;
  readonly session: SessionStore;
  readonly reference: ReferenceStore;
  /** Whether the POS is answering the client's calls (the "No connection" line). */
  readonly connection: ConnectionStore;

  private readonly platform: Platform;
  private booting: Promise<void> | null = null;

  constructor(platform: Platform, options: AppStateOptions = {}) {
    this.platform = platform;
    this.discovery = options.finder ?? NO_DISCOVERY;
    this.api = new ApiClient(platform, options.api);
    this.device = new AdminDevice(platform.preferences, platform.secureStore, (n) =>
      platform.randomBytes(n),
    );
    this.cache = new LocalCache(platform.preferences, platform.log);
    this.reference = new ReferenceStore(this.api, this.cache, platform.log);
    this.server = new ServerStore({
      platform,
      api: this.api,
      finder: this.discovery,
      clearDeviceCopy: () => this.cache.clear(),
    });
    this.session = new SessionStore({
      api: this.api,
      device: this.device,
      server: this.server,
      log: platform.log,
      hooks: {
        signedIn: () => {
          this.startPoller();
          for (const listener of [...this.signInListeners]) listener();
          this.refreshReference().catch((err: unknown) => {
            platform.log.debug(`reference refresh failed: ${String(err)}`);
          });
        },
        signingOut: () => this.stopPoller(),
        signedOut: async () => {
          await this.reference.clear();
          this.queryClient?.clear();
        },
      },
    });
    // A 401 to a call made while signed in means the server has dropped the sign-in.
    this.api.onUnauthorized((sentIn) => this.session.sessionExpired(sentIn));
    this.connection = new ConnectionStore({
      queries: () => this.queryClient,
      probe: async () => (await this.api.probe(this.api.baseUrl)) !== null,
    });
    this.api.onOutcome((replied) => this.connection.report(replied));
    this.connection.watch(platform.lifecycle, platform.network);
  }

  private stores(): { subscribe: (listener: Listener) => () => void }[] {
    return [this.server, this.session, this.reference];
  }

  /**
   * The query client of the signed-in screens. It is made by `create` the first time they ask
   * (the query layer loads with them, not before the first screen), and is the same after.
   */
  queriesFor(create: () => QueryClient): QueryClient {
    if (!this.queryClient) {
      this.queryClient = create();
      // Told once the render that asked is over (a reader redrawn during another's render
      // would be an update in the middle of it).
      queueMicrotask(() => {
        for (const listener of [...this.queryListeners]) listener();
      });
    }
    return this.queryClient;
  }

  /** Tells `listener` when the query client has been made. */
  readonly subscribeQueries = (listener: Listener): (() => void) => {
    this.queryListeners.add(listener);
    return () => this.queryListeners.delete(listener);
  };

  /** The query client once the signed-in screens have made it; null before. */
  get queries(): QueryClient | null {
    return this.queryClient;
  }

  /**
   * Tells `listener` each time a user signs in, as soon as the session exists (before the
   * screens are redrawn, beside the start of the reference refresh).
   */
  onSignIn(listener: Listener): () => void {
    this.signInListeners.add(listener);
    return () => this.signInListeners.delete(listener);
  }

  /** The platform's app lifecycle (foreground and back notices). */
  get lifecycle(): Lifecycle {
    return this.platform.lifecycle;
  }

  /** Tells `listener` each time the app returns to the foreground. */
  onForeground(listener: () => void): () => void {
    return this.platform.lifecycle.onActiveChange((active) => {
      if (active) listener();
    });
  }

  /** Tells `listener` of a change in any store. Screens use the selector hooks instead. */
  subscribe(listener: Listener): () => void {
    const unsubscribes = this.stores().map((store) => store.subscribe(listener));
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }

  // -------------------------------------------------------------------------------------------
  // Read-only views of the stores, for operations and tests

  get booted(): boolean {
    return this.server.snapshot.booted;
  }
  get baseUrl(): string {
    return this.server.snapshot.baseUrl;
  }
  get hasServer(): boolean {
    return this.server.hasServer;
  }
  get serverId(): string {
    return this.server.snapshot.serverId;
  }
  get searching(): boolean {
    return this.server.snapshot.searching;
  }
  get searchStatus(): string {
    return this.server.snapshot.searchStatus;
  }
  get serverChoices(): FoundServer[] {
    return this.server.snapshot.serverChoices;
  }
  get user(): AuthUser | null {
    return this.session.snapshot.user;
  }
  get deviceRegistered(): boolean {
    return this.session.snapshot.deviceRegistered;
  }
  get deviceWho(): string {
    return this.session.snapshot.deviceWho;
  }
  get heldQr(): SignInQr | null {
    return this.session.snapshot.heldQr;
  }
  get passwordMode(): boolean {
    return this.session.snapshot.passwordMode;
  }
  get signInNote(): string {
    return this.session.snapshot.signInNote;
  }
  get areas(): ReferenceSnapshot['areas'] {
    return this.reference.snapshot.areas;
  }
  get categories(): ReferenceSnapshot['categories'] {
    return this.reference.snapshot.categories;
  }
  get menu(): ReferenceSnapshot['menu'] {
    return this.reference.snapshot.menu;
  }
  get tables(): ReferenceSnapshot['tables'] {
    return this.reference.snapshot.tables;
  }
  get versions(): ReferenceSnapshot['versions'] {
    return this.reference.snapshot.versions;
  }
  get referenceLoaded(): boolean {
    return this.reference.snapshot.referenceLoaded;
  }

  // -------------------------------------------------------------------------------------------
  // Start-up and the server

  /** Reads the stored server and device registration; the gate waits for this. Runs once. */
  boot(): Promise<void> {
    this.booting ??= this.readStoredSettings();
    return this.booting;
  }

  private async readStoredSettings(): Promise<void> {
    // The server's and the device's settings are read side by side: inside the phone's shell
    // each read is a trip over the plugin bridge, and the first screen waits for all of them.
    await Promise.all([this.server.readStored(), this.session.readStored()]);
    this.server.markBooted();
    this.ensureServer().catch((err: unknown) => {
      this.platform.log.debug(`start-up server check failed: ${String(err)}`);
    });
  }

  /** Checks once that the saved server still answers, else searches; later calls share it. */
  ensureServer(): Promise<void> {
    return this.server.ensureServer();
  }

  setServer(url: string, serverId = ''): Promise<void> {
    return this.server.setServer(url, serverId);
  }

  adoptServer(server: FoundServer): Promise<void> {
    return this.server.adoptServer(server);
  }

  offerChoices(servers: FoundServer[]): void {
    this.server.offerChoices(servers);
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in

  enrollWithQr(qr: SignInQr, pin: string): Promise<void> {
    return this.session.enrollWithQr(qr, pin);
  }

  signInWithPin(pin: string): Promise<void> {
    return this.session.signInWithPin(pin);
  }

  setPinAfterPassword(pin: string): Promise<void> {
    return this.session.setPinAfterPassword(pin);
  }

  setUser(user: AuthUser): void {
    this.session.setUser(user);
  }

  /** Signs out here and on the server; a registered phone keeps its PIN. Never fails. */
  logout(): Promise<void> {
    return this.session.logout();
  }

  /** Drops this phone's token: the next sign-in needs a password or a sign-in code. */
  forgetDevice(note = ''): Promise<void> {
    return this.session.forgetDevice(note);
  }

  /** Shows the password sign-in instead of the PIN (or, with false, the PIN again). */
  setPasswordMode(on: boolean): void {
    this.session.setPasswordMode(on);
  }

  holdQr(qr: SignInQr | null): void {
    this.session.holdQr(qr);
  }

  takeSignInNote(): string {
    return this.session.takeSignInNote();
  }

  /** Hook for the notification poller, which runs while someone is signed in. */
  protected startPoller(): void {
    this.poller.start({
      api: this.api,
      signedIn: () => this.user !== null,
      lifecycle: this.platform.lifecycle,
      announcer: announcerOnDemand(this.platform),
    });
  }

  protected stopPoller(): void {
    this.poller.stop();
  }

  // -------------------------------------------------------------------------------------------
  // Reference lists

  loadReferenceFromDevice(): Promise<void> {
    return this.reference.loadFromDevice();
  }

  refreshReference(): Promise<void> {
    return this.reference.refresh();
  }

  /** Keeps the floor's full list, unless its load was sent before the latest sign-in or sign-out. */
  rememberTables(
    tables: TableInfo[],
    rows: JsonObject[],
    sentIn = this.api.signInGeneration,
  ): Promise<void> {
    return this.reference.rememberTables(tables, rows, sentIn);
  }
}

/**
 * The shared announcer, its code (beep and speech) loaded when the first signed-in session
 * starts rather than before the first screen.
 */
function announcerOnDemand(platform: Platform): PollerSession['announcer'] {
  const announcer = () => import('./announcer').then((m) => m.Announcer.instance(platform));
  return {
    init: async () => (await announcer()).init(),
    announce: async (text) => (await announcer()).announce(text),
  };
}
