// An application state already signed in, for screen tests: booted from stored settings like
// the app, with the server check, the poller and the background reference refresh left out,
// since each test drives exactly the calls it is about.
import type { JsonObject } from '../app/api/json';
import { AuthUser } from '../app/api/models';
import { AppState, KEY_BASE_URL } from '../app/core/state';
import { createNodePlatform } from './node_platform';

export class QuietAppState extends AppState {
  protected override startPoller(): void {}
  protected override stopPoller(): void {}
  override ensureServer(): Promise<void> {
    return Promise.resolve();
  }
  override refreshReference(): Promise<void> {
    return Promise.resolve();
  }
}

export const TEST_MANAGER = { username: 'priya', full_name: 'Priya Nair', role: 'manager' };

/** A state signed in to `url` as `user`, with `preferences` stored before it booted. */
export async function signedInTestState(
  url: string,
  user: JsonObject = TEST_MANAGER,
  preferences: Record<string, string> = {},
) {
  const platform = createNodePlatform({ preferences: { [KEY_BASE_URL]: url, ...preferences } });
  const state = new QuietAppState(platform);
  await state.boot();
  state.setUser(AuthUser.fromJson(user));
  return { state, platform };
}
