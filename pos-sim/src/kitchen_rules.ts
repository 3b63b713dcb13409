/*
 * Turns order lines into kitchen tickets and moves those tickets through their statuses. Sending
 * groups the unsent lines by station and files the tickets in the state, where a later status
 * change finds them by id.
 */
import { badRequest, notFound } from './errors.ts';
import type { KotRec, Order, SimState } from './state.ts';

/** Prints the order's new lines as one ticket per station; the lines then count as sent. */
export function sendKot(state: SimState, order: Order): KotRec[] {
  const fresh = order.lines.filter((l) => !l.sent);
  if (fresh.length === 0) throw badRequest('nothing_to_send', 'There are no new items to send.');
  const table = order.tableId !== null ? state.table(order.tableId) : null;
  // The Set keeps first-seen order: lines for kitchen, bar, kitchen give two tickets, the
  // kitchen's first.
  const stations = [...new Set(fresh.map((l) => l.station))];
  const made = stations.map((station) => {
    // The id follows from the list's length, so it stays unique as long as tickets are not taken
    // out of the list; served ones remain in it.
    const kot: KotRec = {
      id: state.kots.length + 1,
      kotNumber: `KOT-${++state.counters.kot}`,
      orderId: order.id,
      status: 'preparing',
      station,
      tableName: table
        ? state.tableLabel(table)
        : `${order.orderType === 'delivery' ? 'Delivery' : 'Takeaway'} ${order.orderNumber}`,
      tableNumber: table ? table.table_number : null,
      items: fresh
        .filter((l) => l.station === station)
        .map((l) => ({
          item_name: l.variation ? `${l.itemName} (${l.variation})` : l.itemName,
          quantity: l.quantity,
          special_note: l.specialNote,
        })),
      createdAt: state.now(),
    };
    state.kots.push(kot);
    return kot;
  });
  // Marked once the tickets exist, so that a second send skips these lines and addItem starts a
  // new line instead of changing them.
  for (const l of fresh) l.sent = true;
  return made;
}

/**
 * Moves a ticket on: "ready" tells the floor once (a "kot_ready" notification), "served" takes
 * it off the active list.
 */
export function setKotStatus(state: SimState, kotId: number, status: string): KotRec {
  const kot = state.kots.find((k) => k.id === kotId);
  if (!kot) throw notFound('The KOT');
  if (status !== 'ready' && status !== 'served' && status !== 'preparing') {
    throw badRequest('bad_status', 'The status must be preparing, ready or served.');
  }
  const was = kot.status;
  kot.status = status;
  // Repeating "ready" sends nothing, but a ticket moved back to preparing notifies again when it
  // is next ready.
  if (status === 'ready' && was !== 'ready') {
    state.notify('kot_ready', 'Order ready', `${kot.tableName} · ${kot.kotNumber} is ready`);
  }
  return kot;
}
