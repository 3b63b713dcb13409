/*
 * Turns in-memory records into the snake_case objects that the API answers. Amounts are worked out
 * afresh through `totals` and `lineTotal` on each call rather than read from the order, and names
 * are looked up from the ids. The order detail is the order summary with more fields spread around
 * it, so a change to the summary shows in both.
 */
import { isoDateTime } from './clock.ts';
import { lineTotal, totals } from './money.ts';
import type { KotRec, Order, OrderLine, SimState, TableRec } from './state.ts';

/** JSON shapes of the records, as the API answers them. */

export function tableRow(
  state: SimState,
  table: TableRec,
  light: boolean,
): Record<string, unknown> {
  // A free table has no order, so its row carries a null order id, a total and item count of 0,
  // and an unprinted bill.
  const order = table.orderId !== null ? state.orders.get(table.orderId) : undefined;
  const t = order ? totals(state, order) : null;
  const live = {
    id: table.id,
    status: state.tableStatus(table),
    current_order_id: order ? order.id : null,
    grand_total: t ? t.grand_total : 0,
    item_count: t ? t.item_count : 0,
    bill_printed: order ? order.billPrinted : false,
  };
  // The light row keeps just the fields that change during service; the full row adds the table's
  // fixed data and the order number.
  if (light) return live;
  return {
    ...live,
    table_number: table.table_number,
    table_name: table.table_name,
    capacity: table.capacity,
    area_id: table.area_id,
    area_name: state.areaName(table.area_id),
    order_number: order ? order.orderNumber : null,
  };
}

/**
 * Searches the list directly because `state.table` throws on an unknown id; here a missing table
 * gives null, and the summary then shows an empty table name and a null number.
 */
function tableOf(state: SimState, order: Order): TableRec | null {
  return order.tableId !== null ? (state.tables.find((t) => t.id === order.tableId) ?? null) : null;
}

/** The order's status as the server writes it: a settled order reads "completed". */
export function orderStatusText(order: Order): string {
  // "open" and "cancelled" pass through unchanged.
  return order.status === 'settled' ? 'completed' : order.status;
}

/**
 * `payment_method` is an empty string until the order has a payment.
 */
export function orderSummary(state: SimState, order: Order): Record<string, unknown> {
  const table = tableOf(state, order);
  const t = totals(state, order);
  return {
    id: order.id,
    order_number: order.orderNumber,
    order_type: order.orderType,
    status: orderStatusText(order),
    grand_total: t.grand_total,
    payment_method: order.payment?.method ?? '',
    table_name: table ? state.tableLabel(table) : '',
    table_number: table ? table.table_number : null,
    bill_printed: order.billPrinted,
    customer_name: order.customer.name,
    customer_phone: order.customer.phone,
    item_count: t.item_count,
    created_at: isoDateTime(order.createdAt),
  };
}

export function lineJson(l: OrderLine): Record<string, unknown> {
  return {
    id: l.id,
    menu_item_id: l.menuItemId,
    item_name: l.itemName,
    item_price: l.itemPrice,
    quantity: l.quantity,
    total: lineTotal(l),
    variation: l.variation,
    addons_json: l.addonsJson,
    special_note: l.specialNote,
    is_sent_to_kitchen: l.sent,
    // A bar line names its bottle and measure, so that it can be poured again on a new bill.
    ...(l.barItemId === null
      ? {}
      : { bar_item_id: l.barItemId, bar_ml: l.barMl, bottle: l.bottle }),
  };
}

export function orderDetail(state: SimState, order: Order): Record<string, unknown> {
  // Computed here as well as in `orderSummary`, which hands on just the grand total and item
  // count, while the detail also needs subtotal and tax.
  const t = totals(state, order);
  // A null or unknown waiter id gives an empty `waiter_name` instead of an error.
  const waiter = order.waiterId !== null ? state.user(order.waiterId) : undefined;
  return {
    ...orderSummary(state, order),
    table_id: order.tableId,
    guests: order.guests,
    waiter_id: order.waiterId,
    waiter_name: waiter?.fullName ?? '',
    customer_id: order.customer.customerId,
    subtotal: t.subtotal,
    tax_amount: t.tax_amount,
    tax_percent: state.settings.tax_percent,
    discount_amount: 0,
    bill_needs_reprint: order.billNeedsReprint,
    bill_number: order.billNumber,
    kot_pending: order.lines.some((l) => !l.sent),
    items: order.lines.map(lineJson),
  };
}

/**
 * The ticket's items are already stored with their API field names, so the list is passed on as it
 * is.
 */
export function kotJson(k: KotRec): Record<string, unknown> {
  return {
    id: k.id,
    kot_number: k.kotNumber,
    order_id: k.orderId,
    status: k.status,
    station: k.station,
    table_name: k.tableName,
    table_number: k.tableNumber,
    created_at: isoDateTime(k.createdAt),
    items: k.items,
  };
}
