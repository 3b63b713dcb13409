// An application state already signed in, for screen tests: booted from stored settings like
// the app, with the server check, the poller and the background reference refresh left out,
// since each test drives exactly the calls it is about.
import type { JsonObject } from '../app/api/json';
import { AuthUser } from '../app/api/models';
import { createAppQueryClient } from '../app/core/query';
import { AppState, KEY_BASE_URL } from '../app/core/state';
import { createNodePlatform } from './node_platform';

export class QuietAppState extends AppState {
  /** Set for screens that load the menu and lists through the app state themselves. */
  liveReference = false;

  protected override startPoller(): void {}
  protected override stopPoller(): void {}
  override ensureServer(): Promise<void> {
    return Promise.resolve();
  }
  override refreshReference(): Promise<void> {
    return this.liveReference ? super.refreshReference() : Promise.resolve();
  }
}

export const TEST_MANAGER = { username: 'priya', full_name: 'Priya Nair', role: 'manager' };

export interface SignedInOptions {
  user?: AuthUser | JsonObject;
  /** Preferences and protected-store entries present before the state boots. */
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
}

/** A state signed in to `url` (the manager Priya unless `user` says otherwise). */
export async function signedInTestState(url: string, options: SignedInOptions = {}) {
  const platform = createNodePlatform({
    preferences: { [KEY_BASE_URL]: url, ...options.preferences },
    secure: options.secure,
  });
  const state = new QuietAppState(platform);
  // Signed-in screens shown on their own get the query client the shell would make.
  state.queriesFor(createAppQueryClient);
  await state.boot();
  const user = options.user ?? TEST_MANAGER;
  state.setUser('mayUseAdminApp' in user ? (user as AuthUser) : AuthUser.fromJson(user));
  return { state, platform };
}
