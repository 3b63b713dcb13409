// The start-up server check end to end: AppState with the real Discovery against simulated POS
// servers on loopback addresses (UDP and HTTP), the broadcast pointed at them only.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cacheKey } from './cache';
import { createDiscovery, type DiscoverySettings } from './discovery';
import { AppState, KEY_BASE_URL, KEY_SERVER_ID, STATUS_FINDING, STATUS_SWEEPING } from './state';
import { createNodePlatform } from '../../test/node_platform';
import { closedPort } from '../../test/scripted_server';
import { loadSeed, startPosSim, type PosSimHandle } from '../../pos-sim/src/index';

const sims: PosSimHandle[] = [];
// splice(0) empties the shared list while handing over its entries, so each simulator is stopped
// once and the next test starts with none.
afterEach(async () => {
  await Promise.all(sims.splice(0).map((s) => s.stop()));
});

const demo = loadSeed();

/** A simulated POS server on a loopback host, reporting the given id. */
async function sim(host: string, id: string, udpPort = 0): Promise<PosSimHandle> {
  // Copies the seed and its server part, so the shared demo data keeps its own id while each
  // simulator reports another.
  const seed = { ...demo, server: { ...demo.server, id } };
  // Port 0 lets the system pick a free port, so tests read the real one from the handle.
  const s = await startPosSim({ host, port: 0, udpPort, seed });
  sims.push(s);
  return s;
}

const MENU = cacheKey('menu');

/** AppState booted with a saved server, searching with loopback-only discovery settings. */
async function boot(savedUrl: string, savedId: string, settings: Partial<DiscoverySettings>) {
  const platform = createNodePlatform({
    preferences: {
      [KEY_BASE_URL]: savedUrl,
      [KEY_SERVER_ID]: savedId,
      [MENU]: '{"v":"3","at":1,"d":[]}',
    },
  });
  // With no broadcast targets by default, the search falls through to the sweep unless a test
  // names hosts. The test's settings are spread last and override these.
  const discovery = createDiscovery(platform, {
    interfaces: ['127.0.0.37'],
    broadcastTo: [],
    sendAtMs: [0, 20, 45],
    listenMs: 200,
    ...settings,
  });
  // The spies call through, so the real search still runs while its calls are recorded.
  const broadcast = vi.spyOn(discovery, 'broadcast');
  const sweep = vi.spyOn(discovery, 'sweep');
  const state = new AppState(platform, { finder: discovery, api: { probeTimeoutMs: 300 } });
  const statuses: string[] = [];
  // The status text outlives the search, so the flag decides when to write 'done'. Subscribing
  // before boot makes boot's own notification the first entry.
  state.subscribe(() => statuses.push(state.searching ? state.searchStatus : 'done'));
  await state.boot();
  await state.ensureServer();
  return { state, platform, broadcast, sweep, statuses };
}

describe('ensureServer against simulated servers', () => {
  it('leaves everything as it is when the saved server answers', async () => {
    const pos = await sim('127.0.0.61', 'pos-1');
    // The broadcast is aimed at the running simulator, so a search would have found it; no call
    // means the probe alone settled the check.
    const r = await boot(pos.url, 'pos-1', { broadcastTo: ['127.0.0.61'], udpPort: pos.udpPort });
    expect([r.state.baseUrl, r.state.serverId, r.state.serverChoices]).toEqual([
      pos.url,
      'pos-1',
      [],
    ]);
    expect(r.broadcast).not.toHaveBeenCalled();
    expect(r.statuses).toEqual(['done']); // boot's own notification only
  });

  it('follows the same server found by the broadcast to its new address, keeping the device copy', async () => {
    const pos = await sim('127.0.0.62', 'pos-1');
    const dead = `http://127.0.0.60:${await closedPort()}`;
    const r = await boot(dead, 'pos-1', { broadcastTo: ['127.0.0.62'], udpPort: pos.udpPort });
    expect(r.state.baseUrl).toBe(pos.url);
    expect(r.platform.preferences.entries.get(KEY_BASE_URL)).toBe(pos.url);
    expect(r.platform.preferences.entries.has(MENU)).toBe(true);
    expect(r.state.serverChoices).toEqual([]);
    expect(r.sweep).not.toHaveBeenCalled();
    // the adoption notifies while the search is still on, then the search ends
    expect(r.statuses).toEqual(['done', STATUS_FINDING, STATUS_FINDING, 'done']);
  });

  it('sweeps near the saved host when the broadcast finds nothing, and follows the server', async () => {
    const pos = await sim('127.0.0.64', 'pos-1');
    // The simulator listens on host 64, so the same port on host 63 gives no answer. The sweep
    // gets that port in its settings and the saved host as its starting point.
    const saved = `http://127.0.0.63:${pos.port}`;
    const r = await boot(saved, 'pos-1', { port: pos.port });
    expect(r.sweep).toHaveBeenCalledWith('127.0.0.63');
    expect(r.state.baseUrl).toBe(pos.url);
    expect(r.platform.preferences.entries.has(MENU)).toBe(true);
    // The second sweeping entry is the adoption of the found server, which notifies while the
    // search is still on.
    expect(r.statuses).toEqual(['done', STATUS_FINDING, STATUS_SWEEPING, STATUS_SWEEPING, 'done']);
  });

  it.each([
    ['one server with another id', ['pos-2']],
    ['two servers', ['pos-1', 'pos-3']],
  ])('offers the choice when the search finds %s', async (_what, ids) => {
    // One broadcast goes to one UDP port: the simulators share it, each on its own host.
    const found: PosSimHandle[] = [];
    // Started one after another because the second needs the first one's UDP port: the first asks
    // for port 0 and gets a free one, the second takes the same number on host 66.
    for (const [n, id] of ids.entries()) {
      found.push(await sim(`127.0.0.${65 + n}`, id, found[0]?.udpPort ?? 0));
    }
    const dead = `http://127.0.0.60:${await closedPort()}`;
    const r = await boot(dead, 'pos-1', {
      broadcastTo: found.map((s) => s.host),
      udpPort: found[0]?.udpPort ?? 0,
    });
    // Replies may arrive in either order, so both sides are sorted before they are compared.
    expect(r.state.serverChoices.map((c) => [c.id, c.baseUrl]).sort()).toEqual(
      found.map((s, n) => [ids[n], s.url]).sort(),
    );
    expect([r.state.baseUrl, r.state.searching]).toEqual([dead, false]);
    expect(r.platform.preferences.entries.get(KEY_BASE_URL)).toBe(dead);
    expect(r.sweep).not.toHaveBeenCalled();
  });

  it('keeps the saved address when nothing is found', async () => {
    const port = await closedPort();
    const saved = `http://127.0.0.70:${port}`;
    // The sweep tries the same closed port as the saved address, so neither step of the search can
    // find a server.
    const r = await boot(saved, 'pos-1', { port });
    expect([r.state.baseUrl, r.state.serverChoices, r.state.searching]).toEqual([saved, [], false]);
    expect(r.platform.preferences.entries.get(KEY_BASE_URL)).toBe(saved);
    // One sweeping entry instead of two: nothing was adopted, so the next notification is the end
    // of the search.
    expect(r.statuses).toEqual(['done', STATUS_FINDING, STATUS_SWEEPING, 'done']);
  });
});
