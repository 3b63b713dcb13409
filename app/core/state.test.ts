/*
 * Runs AppState's start-up server check and its changes of server with real HTTP on loopback,
 * while a scripted finder stands in for the network search. setup builds each state from stored
 * preferences and records the URLs requested, so a test can tell a probe from a search. boot comes
 * before ensureServer and setServer because it loads the saved address and id. It also starts the
 * check by itself; the later ensureServer call joins that same check and lets the test wait for
 * its end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FoundServer, type ServerFinder } from './discovery';
import type { HttpRequest, HttpTransport } from '../platform/platform';
import { AppState, KEY_BASE_URL, KEY_SERVER_ID, STATUS_FINDING, STATUS_SWEEPING } from './state';
import { cacheKey } from './cache';
import { createNodePlatform, nodeHttp } from '../../test/node_platform';
import {
  closedPort,
  reply,
  startScriptedServer,
  type ScriptedServer,
} from '../../test/scripted_server';

const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * Three ways a saved address can behave: a discovery reply with the id pos-new, a 404 page, and no
 * answer at all.
 */
let pos: ScriptedServer;
let older: ScriptedServer;
let deadUrl: string;

beforeAll(async () => {
  pos = await startScriptedServer({
    '/api/discover': reply(200, '{"app":"roderave","id":"pos-new","name":"Billing PC"}', JSON_TYPE),
  });
  older = await startScriptedServer({ '/api/discover': reply(404, '<h1>Not Found</h1>') });
  deadUrl = `http://127.0.0.1:${await closedPort()}`;
});

afterAll(async () => {
  await pos?.stop();
  await older?.stop();
});

/**
 * Notes the URL before handing the request to nodeHttp, so attempts that fail are listed too and
 * an empty list means nothing was sent through this transport.
 */
function recordingHttp(): { http: HttpTransport; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    http: {
      exposesSetCookie: true,
      request: (req: HttpRequest) => {
        urls.push(req.url);
        return nodeHttp.request(req);
      },
    },
  };
}

/**
 * Both searches resolve at once with fixed lists. The satisfies check keeps the mock types, so
 * tests can assert on the calls.
 */
function finderOf(broadcast: FoundServer[], sweep: FoundServer[] = []) {
  return {
    broadcast: vi.fn(() => Promise.resolve(broadcast)),
    sweep: vi.fn((_near?: string) => Promise.resolve(sweep)),
  } satisfies ServerFinder;
}

function setup(stored: Record<string, string>, finder: ServerFinder = finderOf([])) {
  const { http, urls } = recordingHttp();
  // Each state starts with a cached menu, whose presence later shows whether the device copy was
  // cleared. Entries in stored are spread last and win.
  const cached = { [cacheKey('menu')]: '{"v":"3","at":1,"d":[]}' };
  const platform = createNodePlatform({ http, preferences: { ...cached, ...stored } });
  const state = new AppState(platform, { finder, api: { probeTimeoutMs: 300 } });
  return { state, platform, urls };
}

const server = (id: string, address: string, port = 5000) =>
  new FoundServer(id, 'Zelto POS', address, port, '1.18.2');

