// Test support: the order screen pushed on a real navigation stack, with every toast recorded
// (the simulator and the signed-in state come from the React-free harness).
import { render, within, type BoundFunctions, type queries } from '@testing-library/react';
import type { PosSimHandle } from '../../pos-sim/src/index';
import { closeOrder } from '../../pos-sim/src/order_rules';
import { AppStateProvider } from '../../app/core/app_state_context';
import type { AppState } from '../../app/core/state';
import { Nav, NavRoot } from '../../app/ui/nav';
import { toasts } from '../../app/ui/toast';
import { OrderScreen } from '../../app/features/order/order_screen';

export { fakeUi, openedState, signedInState, simPerTest, startSim } from './order_sim_harness';

/** Every toast shown from now on, as "message" or "!message" for errors. */
export function recordToasts(): { all: string[]; stop: () => void } {
  const all: string[] = [];
  let last = 0;
  const stop = toasts.subscribe(() => {
    const t = toasts.showing;
    if (t && t.id !== last) {
      last = t.id;
      all.push(t.error ? `!${t.message}` : t.message);
    }
  });
  return { all, stop };
}

export interface OpenedOrder {
  nav: Nav;
  orderId: number;
  closed: Promise<boolean | undefined>;
  /** Queries within this phone's screen alone (a test may show two phones side by side). */
  view: BoundFunctions<typeof queries>;
}

/** Opens the order of a table (or a takeaway for table 0) and pushes the order screen. */
export async function openOrderScreen(
  state: AppState,
  tableId: number,
  tableLabel = 'G-01',
): Promise<OpenedOrder> {
  const reply =
    tableId > 0 ? await state.api.openOrder(tableId) : await state.api.newTakeaway('takeaway');
  const orderId = reply.orderId ?? 0;
  const nav = new Nav();
  const { container } = render(
    <AppStateProvider state={state}>
      <NavRoot nav={nav}>
        <div />
      </NavRoot>
    </AppStateProvider>,
  );
  const closed = nav.push<boolean>(
    <OrderScreen
      tableId={tableId}
      tableLabel={tableLabel}
      seats={tableId > 0 ? 2 : 0}
      orderId={orderId}
      orderNumber={reply.orderNumber}
    />,
  );
  return { nav, orderId, closed, view: within(container) };
}

/** Settles or closes the order behind the screen's back, as another device would. */
export function closeElsewhere(sim: PosSimHandle, orderId: number): void {
  closeOrder(sim.state, sim.state.order(orderId), 'settled');
}
