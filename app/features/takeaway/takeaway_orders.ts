// The open orders of one mode (takeaway or delivery) and the texts their list shows.
import type { OrderSummary } from '../../api/models';

export type TakeawayMode = 'takeaway' | 'delivery';

/** The orders whose type, with "_" read as "-", is exactly the mode; in server order. */
export function ordersOfMode(orders: readonly OrderSummary[], mode: string): OrderSummary[] {
  return orders.filter((o) => o.orderType.replaceAll('_', '-') === mode);
}

export function modeTitle(mode: string): string {
  return mode === 'delivery' ? 'Delivery' : 'Takeaway';
}

/** "3 open", or "No open orders". */
export function openCountText(count: number): string {
  return count === 0 ? 'No open orders' : `${count} open`;
}

/** The customer's name and phone, the ones given joined by " · "; "" for neither. */
export function customerLine(order: Pick<OrderSummary, 'customerName' | 'customerPhone'>): string {
  return [order.customerName, order.customerPhone].filter((t) => t !== '').join(' · ');
}

export function itemCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}