describe('AppState start-up', () => {
  it('first start: booted with no server, no probe and no search', async () => {
    // A server is there to be found, so the untouched broadcast shows that the search was skipped,
    // not that it came back empty.
    const finder = finderOf([server('x', '127.0.0.9')]);
    const { state, urls } = setup({}, finder);
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.booted));
    await state.boot();
    await state.ensureServer();
    expect([state.booted, state.hasServer, state.baseUrl]).toEqual([true, false, '']);
    expect(seen).toEqual([true]);
    expect(urls).toEqual([]);
    expect(finder.broadcast).not.toHaveBeenCalled();
  });

  // A public address, a host name and a three-part address that begins with 10: each stays saved
  // and counts as a server, yet no request goes out and no search starts.
  it.each(['http://8.8.8.8:5000', 'http://pos-pc.local:5000', 'http://10.1.2:5000'])(
    'a saved address %s outside the private ranges is never probed',
    async (url) => {
      const finder = finderOf([]);
      const { state, urls } = setup({ [KEY_BASE_URL]: url }, finder);
      await state.boot();
      await state.ensureServer();
      expect([state.hasServer, state.baseUrl, urls]).toEqual([true, url, []]);
      expect(finder.broadcast).not.toHaveBeenCalled();
    },
  );

  it('reads the stored registration', async () => {
    const { state } = setup({ admin_device_who: 'Asha' });
    // The registration has to be stored before boot, which reads it once.
    await (
      state as unknown as { device: { remember(t: string, w: string): Promise<void> } }
    ).device.remember('t', 'Asha');
    await state.boot();
    expect([state.deviceRegistered, state.deviceWho]).toEqual([true, 'Asha']);
  });

  it('stores a changed server id and keeps the address', async () => {
    const { state, platform, urls } = setup({
      [KEY_BASE_URL]: pos.url,
      [KEY_SERVER_ID]: 'pos-old',
    });
    await state.boot();
    let notified = 0;
    state.subscribe(() => notified++);
    await state.ensureServer();
    expect([state.serverId, state.baseUrl]).toEqual(['pos-new', pos.url]);
    expect(platform.preferences.entries.get(KEY_SERVER_ID)).toBe('pos-new');
    expect(platform.preferences.entries.get(KEY_BASE_URL)).toBe(pos.url);
    // boot and the test both call ensureServer, but the shared check sends a single request.
    expect(urls).toEqual([`${pos.url}/api/discover`]);
    expect(notified).toBe(0);
  });

  it('an answer that is not a discovery reply counts as answered', async () => {
    // The finder holds the saved id at another address, so a search here would have moved baseUrl
    // away from older.url.
    const finder = finderOf([server('pos-1', '127.0.0.7')]);
    const { state } = setup({ [KEY_BASE_URL]: older.url, [KEY_SERVER_ID]: 'pos-1' }, finder);
    await state.boot();
    await state.ensureServer();
    expect([state.serverId, state.baseUrl, state.serverChoices]).toEqual(['pos-1', older.url, []]);
    expect(finder.broadcast).not.toHaveBeenCalled();
  });

  it('follows the same server to a new address and keeps the device copy', async () => {
    const moved = server('pos-1', '127.0.0.8', 5050);
    const finder = finderOf([moved]);
    const { state, platform } = setup(
      { [KEY_BASE_URL]: deadUrl, [KEY_SERVER_ID]: 'pos-1' },
      finder,
    );
    await state.boot();
    const statuses: string[] = [];
    state.subscribe(() => statuses.push(`${state.searching}:${state.searchStatus}`));
    await state.ensureServer();
    expect(state.baseUrl).toBe('http://127.0.0.8:5050');
    expect(state.api.baseUrl).toBe('http://127.0.0.8:5050');
    expect(state.serverChoices).toEqual([]);
    expect(platform.preferences.entries.has(cacheKey('menu'))).toBe(true);
    expect(statuses[0]).toBe(`true:${STATUS_FINDING}`);
    expect(statuses.at(-1)?.startsWith('false:')).toBe(true);
    expect(finder.sweep).not.toHaveBeenCalled();
  });

  // A server is followed without asking when it is the single one found and has the saved id. Here
  // the single one is pos-2, or pos-1 comes with a second server, so the choice is offered and the
  // saved address stays.
  it.each([
    ['a different id', [server('pos-2', '127.0.0.8')]],
    ['two servers', [server('pos-1', '127.0.0.8'), server('pos-3', '127.0.0.9')]],
  ])('offers the choice when the search finds %s', async (_what, found) => {
    const { state } = setup({ [KEY_BASE_URL]: deadUrl, [KEY_SERVER_ID]: 'pos-1' }, finderOf(found));
    await state.boot();
    await state.ensureServer();
    expect(state.serverChoices).toEqual(found);
    expect([state.baseUrl, state.searching]).toEqual([deadUrl, false]);
  });

  it('sweeps near the saved host when the broadcast finds nothing, and keeps the address when nothing is found', async () => {
    const finder = finderOf([], []);
    const { state } = setup({ [KEY_BASE_URL]: deadUrl, [KEY_SERVER_ID]: 'pos-1' }, finder);
    await state.boot();
    const statuses: string[] = [];
    state.subscribe(() => statuses.push(state.searchStatus));
    await state.ensureServer();
    expect(finder.sweep).toHaveBeenCalledWith('127.0.0.1');
    // The third entry is the end of the search: searching drops to false while the status text
    // stays as it was.
    expect(statuses).toEqual([STATUS_FINDING, STATUS_SWEEPING, STATUS_SWEEPING]);
    expect([state.baseUrl, state.serverChoices, state.searching]).toEqual([deadUrl, [], false]);
  });

  it('clears the searching flag when the search fails', async () => {
    const finder: ServerFinder = {
      broadcast: () => Promise.reject(new Error('socket refused')),
      sweep: () => Promise.resolve([]),
    };
    const { state } = setup({ [KEY_BASE_URL]: deadUrl }, finder);
    await state.boot();
    // The call made by boot catches its failure and logs it, so the rejection shows up at a caller
    // that awaits ensureServer itself.
    await expect(state.ensureServer()).rejects.toThrow('socket refused');
    expect(state.searching).toBe(false);
  });
});

describe('AppState.setServer', () => {
  it('stores the address without blanks or trailing slashes and drops the choices', async () => {
    const { state, platform } = setup({});
    await state.boot();
    // A choice has to be on offer first, or the empty list at the end would prove nothing.
    state.offerChoices([server('a', '127.0.0.5')]);
    await state.setServer('  http://127.0.1.20:5000///  ');
    expect(state.baseUrl).toBe('http://127.0.1.20:5000');
    expect(state.api.baseUrl).toBe('http://127.0.1.20:5000');
    expect(platform.preferences.entries.get(KEY_BASE_URL)).toBe('http://127.0.1.20:5000');
    expect(state.serverChoices).toEqual([]);
  });

  // All cases start from a saved address with the id pos-1. The trailing slash in the second is
  // stripped before comparing, so it is no move. On a real move a matching id keeps the copy, and
  // a missing id counts as another server.
  it.each([
    ['another address without an id', 'http://127.0.1.30:5000', '', false],
    ['the same address', 'http://127.0.1.20:5000/', '', true],
    ['the same server id at a new address', 'http://127.0.1.31:5000', 'pos-1', true],
    ['a different server id at a new address', 'http://127.0.1.31:5000', 'pos-2', false],
  ])('to %s keeps the device copy: %s', async (_what, url, id, kept) => {
    const { state, platform } = setup({
      [KEY_BASE_URL]: 'http://127.0.1.20:5000',
      [KEY_SERVER_ID]: 'pos-1',
    });
    await state.boot();
    await state.setServer(url, id);
    expect(platform.preferences.entries.has(cacheKey('menu'))).toBe(kept);
    if (id) expect(platform.preferences.entries.get(KEY_SERVER_ID)).toBe(id);
  });

  it('clears nothing when no server was set before', async () => {
    const { state, platform } = setup({});
    await state.boot();
    await state.setServer('http://127.0.1.30:5000');
    expect(platform.preferences.entries.has(cacheKey('menu'))).toBe(true);
  });
});
