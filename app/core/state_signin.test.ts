/*
 * Runs `AppState` against simulated servers on loopback ports and checks what each step leaves
 * behind: in the state's own fields, in the platform's preferences and in the servers' request
 * logs. The helpers boot a signed-out state with a saved base URL; a test then signs it in with a
 * code, a PIN or a password. The two top-level simulators are shared and reset after each test, so
 * a test may edit users or revoke devices. Blocks that need other server behaviour or their own
 * request counts start their own simulator, and scripted servers give fixed replies or hold one
 * open.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api';
import { cacheKey } from './cache';
import { SignInQr } from '../api/signin_qr';
import { AuthUser } from '../api/models';
import { createAppQueryClient } from './query';
import { AppState, KEY_BASE_URL, MSG_ROLE_REFUSED } from './state';
import { createNodePlatform, type NodePlatform } from '../../test/node_platform';
import { closedPort, reply, startScriptedServer } from '../../test/scripted_server';
import { startPosSim, type PosSimHandle } from '../../pos-sim/src/index';

/**
 * Must differ from the '5937' that a later test changes to, or that test could not tell the new
 * PIN from the old one.
 */
const PIN = '4826';

let sim: PosSimHandle;
/** A second server, the one a sign-in code points at. */
let codeSim: PosSimHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the two simulators cannot collide; tests read the
  // real port from the handle.
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
  codeSim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});

afterAll(async () => {
  // If a start in `beforeAll` threw, the handle is still unset, and the optional call keeps the
  // teardown from adding an error of its own.
  await sim?.stop();
  await codeSim?.stop();
});

// The request counts below start from zero in each test. The refused-code test, for instance,
// expects no enrol request at `sim`, although earlier tests enrol there.
afterEach(() => {
  sim.reset();
  codeSim.reset();
});

function passwordOf(server: PosSimHandle, username: string): string {
  const found = server.demoSignIns().find((u) => u.username === username);
  // Fails here with the missing name, rather than later as a puzzling refused login.
  if (!found) throw new Error(`no demo user ${username}`);
  return found.password;
}

async function signedOutState(url: string, prefs: Record<string, string> = {}) {
  // `prefs` is spread after the saved URL, so an entry under the same key replaces it.
  const platform = createNodePlatform({ preferences: { [KEY_BASE_URL]: url, ...prefs } });
  // A short probe limit keeps a test from waiting long on an address that gives no answer.
  const state = new AppState(platform, { api: { probeTimeoutMs: 300 } });
  await state.boot();
  return { state, platform };
}

/** The code `server` issued for `username`, read as a scan reads it, aimed at that server. */
function codeFor(server: PosSimHandle, username: string): SignInQr {
  // Only the code is taken from the scanned text. Host and port come from the running handle, so
  // the result leads to this simulator whatever address the text carries.
  const scanned = SignInQr.parse(server.makeSignInCode(username).text);
  if (!scanned) throw new Error('bad sign-in text');
  return new SignInQr(scanned.code, server.host, server.port);
}

/** Enrols the phone for `username` with a sign-in code, as the login screen does after a scan. */
async function enrolled(server: PosSimHandle, username: string, saved = server.url) {
  // Only prepares: the state comes back signed out with an unused code, and the test calls
  // `enrollWithQr` itself so it can catch a refusal. `saved` lets the saved server differ from the
  // one that issued the code.
  const { state, platform } = await signedOutState(saved);
  return { state, platform, qr: codeFor(server, username) };
}

const requestsTo = (server: PosSimHandle, path: string) => server.requests({ path }).length;

