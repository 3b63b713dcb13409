// Test and benchmark support without React: a simulator, a signed-in application state, and
// the order screen's state with a recording stand-in for the screen.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startPosSim, type PosSimHandle } from '../../pos-sim/src/index';
import { KEY_BASE_URL, type AppState } from '../../app/core/state';
import { AuthUser } from '../../app/api/models';
import { createNodePlatform } from '../node_platform';
import { QuietAppState } from '../signed_in_state';
import { OrderScreenState, type OrderScreenUi } from '../../app/features/order/order_screen_state';

export async function startSim(quirks = false): Promise<PosSimHandle> {
  return startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true, quirks });
}

export async function signedInState(sim: PosSimHandle): Promise<AppState> {
  const platform = createNodePlatform({ preferences: { [KEY_BASE_URL]: sim.url } });
  const state = new QuietAppState(platform);
  state.liveReference = true;
  await state.boot();
  const account = sim.demoSignIns().find((u) => u.role === 'admin' && !u.mustChangePassword);
  if (!account) throw new Error('no demo admin');
  const login = await state.api.loginAdmin(account.username, account.password);
  if (!login.ok) throw new Error(login.message);
  state.setUser(AuthUser.fromJson({ username: account.username, role: 'admin' }));
  return state;
}

/**
 * A simulator started once for the suite and reset before each test, with a signed-in
 * application state made anew for each test; both handed to `use` before the test runs.
 */
export function simPerTest(quirks: boolean, use: (sim: PosSimHandle, app: AppState) => void): void {
  let sim: PosSimHandle | undefined;
  beforeAll(async () => {
    sim = await startSim(quirks);
  });
  afterAll(async () => {
    await sim?.stop();
  });
  beforeEach(async () => {
    if (!sim) throw new Error('the simulator did not start');
    sim.reset();
    use(sim, await signedInState(sim));
  });
}

/** A stand-in for the screen's side that records toasts and closes; sheets answer nothing. */
export function fakeUi(over: Partial<OrderScreenUi> = {}) {
  const toasts: string[] = [];
  const closed: (boolean | undefined)[] = [];
  const ui: OrderScreenUi = {
    toast: (m, error = false) => {
      toasts.push(error ? `!${m}` : m);
    },
    chooseSize: async () => undefined,
    chooseOptions: async () => undefined,
    enterCustomItem: async () => undefined,
    askRemoveSent: async () => undefined,
    editNote: async () => undefined,
    openCart: () => undefined,
    confirmKot: async () => true,
    settle: async () => undefined,
    moveTable: async () => undefined,
    addFromBar: async () => undefined,
    close: (r) => closed.push(r),
    ...over,
  };
  return { ui, toasts, closed };
}

/** The order screen's state on a table's order (opened when free), loaded, without React. */
export async function openedState(
  app: AppState,
  tableId = 1,
  over: Partial<OrderScreenUi> = {},
): Promise<{ state: OrderScreenState } & ReturnType<typeof fakeUi>> {
  const reply = await app.api.openOrder(tableId);
  const fake = fakeUi(over);
  const state = new OrderScreenState(
    {
      tableId,
      tableLabel: `Table ${tableId}`,
      seats: 2,
      orderId: reply.orderId ?? 0,
      orderNumber: reply.orderNumber,
    },
    app,
    fake.ui,
  );
  await Promise.all([state.load(), state.askTheBar()]);
  return { state, ...fake };
}

/**
 * Makes the client read the order's lines as from a server that does not name their add-ons
 * (the items reply without "addons_json"), so the app cannot tell a plain line from one with
 * add-ons.
 */
export function withoutAddonNames(app: AppState): void {
  const api = app.api;
  const read = api.orderItems.bind(api);
  api.orderItems = async (orderId) =>
    (await read(orderId)).map((item) => ({ ...item, addonNames: null }));
}
