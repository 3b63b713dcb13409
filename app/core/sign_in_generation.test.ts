// Replies that belong to an earlier sign-in: answered after Log out, or after someone else has
// signed in, they write nothing into the reference lists, the device copy or the cookie jar,
// and a late 401 does not end the sign-in that came after. (The floor's table list:
// floor_load.test.ts.)
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthUser } from '../api/models';
import { HeldReplies } from '../../test/held_replies';
import { reply, startScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { signedInTestState } from '../../test/signed_in_state';

/**
 * Parks a reply on the scripted server, changes who is signed in while it waits, then releases it
 * and checks that nothing of it was kept. The session store moves the client to a new sign-in
 * generation at each sign-in and sign-out, which is how a late reply is told from a current one.
 * Each test must see the request arrive before it changes the sign-in, or the call would not
 * belong to the earlier one.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };
const ok = (body: unknown) => reply(200, JSON.stringify(body), JSON_TYPE);

const held = new HeldReplies();
/**
 * Read inside the route's callback, so a test can change it after the server has started.
 */
let kotsStatus = 200;

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer({
    '/api/data_version': ok({ areas: '1', categories: '1', menu: '1' }),
    '/api/areas': ok([{ id: 1, name: 'Ground Floor' }]),
    '/api/categories': ok([{ id: 1, name: 'Starters' }]),
    '/api/menu': held.route('/api/menu', () => ok([{ id: 1, name: 'Paneer Tikka', price: 250 }])),
    '/api/tables': held.route('/api/tables', () =>
      ok([{ id: 1, table_number: 1, table_name: 'T1', status: 'free' }]),
    ),
    '/api/kots': held.route('/api/kots', () =>
      kotsStatus === 401
        ? reply(401, '{"error":"unauthorized","message":"Please sign in again."}', JSON_TYPE)
        : ok([]),
    ),
    '/api/orders/active': held.route('/api/orders/active', () =>
      reply(200, '[]', { ...JSON_TYPE, 'Set-Cookie': 'zelto_session=earlier; Path=/' }),
    ),
    'POST /api/auth/logout': ok({ ok: true }),
  });
});
afterAll(async () => {
  await server?.stop();
});
afterEach(() => {
  held.clear();
  kotsStatus = 200;
});

async function signedIn() {
  const { state, platform } = await signedInTestState(server.url);
  state.liveReference = true;
  return { state, platform };
}

const deviceCopy = (platform: { preferences: { entries: Map<string, string> } }) =>
  [...platform.preferences.entries.keys()].filter((k) => k.startsWith('cache_v1_'));

describe('a reply of an earlier sign-in', () => {
  it('a menu that answers after Log out is not kept, in memory or on the device', async () => {
    const { state, platform } = await signedIn();
    held.hold('/api/menu');
    const refresh = state.refreshReference();
    // The refresh cannot finish while its menu reply is held, so it is not awaited yet; this waits
    // until the server has the request.
    await expect.poll(() => held.asked('/api/menu')).toBe(true);
    await state.logout();
    await held.answer('/api/menu');
    // Lets the refresh run to its end, so that anything it would wrongly keep is there for the
    // checks below.
    await refresh;
    expect([state.menu, state.areas, state.categories]).toEqual([[], [], []]);
    expect(state.versions).toEqual({});
    expect(deviceCopy(platform)).toEqual([]);
  });

  it('a 401 that answers after a new sign-in leaves the new sign-in alone', async () => {
    const { state } = await signedIn();
    state.liveReference = false;
    held.hold('/api/kots');
    kotsStatus = 401;
    const late = state.api.kots().catch((err: unknown) => err);
    await expect.poll(() => held.asked('/api/kots')).toBe(true);
    await state.logout();
    // Log out and this sign-in each begin a new generation, so the one the held call was sent in
    // no longer matches.
    state.setUser(AuthUser.fromJson({ username: 'ravi', full_name: 'Ravi', role: 'admin' }));
    // Ending a sign-in starts with telling the server, at once when the 401 is read.
    const logout = vi.spyOn(state.api, 'logout');

    await held.answer('/api/kots');
    await late;
    // The spy was set after the test's own Log out, so that one is not counted.
    expect(logout).not.toHaveBeenCalled();
    expect(state.user?.username).toBe('ravi');

    // A 401 to a call of the current sign-in still ends it.
    held.clear();
    await state.api.kots().catch(() => undefined);
    expect(logout).toHaveBeenCalledTimes(1);
    // The user is dropped only after the server has answered the logout and the reference lists
    // are cleared, hence the poll.
    await expect.poll(() => state.user).toBeNull();
  });

  it('a reply that answers after a new sign-in keeps none of its cookies', async () => {
    const { state } = await signedIn();
    state.liveReference = false;
    held.hold('/api/orders/active');
    const late = state.api.activeOrders();
    await expect.poll(() => held.asked('/api/orders/active')).toBe(true);
    // No Log out comes first here: the new sign-in alone must make the held reply an old one.
    state.setUser(AuthUser.fromJson({ username: 'ravi', full_name: 'Ravi', role: 'admin' }));
    await held.answer('/api/orders/active');
    await late;

    held.clear();
    server.seen.length = 0;
    await state.api.kots();
    // One entry holding undefined means exactly one request was sent, and it carried no cookie.
    expect(server.seen.map((r) => r.headers.cookie)).toEqual([undefined]);
  });
});
