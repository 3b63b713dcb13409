// Who is signed in, and how this phone signs in: the user, the phone's enrolment (device token
// and the name it belongs to), a sign-in code held while a PIN is chosen, the password form
// asked for instead of the PIN screen, and the one-time note the sign-in screens show.
import { ApiException, type ApiClient } from '../api/api';
import { AuthUser } from '../api/models/users';
import type { SignInQr } from '../api/signin_qr';
import type { Log } from '../platform/platform';
import { CredentialStoreError, type AdminDevice } from './device';
import type { ServerStore } from './server_store';
import { Store } from './store';

export const MSG_ROLE_REFUSED = 'The Admin app is for admins and managers only.';
export const MSG_SIGNIN_EXPIRED = 'Your sign-in has expired. Sign in again.';

/** The name shown for a user: the full name, else the user name. */
export function displayName(user: AuthUser): string {
  return user.fullName !== '' ? user.fullName : user.username;
}

export interface SessionSnapshot {
  user: AuthUser | null;
  /** This phone holds a device token, so PIN sign-in is possible. */
  deviceRegistered: boolean;
  /** The display name stored with the device token. */
  deviceWho: string;
  /** A scanned sign-in code held until the user has chosen a PIN. */
  heldQr: SignInQr | null;
  /** The user asked for the password form instead of the PIN screen. */
  passwordMode: boolean;
  /** One-time note for the sign-in screens; taking it empties it. */
  signInNote: string;
}

const INITIAL: SessionSnapshot = {
  user: null,
  deviceRegistered: false,
  deviceWho: '',
  heldQr: null,
  passwordMode: false,
  signInNote: '',
};

/** What the rest of the app does when someone signs in or out. */
export interface SessionHooks {
  /** A user is now signed in (the notification poller starts, reference lists refresh). */
  signedIn(): void;
  /** Sign-out has begun (the poller stops before the server is told). */
  signingOut(): void;
  /** Sign-out is done with the server: drop what belonged to the user. */
  signedOut(): Promise<void>;
}

export interface SessionStoreDeps {
  api: ApiClient;
  device: AdminDevice;
  server: ServerStore;
  log: Log;
  hooks: SessionHooks;
}

export class SessionStore extends Store<SessionSnapshot> {
  private readonly deps: SessionStoreDeps;
  /** A sign-out is under way: its own call to the server may answer 401 too. */
  private signingOut = false;

  constructor(deps: SessionStoreDeps) {
    super(INITIAL);
    this.deps = deps;
  }

  get user(): AuthUser | null {
    return this.snapshot.user;
  }

  /** Reads this phone's enrolment from the device stores. */
  async readStored(): Promise<void> {
    const { device } = this.deps;
    const [deviceRegistered, deviceWho] = await Promise.all([device.isRegistered(), device.who()]);
    this.updateQuietly({ deviceRegistered, deviceWho });
  }

  /** The common last step of every sign-in: who is it, and may they use this app? */
  private async finishSignIn(): Promise<void> {
    const { api, device } = this.deps;
    const user = await api.me();
    if (!user.mayUseAdminApp) {
      await api.logout();
      await this.forgetDevice();
      throw new ApiException(MSG_ROLE_REFUSED);
    }
    const deviceWho = displayName(user);
    await this.keepToken(await device.token(), deviceWho);
    this.updateQuietly({ deviceRegistered: true, passwordMode: false, deviceWho });
    this.setUser(user);
  }

  /** Stores the device token; after a credential-store failure the phone holds none. */
  private async keepToken(token: string, who: string): Promise<void> {
    try {
      await this.deps.device.remember(token, who);
    } catch (err) {
      if (err instanceof CredentialStoreError) {
        // The server has used up a scanned code: the next try needs a new one.
        this.update({ deviceRegistered: false, deviceWho: '', heldQr: null });
      }
      throw err;
    }
  }

