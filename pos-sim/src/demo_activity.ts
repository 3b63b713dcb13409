// The demo restaurant's day so far: a few orders played through the same rules the API uses
// (open, add, send KOT, print, settle), so the demo floor, KOT board and dashboard have
// something on them. Only the command line and `npm start` ask for it; tests start empty.
import { printBill, settle } from './billing_rules.ts';
import { sendKot, setKotStatus } from './kitchen_rules.ts';
import { totals } from './money.ts';
import { addItem, openTableOrder, openTakeaway } from './order_rules.ts';
import type { DemoOrder } from './seed_types.ts';
import type { SimState } from './state.ts';

/** Cash is handed over in round hundreds; card and UPI pay the bill exactly. */
function tendered(method: string, due: number): number {
  return method === 'Cash' ? Math.ceil(due / 100) * 100 : due;
}

const NO_CUSTOMER = { customerId: null, name: '', phone: '' };

export function playDemoActivity(state: SimState, orders: readonly DemoOrder[]): void {
  for (const demo of orders) {
    state.backdateMs = (demo.days_ago ?? 0) * 86_400_000;
    const order =
      demo.table === undefined
        ? openTakeaway(state, 'takeaway', demo.waiter, NO_CUSTOMER)
        : openTableOrder(
            state,
            demo.table,
            demo.waiter,
            NO_CUSTOMER,
            demo.guests ?? 2,
            demo.waiter,
          );
    for (const [menuItemId, quantity] of demo.items) {
      addItem(state, order, menuItemId, quantity, '', '[]', '', true);
    }
    if (demo.kot) {
      const kots = sendKot(state, order);
      if (demo.kot === 'ready' || demo.kot === 'served') {
        for (const kot of kots) setKotStatus(state, kot.id, demo.kot);
      }
    }
    if (demo.print || demo.settle) printBill(state, order);
    if (demo.settle) {
      settle(state, order, {
        method: demo.settle,
        cashTendered: tendered(demo.settle, totals(state, order).grand_total),
        tip: 0,
        tipMethod: '',
        partPaymentJson: '',
        customerName: '',
        customerPhone: '',
        paidNow: 0,
        dueDate: '',
      });
    }
  }
  state.backdateMs = 0;
}