describe('sign-in by code, PIN and password', () => {
  it('enrols with a code whose address answers and moves the saved server there', async () => {
    // The saved server is unreachable, so the enrolment can only succeed through the code's own
    // address.
    const dead = `http://127.0.0.1:${await closedPort()}`;
    const { state, platform, qr } = await enrolled(codeSim, 'owner', dead);
    await state.enrollWithQr(qr, PIN);
    expect(state.baseUrl).toBe(codeSim.url);
    // The preference is checked as well as the field, because the next start reads the saved URL
    // from there.
    expect(platform.preferences.entries.get(KEY_BASE_URL)).toBe(codeSim.url);
    expect([state.user?.username, state.deviceRegistered, state.heldQr]).toEqual([
      'owner',
      true,
      null,
    ]);
    expect(state.deviceWho).not.toBe('');
    // The name in the state and the one in the device store are two copies, and they must agree
    // after enrolment.
    expect(await state.device.who()).toBe(state.deviceWho);
    expect(await state.device.token()).not.toBe('');
  });

  it('enrols against the saved server when the code’s address does not answer', async () => {
    const { state } = await signedOutState(sim.url);
    const code = sim.makeSignInCode('priya');
    const qr = new SignInQr(code.code, '127.0.0.1', await closedPort()); // nothing listens there
    await state.enrollWithQr(qr, PIN);
    // `state.baseUrl` and `state.api.baseUrl` are separate values, so a client left pointing at
    // the dead address would show only in the second.
    expect([state.baseUrl, state.api.baseUrl, state.user?.username]).toEqual([
      sim.url,
      sim.url,
      'priya',
    ]);
  });

  it('a refused code leaves the client on the saved server and is not tried twice', async () => {
    const { state } = await signedOutState(sim.url);
    const qr = new SignInQr('not-a-real-code-123', codeSim.host, codeSim.port);
    const err = await state.enrollWithQr(qr, PIN).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    // A status code means the server did answer. That separates a refusal, which is final, from
    // the silent address of the test above, where the saved server is tried next.
    expect((err as ApiException).statusCode).not.toBeNull();
    expect([state.api.baseUrl, state.baseUrl, state.user]).toEqual([sim.url, sim.url, null]);
    // One request at the code's server and none at the saved one: after a refusal, the code and
    // PIN are not sent on to a second server.
    expect(requestsTo(sim, '/api/auth/enroll')).toBe(0);
    expect(requestsTo(codeSim, '/api/auth/enroll')).toBe(1);
  });

  it('a call made while the code’s address is asked still goes to the saved server', async () => {
    // Does nothing until the enrol request arrives and its handler stores the real reply here.
    // Until then the request stays unanswered, which holds the enrolment open.
    let refuse: () => void = () => undefined;
    const codeServer = await startScriptedServer({
      'POST /api/auth/enroll': (_req, res) => {
        refuse = () => res.writeHead(400, { 'Content-Type': 'application/json' }).end('{}');
      },
    });
    try {
      const { state } = await signedOutState(sim.url);
      const qr = new SignInQr('code-in-flight-1', '127.0.0.1', codeServer.port);
      // Not awaited, and the catch is attached at once, so the later rejection becomes a value to
      // check instead of an unhandled one.
      const enrolment = state.enrollWithQr(qr, PIN).catch((e: unknown) => e);
      // Without this wait the ping could go out before the enrolment had reached the other server,
      // and the test would prove nothing about the overlap.
      await vi.waitFor(() => expect(codeServer.seen).toHaveLength(1));
      await state.api.ping();
      // `ping` appears in the log as a request to `/login`; finding it at `sim` shows it did not
      // follow the code's address.
      expect(sim.requests({ path: '/login' })).toHaveLength(1);
      refuse();
      expect(await enrolment).toBeInstanceOf(ApiException);
      expect([state.api.baseUrl, state.baseUrl]).toEqual([sim.url, sim.url]);
    } finally {
      await codeServer.stop();
    }
  });

  it('signs in with the PIN, and forgets the phone when the server no longer knows it', async () => {
    const { state, platform, qr } = await enrolled(sim, 'priya');
    await state.enrollWithQr(qr, PIN);
    await state.logout();
    // Logging out ends the session but keeps the registration, which the PIN sign-in below depends
    // on.
    expect([state.user, state.deviceRegistered]).toEqual([null, true]);

    await state.signInWithPin(PIN);
    expect(state.user?.username).toBe('priya');
    await state.logout();

    sim.revokeDevices({ username: 'priya' });
    const err = (await state.signInWithPin(PIN).catch((e: unknown) => e)) as ApiException;
    // The refusal carries its own code and is not marked `unauthorized`, so callers can tell a
    // forgotten phone from an ended session.
    expect([err.code, err.unauthorized]).toEqual(['reregister', false]);
    expect([state.deviceRegistered, state.deviceWho]).toEqual([false, '']);
    expect(await state.device.isRegistered()).toBe(false);
    expect(state.takeSignInNote()).toBe(err.message);
    // Taking the note empties it, so the message is shown once: the first call returns the text,
    // the second ''.
    expect(state.takeSignInNote()).toBe('');
    // This id outlives the registration: forgetting the phone clears the token and name but leaves
    // this entry.
    expect(platform.preferences.entries.has('admin_device_uuid')).toBe(true);
  });

  it('refuses a waiter after the server accepted the PIN: signed out and forgotten', async () => {
    const { state, qr } = await enrolled(sim, 'ravi');
    const err = await state.enrollWithQr(qr, PIN).catch((e: unknown) => e);
    // The message is the app's own constant: the role is judged on the phone after the server has
    // said yes, so the registration just made has to be undone.
    expect((err as Error).message).toBe(MSG_ROLE_REFUSED);
    expect([state.user, state.deviceRegistered, await state.device.token()]).toEqual([
      null,
      false,
      '',
    ]);
    // Asks the server again, since cleared local fields alone would not show that the session has
    // stopped working.
    await expect(state.api.me()).rejects.toMatchObject({ unauthorized: true });
  });

  it('accepts a role written "Manager"', async () => {
    const priya = sim.state.users.find((u) => u.username === 'priya');
    if (priya) priya.role = 'Manager';
    const { state, qr } = await enrolled(sim, 'priya');
    await state.enrollWithQr(qr, PIN);
    // The role keeps its spelling, so the check has to accept the capital letter without rewriting
    // the value.
    expect(state.user?.role).toBe('Manager');
  });

  it('sets a PIN after a password sign-in, before and after the user is known', async () => {
    const { state } = await signedOutState(sim.url);
    // Goes through `api` directly, so `state.user` is still null and `setPinAfterPassword` has to
    // find out who signed in.
    const login = await state.api.loginAdmin('owner', passwordOf(sim, 'owner'));
    expect(login.ok).toBe(true);
    await state.setPinAfterPassword(PIN);
    expect([state.user?.username, state.deviceRegistered]).toEqual(['owner', true]);

    const notified = vi.fn();
    state.subscribe(notified);
    // The user is known this time and does not change, yet listeners must still be told.
    await state.setPinAfterPassword('5937');
    expect(notified).toHaveBeenCalled();
    await state.logout();
    await state.signInWithPin('5937');
    expect(state.user?.username).toBe('owner');
  });

  it('forgetDevice signs out first and leaves the note', async () => {
    const { state, qr } = await enrolled(sim, 'priya');
    await state.enrollWithQr(qr, PIN);
    await state.forgetDevice('Set up again');
    expect([state.user, state.deviceRegistered, state.passwordMode]).toEqual([null, false, false]);
    expect(state.takeSignInNote()).toBe('Set up again');
  });
});

