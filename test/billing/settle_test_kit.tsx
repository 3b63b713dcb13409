// What the billing tests share: a real simulator, an app state signed in to it, an order made
// through the API, and the settle screen pushed on a navigation stack of its own.
import { act, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, type MockInstance } from 'vitest';
import { cleanup } from '@testing-library/react';
import { startPosSim, type PosSimHandle } from '../../pos-sim/src/index';
import { createNodePlatform } from '../node_platform';
import type { ApiClient } from '../../app/api/api';
import { AppStateProvider } from '../../app/core/app_state_context';
import { createAppQueryClient } from '../../app/core/query';
import { AppState } from '../../app/core/state';
import { Nav, NavRoot } from '../../app/ui/nav';
import { toasts } from '../../app/ui/toast';
import { SettleScreen } from '../../app/features/billing/settle_screen';
import type { SettleSettings } from '../../app/features/billing/settle_state';

export interface BillingKit {
  sim: PosSimHandle;
  state: AppState;
  api: ApiClient;
  nav: Nav;
}

/** A simulator for the file, and before each test a fresh floor and a signed-in app state. */
export function billingKit(): BillingKit {
  const kit = {} as BillingKit;
  beforeAll(async () => {
    kit.sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
  });
  afterAll(() => kit.sim?.stop());
  beforeEach(async () => {
    kit.sim.reset();
    kit.state = new AppState(createNodePlatform());
    kit.state.queriesFor(createAppQueryClient);
    kit.api = kit.state.api;
    kit.api.setBaseUrl(kit.sim.url);
    const owner = kit.sim.demoSignIns().find((u) => u.role === 'admin' && !u.mustChangePassword);
    if (!owner) throw new Error('the seed has no demo admin');
    await kit.api.loginAdmin(owner.username, owner.password);
    kit.nav = new Nav();
    render(
      <AppStateProvider state={kit.state}>
        <NavRoot nav={kit.nav}>
          <div />
        </NavRoot>
      </AppStateProvider>,
    );
  });
  afterEach(() => {
    cleanup();
    toasts.clear();
  });
  return kit;
}

/** Opens table `tableId`, adds `lines` ([menu item, quantity]) and sends them to the kitchen. */
export async function kitchenOrder(
  api: ApiClient,
  tableId = 1,
  lines: [number, number][] = [[1, 2]],
  sendKot = true,
): Promise<number> {
  const orderId = (await api.openOrder(tableId)).orderId ?? 0;
  for (const [menuItemId, quantity] of lines) {
    await api.addItem(orderId, { menuItemId, quantity, variation: '', addonsJson: '' });
  }
  if (sendKot) await api.sendKot(orderId);
  return orderId;
}

/** Pushes the settle screen; the promise is its answer. */
export function openSettle(
  kit: BillingKit,
  orderId: number,
  settings: Partial<SettleSettings> = {},
  tableLabel = 'T-01',
): Promise<boolean | undefined> {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = kit.nav.push<boolean>(
      <SettleScreen tableLabel={tableLabel} orderId={orderId} settings={settings} />,
    );
  });
  return answer;
}

/**
 * Resolves once every call a spy has seen has had its reply read by the code that made it: a
 * late reply has then done whatever it was going to do, with no clock involved.
 */
export async function repliesRead(spy: MockInstance): Promise<void> {
  await act(async () => {
    await Promise.allSettled(spy.mock.results.map((r) => r.value as unknown));
  });
}

/** The requests the simulator received for one of the order's calls. */
export const calls = (kit: BillingKit, orderId: number, action: string) =>
  kit.sim.requests({ path: `/api/order/${orderId}/${action}`, method: 'POST' });
