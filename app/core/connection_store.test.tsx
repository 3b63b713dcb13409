// @vitest-environment jsdom
// The connection line against the simulator: a call that gets no reply shows it and the next
// reply takes it away; when the connection comes back (the app returning to the foreground
// probes the server), a read that failed for want of a reply is asked once more, a write never.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { QueryObserver } from '@tanstack/react-query';
import { startPosSim, type PosSimHandle } from '../../pos-sim/src/index';
import { createNodePlatform } from '../../test/node_platform';
import { QuietAppState } from '../../test/signed_in_state';
import { AuthUser } from '../api/models';
import type { Lifecycle } from '../platform/platform';
import { AppStateProvider } from './app_state_context';
import { ConnectionLine } from './connection_line';
import { createAppQueryClient } from './query';
import { KEY_BASE_URL } from './state';

let sim: PosSimHandle;
let state: QuietAppState;
let becomeActive: (active: boolean) => void;
let networkBack: () => void;

beforeAll(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
});
afterAll(async () => {
  await sim?.stop();
});
beforeEach(async () => {
  sim.reset();
  const listeners = new Set<(active: boolean) => void>();
  becomeActive = (active) => listeners.forEach((l) => l(active));
  const lifecycle: Lifecycle = {
    onActiveChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onBack: () => () => undefined,
  };
  const platform = {
    ...createNodePlatform({ preferences: { [KEY_BASE_URL]: sim.url } }),
    lifecycle,
  };
  networkBack = platform.networkBack;
  state = new QuietAppState(platform);
  await state.boot();
  const admin = sim.demoSignIns().find((u) => u.role === 'admin' && !u.mustChangePassword)!;
  await state.api.loginAdmin(admin.username, admin.password);
  state.setUser(AuthUser.fromJson({ username: admin.username, role: 'admin' }));
});
afterEach(cleanup);

const calls = (path: string, method = 'GET') => sim.requests({ path, method }).length;

describe('the connection line', () => {
  it('shows on a call that got no reply and goes with the next reply, of any status', async () => {
    render(
      <AppStateProvider state={state}>
        <ConnectionLine />
      </AppStateProvider>,
    );
    expect(screen.queryByRole('status')).toBeNull();

    sim.addFault({ path: '/api/tables', drop: true, times: 1 });
    await act(() => expect(state.api.tables()).rejects.toThrow(/closed before the reply/));
    expect(screen.getByRole('status').textContent).toBe('No connection to the POS');

    sim.addFault({ path: '/api/kots', status: 500, times: 1 });
    await act(() => expect(state.api.kots()).rejects.toThrow('The server failed on purpose.'));
    expect(screen.queryByRole('status')).toBeNull();

    // The sign-in screens say what went wrong themselves: no line over them.
    await act(() => state.logout());
    sim.addFault({ path: '/api/tables', drop: true, times: 1 });
    await act(() => expect(state.api.tables()).rejects.toThrow());
    expect(state.connection.reachable).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('asks a read that failed for want of a reply once more when the connection returns, never a write', async () => {
    const table = sim.state.tables[0]!;
    const order = await state.api.openOrder(table.id);
    const orderId = order.orderId!;
    const menuItemId = sim.state.menu.find((m) => m.stock_status !== 'out_of_stock')!.id;
    let returns = 0;
    state.connection.onReturn(() => returns++);

    // A read refused by the server is the server's answer: it is not asked again.
    sim.addFault({ path: '/api/kots', status: 500, times: 1 });
    const kots = new QueryObserver(state.queriesFor(createAppQueryClient), {
      queryKey: ['kots'],
      queryFn: () => state.api.kots(),
    });
    const tables = new QueryObserver(state.queriesFor(createAppQueryClient), {
      queryKey: ['tables'],
      queryFn: () => state.api.tables(),
    });
    const stopKots = kots.subscribe(() => undefined);
    await expect.poll(() => kots.getCurrentResult().status).toBe('error');

    sim.addFault({ path: '/api/tables', drop: true, times: 1 });
    sim.addFault({ path: '/api/order/:id/add_item', drop: true, times: 1 });
    const stopTables = tables.subscribe(() => undefined);
    await expect.poll(() => tables.getCurrentResult().status).toBe('error');
    await expect(
      state.api.addItem(orderId, {
        addonsJson: '',
        menuItemId,
        quantity: 1,
        variation: '',
        specialNote: '',
      }),
    ).rejects.toThrow();
    expect(state.connection.reachable).toBe(false);

    // Back in front: the server is probed, answers, and the failed read goes out once more.
    becomeActive(false);
    becomeActive(true);
    await expect.poll(() => tables.getCurrentResult().status).toBe('success');
    expect(state.connection.reachable).toBe(true);
    expect(returns).toBe(1);
    expect(calls('/api/tables')).toBe(2);
    expect(calls('/api/kots')).toBe(1);
    expect(calls(`/api/order/${orderId}/add_item`, 'POST')).toBe(1);

    // A second return with the connection up asks nothing of the server: no probe is even begun
    // (the probe starts as the app comes to the front, so there is nothing to wait for).
    const probe = vi.spyOn(state.api, 'probe');
    becomeActive(true);
    await act(async () => undefined);
    expect(probe).not.toHaveBeenCalled();
    expect(calls('/api/discover')).toBe(1);
    expect(calls('/api/tables')).toBe(2);
    stopKots();
    stopTables();
  });

  it('the phone’s network coming back asks the server too, and the failed read once more', async () => {
    const tables = new QueryObserver(state.queriesFor(createAppQueryClient), {
      queryKey: ['tables'],
      queryFn: () => state.api.tables(),
    });
    sim.addFault({ path: '/api/tables', drop: true, times: 1 });
    const stop = tables.subscribe(() => undefined);
    await expect.poll(() => tables.getCurrentResult().status).toBe('error');
    expect(state.connection.reachable).toBe(false);

    networkBack();
    await expect.poll(() => tables.getCurrentResult().status).toBe('success');
    expect(state.connection.reachable).toBe(true);
    expect(calls('/api/discover')).toBe(1);
    expect(calls('/api/tables')).toBe(2);
    stop();
  });
});