  /**
   * First sign-in of a phone with a scanned code and the PIN just chosen. The enrolment goes to
   * the code's address (the shared client stays on the saved one until it has worked, then
   * that address is saved). When the code's address cannot be reached but a saved server can,
   * the enrolment goes to the saved one.
   */
  async enrollWithQr(qr: SignInQr, pin: string): Promise<void> {
    const { api, device, server } = this.deps;
    const qrUrl = qr.baseUrl;
    const previous = server.baseUrl;
    const id = await device.uuid();
    let token: string;
    try {
      token = await api.enrollWithQr(qr.code, id, pin, qrUrl);
      if (server.baseUrl !== qrUrl) await server.setServer(qrUrl);
    } catch (err) {
      const unreached = err instanceof ApiException && err.statusCode === null;
      if (!unreached || previous === '' || previous === qrUrl) throw err;
      token = await api.enrollWithQr(qr.code, id, pin);
    }
    await this.keepToken(token, '');
    this.updateQuietly({ heldQr: null });
    await this.finishSignIn();
  }

  async signInWithPin(pin: string): Promise<void> {
    const { api, device } = this.deps;
    try {
      await api.deviceLogin(await device.uuid(), pin, await device.token());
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
    const { api, device } = this.deps;
    const token = await api.setDevicePin(await device.uuid(), pin);
    const user = this.snapshot.user;
    if (!user) {
      await this.keepToken(token, '');
      await this.finishSignIn();
      return;
    }
    const deviceWho = displayName(user);
    await this.keepToken(token, deviceWho);
    this.update({ deviceRegistered: true, passwordMode: false, deviceWho });
  }

  setUser(user: AuthUser): void {
    // Replies to calls sent before this sign-in belong to an earlier one.
    this.deps.api.nextSignInGeneration();
    this.updateQuietly({ user });
    this.deps.hooks.signedIn();
    this.notify();
  }

  /** Signs out here and on the server; a registered phone keeps its PIN. Never fails. */
  logout(): Promise<void> {
    return this.signOut('');
  }

  private async signOut(note: string): Promise<void> {
    this.signingOut = true;
    this.deps.api.nextSignInGeneration();
    try {
      this.deps.hooks.signingOut();
      await this.deps.api.logout();
      await this.deps.hooks.signedOut();
      this.update(note !== '' ? { user: null, signInNote: note } : { user: null });
    } finally {
      this.signingOut = false;
    }
  }

  /**
   * A call made while signed in was answered 401: the server no longer knows this sign-in
   * (it restarted, or the session timed out). Signs out here and leaves the sign-in screens
   * the note. The local sign-out waits for the server to be told, so the screen whose call
   * failed shows its own error before the gate takes the shell away. `sentIn` is the sign-in
   * generation the refused call was sent in.
   */
  sessionExpired(sentIn = this.deps.api.signInGeneration): void {
    if (this.snapshot.user === null || this.signingOut) return;
    // A 401 to a call sent before the current sign-in says nothing about this one.
    if (sentIn !== this.deps.api.signInGeneration) return;
    this.signOut(MSG_SIGNIN_EXPIRED).catch((err: unknown) => {
      this.deps.log.debug(`sign-out after an expired sign-in failed: ${String(err)}`);
    });
  }

  /** Drops this phone's token: the next sign-in needs a password or a sign-in code. */
  async forgetDevice(note = ''): Promise<void> {
    if (this.snapshot.user) await this.logout();
    await this.deps.device.forget();
    this.update({ deviceRegistered: false, deviceWho: '', passwordMode: false, signInNote: note });
  }

  setPasswordMode(on: boolean): void {
    this.update({ passwordMode: on });
  }

  holdQr(qr: SignInQr | null): void {
    this.update({ heldQr: qr });
  }

  /** The one-time note for the sign-in screens; reading it empties it (no one is told). */
  takeSignInNote(): string {
    const note = this.snapshot.signInNote;
    this.updateQuietly({ signInNote: '' });
    return note;
  }
}
