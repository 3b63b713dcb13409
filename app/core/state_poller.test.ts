/*
 * Takes the notification poller through one session against a simulated POS server. The notices
 * exist before sign-in, so polling has something to find as soon as setUser starts it; logout then
 * stops it.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { AppState, KEY_BASE_URL } from './state';
import { createNodePlatform } from '../../test/node_platform';
import { startPosSim, type PosSimHandle } from '../../pos-sim/src/index';

let sim: PosSimHandle;
beforeAll(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
afterAll(async () => {
  await sim?.stop();
});

it('polls from sign-in to sign-out: announces a ready order, keeps deliveries, marks both read', async () => {
  const platform = createNodePlatform({ preferences: { [KEY_BASE_URL]: sim.url } });
  const spoken = vi.spyOn(platform.speech, 'speak');
  const played = vi.spyOn(platform.audio, 'playWav');
  const state = new AppState(platform);
  await state.boot();
  const owner = sim.demoSignIns().find((u) => u.username === 'owner')!;
  expect((await state.api.loginAdmin(owner.username, owner.password)).ok).toBe(true);
  const waitingAtStart = sim.state.notices.filter((n) => n.type === 'stock_inward').length;
  sim.notify('kot_ready', 'Order ready', 'G-03 · KOT-7 is ready');

  // loginAdmin opens the session on the server but starts no polling; setUser runs the signed-in
  // hook that does.
  state.setUser(await state.api.me());
  expect(state.poller.running).toBe(true);
  await vi.waitFor(() => expect(spoken).toHaveBeenCalledWith('G-03 · KOT-7 is ready'));
  expect(played.mock.calls[0]?.[0]).toHaveLength(15_920);
  await vi.waitFor(() => expect(sim.state.notices.every((n) => n.read)).toBe(true));
  // The deliveries are now read on the server, yet the count taken before sign-in still stands,
  // because the poller holds them as notices of its own.
  expect(state.poller.inwardWaiting).toBe(waitingAtStart);

  await state.logout();
  expect(state.poller.running).toBe(false);
  // Notices are kept in memory across a sign-out.
  expect(state.poller.inwardWaiting).toBe(waitingAtStart);
});