describe('the query client and the sign-in notice', () => {
  const priya = () => AuthUser.fromJson({ username: 'priya', role: 'manager' });

  it('is made when the signed-in screens first ask, kept after, and emptied on sign-out', async () => {
    const { state } = await signedOutState(sim.url);
    expect(state.queries).toBeNull();
    // The spy wraps the real factory, so creations can be counted while the client still works.
    const make = vi.fn(createAppQueryClient);
    const client = state.queriesFor(make);
    expect([state.queriesFor(make), state.queries, make.mock.calls.length]).toEqual([
      client,
      client,
      1,
    ]);
    state.setUser(priya());
    client.setQueryData(['tables'], ['a table']);
    await state.logout();
    expect(client.getQueryData(['tables'])).toBeUndefined();
  });

  it('a sign-in tells its listeners, with the user set, before the screens are redrawn', async () => {
    const { state } = await signedOutState(sim.url);
    const seen: string[] = [];
    const stop = state.onSignIn(() => seen.push(`signed in: ${state.user?.username ?? '-'}`));
    state.session.subscribe(() => seen.push('redrawn'));
    state.setUser(priya());
    await state.logout();
    stop();
    state.setUser(priya());
    await state.logout();
    // Only the first two entries are compared, because logging out adds further redraws. The
    // second sign-in, after `stop()`, must add no 'signed in' entry, so the count below stays at
    // 1.
    expect(seen.slice(0, 2)).toEqual(['signed in: priya', 'redrawn']);
    expect(seen.filter((s) => s.startsWith('signed in'))).toHaveLength(1);
  });
});

