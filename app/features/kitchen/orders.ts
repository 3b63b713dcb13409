// Today's orders as the orders screen sums and labels them.
import { rupeeSum, type OrderSummary } from '../../api/models';
import type { ColorName } from '../../ui/theme';
import { money } from '../../ui/widgets';

export function isSettled(order: OrderSummary): boolean {
  return order.status === 'completed';
}

/** "Today · 3 bills · ₹1,000.00": the settled bills and their total. */
export function ordersSubtitle(orders: readonly OrderSummary[]): string {
  const settled = orders.filter(isSettled);
  const total = rupeeSum(settled.map((o) => o.grandTotal));
  return `Today · ${settled.length} bills · ${money(total)}`;
}

export function orderState(order: OrderSummary): { word: string; color: ColorName } {
  if (isSettled(order)) return { word: 'Settled', color: 'green' };
  if (order.billPrinted) return { word: 'Bill printed', color: 'amber' };
  return { word: 'Active', color: 'blue' };
}

/** The order's type, then " · " and how it was paid when that is known. */
export function orderKindLine(order: OrderSummary): string {
  return order.paymentMethod === ''
    ? order.orderType
    : `${order.orderType} · ${order.paymentMethod}`;
}
