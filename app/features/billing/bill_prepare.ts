// Getting a bill ready to pay: the order's totals, a print when the bill was never printed or
// is out of date, and the lines to show.
import type { ApiClient } from '../../api/api';
import type { OrderDetail, OrderItem } from '../../api/models';

export const KOT_PENDING_TEXT = 'Send all items to the kitchen (KOT) before billing.';

export interface BillTotals {
  subtotal: number;
  taxAmount: number;
  grandTotal: number;
}

export interface Bill extends BillTotals {
  billNumber: string;
  items: readonly OrderItem[];
}

/** The three totals of a reply; a subtotal of 0 shows the grand total. */
export function billTotals(detail: OrderDetail): BillTotals {
  const { subtotal, taxAmount, grandTotal } = detail;
  return { subtotal: subtotal === 0 ? grandTotal : subtotal, taxAmount, grandTotal };
}

export interface PrepareSteps {
  /** False once the screen has gone; checked after every wait. */
  isShown: () => boolean;
  /** A print is on its way. */
  printing: () => void;
  /** The server printed the bill (told even when the screen has gone). */
  printed: () => void;
}

/**
 * The bill as the server holds it, printed first when it has to be; null when the screen went
 * away on the way. A refusal is raised as it came (`ApiException`).
 */
export async function prepareBill(
  api: Pick<ApiClient, 'orderDetail' | 'printBill' | 'orderItems'>,
  orderId: number,
  steps: PrepareSteps,
): Promise<Bill | null> {
  const detail = await api.orderDetail(orderId);
  if (!steps.isShown()) return null;
  let totals = billTotals(detail);
  let billNumber = detail.billNumber;
  if (!detail.billPrinted || detail.billNeedsReprint) {
    steps.printing();
    const print = await api.printBill(orderId);
    steps.printed();
    if (!steps.isShown()) return null;
    billNumber = print.billNumber;
    if (print.totals) totals = billTotals(print.totals);
  }
  const items = await api.orderItems(orderId);
  if (!steps.isShown()) return null;
  return { ...totals, billNumber, items };
}