describe('against a stricter server (no cookie Path, text numbers, 0/1 flags)', () => {
  let strict: PosSimHandle;
  beforeAll(async () => {
    strict = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, quirks: true });
  });
  afterAll(async () => {
    await strict?.stop();
  });

  const cookieOnTables = async (state: AppState): Promise<string | undefined> => {
    // Clears the log first, so that entry 0 is the call made here and not an earlier one.
    strict.clearRequests();
    await state.api.tables();
    return strict.requests({ path: '/api/tables' })[0]?.headers['cookie'];
  };

  it('QR enrolment and PIN sign-in leave a login cookie that the floor call carries', async () => {
    const { state, qr } = await enrolled(strict, 'priya');
    await state.enrollWithQr(qr, PIN);
    expect(state.user?.username).toBe('priya');
    expect(await cookieOnTables(state)).toBe('zelto_session');

    await state.logout();
    await state.signInWithPin(PIN);
    expect([
      state.user?.username,
      state.user && AuthUser.can(state.user, 'attendance.manage'),
    ]).toEqual(['priya', true]);
    expect(await cookieOnTables(state)).toBe('zelto_session');
    // The reference lists, read from text numbers and flags, load as they do normally.
    await state.refreshReference();
    expect(state.menu.length).toBeGreaterThan(0);
    // A text that failed to convert would be NaN, and NaN > 0 is false. `every` passes on an empty
    // list, hence the length check before it.
    expect(state.menu.every((m) => m.id > 0 && m.price > 0)).toBe(true);
  });
});

describe('reference lists', () => {
  // A server of their own: sign-ins above leave reference loads running in the background.
  let sim: PosSimHandle;
  beforeAll(async () => {
    sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
  });
  afterAll(async () => {
    await sim?.stop();
  });

  // Passing an earlier platform stands for the same phone started again: the preferences carry
  // over while the `AppState` is new.
  async function signedIn(platform?: NodePlatform) {
    const p = platform ?? createNodePlatform({ preferences: { [KEY_BASE_URL]: sim.url } });
    const state = new AppState(p);
    await state.boot();
    // Signing in through `api` starts no background load, so the request counts come only from the
    // test's own refreshes.
    const login = await state.api.loginAdmin('owner', passwordOf(sim, 'owner'));
    expect(login.ok).toBe(true);
    return { state, platform: p };
  }

  // Counts areas, categories and menu in that order over the simulator's whole life. This block
  // never resets it, so the test with exact counts has to run before others that load lists.
  const listCalls = () =>
    ['/api/areas', '/api/categories', '/api/menu'].map((path) => requestsTo(sim, path));

  it('loads every list on a new phone, then only what changed', async () => {
    const first = await signedIn();
    await first.state.refreshReference();
    expect(first.state.menu.length).toBeGreaterThan(100);
    expect(first.state.areas.length).toBeGreaterThan(0);
    for (const name of ['areas', 'categories', 'menu']) {
      expect(first.platform.preferences.entries.has(cacheKey(name))).toBe(true);
    }
    expect(listCalls()).toEqual([1, 1, 1]);

    // Same phone, a new start: the copy paints at once and nothing is fetched again.
    const again = await signedIn(first.platform);
    await again.state.loadReferenceFromDevice();
    expect(again.state.menu.length).toBe(first.state.menu.length);
    await again.state.refreshReference();
    expect(listCalls()).toEqual([1, 1, 1]);

    const item = sim.state.menu[0];
    // Editing one item changes the version of the menu alone, so the next refresh fetches the menu
    // a second time and leaves areas and categories at 1.
    if (item) sim.patchMenuItem(item.id, { name: 'Paneer Tikka (new)' });
    const third = await signedIn(first.platform);
    await third.state.refreshReference();
    expect(listCalls()).toEqual([1, 1, 2]);
    expect(third.state.menu.some((m) => m.name === 'Paneer Tikka (new)')).toBe(true);
  });

  it('after logout the lists and the device copy are gone', async () => {
    const { state, platform } = await signedIn();
    await state.refreshReference();
    await state.logout();
    expect([state.menu, state.areas, state.categories, state.tables]).toEqual([[], [], [], []]);
    expect([state.versions, state.referenceLoaded]).toEqual([{}, false]);
    // The prefix is written out here; if the stored keys change theirs, this text must follow, or
    // the check matches nothing.
    expect([...platform.preferences.entries.keys()].some((k) => k.startsWith('cache_v1_'))).toBe(
      false,
    );
  });

  it('a list the server versions as "" is loaded on every refresh; a failed one keeps its copy', async () => {
    const rows = '[{"id":1,"name":"Ground Floor"}]';
    const json = { 'Content-Type': 'application/json' };
    const server = await startScriptedServer({
      '/api/data_version': reply(200, '{"areas":"","categories":"7","menu":"7"}', json),
      '/api/areas': reply(200, rows, json),
      '/api/categories': reply(500, '{"error":"db_down"}', json),
      '/api/menu': reply(200, '[]', json),
    });
    try {
      // The phone holds categories at version 6 while the server reports 7, so a fetch is due, and
      // it fails with a 500.
      const platform = createNodePlatform({
        preferences: {
          [KEY_BASE_URL]: server.url,
          [cacheKey('categories')]: '{"v":"6","at":1,"d":[{"id":3,"name":"Starters"}]}',
        },
      });
      const state = new AppState(platform);
      await state.boot();
      await state.refreshReference();
      await state.refreshReference();
      expect(server.seen.filter((r) => r.url === '/api/areas')).toHaveLength(2);
      expect(JSON.parse(platform.preferences.entries.get(cacheKey('areas')) ?? '{}').v).toBe('');
      expect(state.categories.map((c) => c.name)).toEqual(['Starters']);
      // The version stays at 6 along with the old rows; recording 7 would make the next refresh
      // skip a list that never arrived.
      expect(state.versions['categories']).toBe('6');
      expect(
        platform.logLines.some((l) => l.startsWith('[cache] could not refresh categories')),
      ).toBe(true);
    } finally {
      await server.stop();
    }
  });

  it('reads a bad device entry as absent and keeps the tables version when saving the floor', async () => {
    const platform = createNodePlatform({
      preferences: {
        [cacheKey('menu')]: '{not json',
        [cacheKey('areas')]: '{"v":"2","d":"oops"}',
        [cacheKey('tables')]: '{"v":"9","at":1,"d":[{"id":4,"name":"T4"}]}',
      },
    });
    const state = new AppState(platform);
    // No boot and no saved server: this reads the device alone. Broken JSON and valid JSON whose
    // `d` is not a list both count as absent, without stopping the good tables entry from loading.
    await state.loadReferenceFromDevice();
    expect([state.menu, state.areas]).toEqual([[], []]);
    expect(state.tables).toHaveLength(1);
    expect(platform.logLines.some((l) => l.startsWith('[cache] could not read menu: '))).toBe(true);

    await state.rememberTables([], [{ id: 5 }]);
    // The second argument ends up under `d`, while `v` stays '9' from the entry already stored,
    // since the call is given no version.
    expect(JSON.parse(platform.preferences.entries.get(cacheKey('tables')) ?? '{}')).toMatchObject({
      v: '9',
      d: [{ id: 5 }],
    });
  });
});
