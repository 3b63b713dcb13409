/*
 * Builds the sales report for a range of days from the orders held in the simulator's state,
 * without changing them. Orders closed in the range are selected first, then a single pass over
 * the settled ones feeds the running sums, the grouped tallies and the money reconciliation.
 * Cancelled lines and printed but unpaid bills are gathered separately, since they follow
 * different selection rules. Sorting, limits and the final rounding are applied as the result is
 * put together.
 */
import { isoDate } from './clock.ts';
import { round2, totals, lineTotal } from './money.ts';
import type { Order, SimState } from './state.ts';

type Row = Record<string, string | number>;

/** Adds into keyed rows, keeping first-seen order. */
class Tally {
  /**
   * A Map iterates in insertion order, which is what gives unsorted lists their first-seen order.
   */
  private rows = new Map<string, Row>();

  /**
   * The three keys become the property names of the rows, so each report section can have its own
   * column names.
   */
  constructor(
    private readonly labelKey: string,
    private readonly countKey: string,
    private readonly amountKey: string,
  ) {}

  /**
   * Starts a zero row for a new label, then adds to it. Adding ('Cash', 1, 100) and ('Cash', 1,
   * 50) leaves one row with count 2 and amount 150. Amounts go through round2 at each step; counts
   * do not.
   */
  add(label: string, count: number, amount: number): void {
    const row = this.rows.get(label) ?? {
      [this.labelKey]: label,
      [this.countKey]: 0,
      [this.amountKey]: 0,
    };
    row[this.countKey] = Number(row[this.countKey]) + count;
    row[this.amountKey] = round2(Number(row[this.amountKey]) + amount);
    this.rows.set(label, row);
  }

  /**
   * Sorts from largest to smallest; the sort is stable, so ties stay in first-seen order. Without
   * sortBy the order is first-seen, and a limit of 0 or none returns every row. The array is new,
   * but the rows in it are the tally's own objects.
   */
  list(sortBy?: 'count' | 'amount', limit?: number): Row[] {
    const rows = [...this.rows.values()];
    if (sortBy) {
      const key = sortBy === 'count' ? this.countKey : this.amountKey;
      rows.sort((a, b) => Number(b[key]) - Number(a[key]));
    }
    return limit ? rows.slice(0, limit) : rows;
  }
}

/**
 * Maps a payment method to its reconciliation bucket. Matching is exact and case-sensitive, apart
 * from the UPI- prefix, and whatever is not recognised comes out as 'split'.
 */
function channel(method: string): 'cash' | 'card' | 'upi' | 'credit' | 'split' {
  if (method === 'Cash') return 'cash';
  if (method === 'Card') return 'card';
  if (method.startsWith('UPI-')) return 'upi';
  if (method === 'Credit') return 'credit';
  return 'split';
}

/** The sales summary of the orders settled between two dates (inclusive, local days). */
export function reportSummary(state: SimState, from: string, to: string): Record<string, unknown> {
  // Days are compared as text, which works as long as from and to have the same year-first,
  // zero-padded form that isoDate returns. An order that has not been closed is never in range.
  const inRange = (o: Order) => {
    if (o.closedAt === null) return false;
    const day = isoDate(o.closedAt);
    return day >= from && day <= to;
  };
  const settled = [...state.orders.values()].filter((o) => o.status === 'settled' && inRange(o));
  // Takes closed orders of any status, because a settled order can also hold cancelled lines.
  const cancelledOrders = [...state.orders.values()].filter(inRange);

  const byType = new Tally('order_type', 'cnt', 'total');
  const byPayment = new Tally('payment_method', 'cnt', 'total');
  const topItems = new Tally('item_name', 'qty', 'revenue');
  const byTable = new Tally('table_name', 'orders', 'revenue');
  const byStaff = new Tally('staff_name', 'orders', 'revenue');
  const byCategory = new Tally('category', 'qty', 'revenue');
  const hourly = new Tally('hour', 'orders', 'revenue');
  const tips = new Tally('waiter', 'tip_count', 'total_tip');
  const cancelled = new Tally('item_name', 'qty', 'price');
  const shortfalls: Row[] = [];
  // Keys must include the channel names, since the loop below indexes this object by channel.
  const reconcile = { cash: 0, card: 0, upi: 0, credit: 0, tips: 0, credit_collected: 0 };
  let revenue = 0;
  let tax = 0;
  let subtotal = 0;

  for (const o of settled) {
    const t = totals(state, o);
    const pay = o.payment;
    // These sums stay unrounded until the result is built, so the average is taken from the
    // unrounded revenue.
    revenue += t.grand_total;
    tax += t.tax_amount;
    subtotal += t.subtotal;
    byType.add(o.orderType, 1, t.grand_total);
    byPayment.add(pay?.method ?? '', 1, t.grand_total);
    const table = o.tableId !== null ? state.tables.find((x) => x.id === o.tableId) : undefined;
    byTable.add(
      table ? state.tableLabel(table) : o.orderType === 'delivery' ? 'Delivery' : 'Takeaway',
      1,
      t.grand_total,
    );
    // Sales and tips are credited to the waiter, or to the staff member on the order when no
    // waiter is set.
    const waiter = state.user(o.waiterId ?? o.staffId)?.fullName ?? '';
    byStaff.add(waiter, 1, t.grand_total);
    // Local hour, padded to two digits so that the later text sort is chronological: "09:00" comes
    // before "10:00".
    const hour = new Date(o.closedAt ?? 0).getHours();
    hourly.add(`${String(hour).padStart(2, '0')}:00`, 1, t.grand_total);
    for (const l of o.lines) {
      topItems.add(l.itemName, l.quantity, lineTotal(l));
      byCategory.add(l.category, l.quantity, lineTotal(l));
    }
    if (pay && pay.tip > 0) {
      tips.add(waiter, 1, pay.tip);
      reconcile.tips = round2(reconcile.tips + pay.tip);
    }
    if (pay) {
      const ch = channel(pay.method);
      // A split payment is divided between cash and UPI by its recorded parts. Without those parts
      // nothing is added to the reconciliation, though the order still counts as revenue.
      if (ch === 'split' && pay.partPayment) {
        reconcile.cash = round2(reconcile.cash + pay.partPayment.cash_amount);
        reconcile.upi = round2(reconcile.upi + pay.partPayment.upi_amount);
      } else if (ch === 'credit' && pay.credit) {
        // The unpaid part and the part paid at once are kept apart, because only the latter is
        // money received. The unpaid part is also listed as a shortfall.
        reconcile.credit = round2(reconcile.credit + pay.credit.owed);
        reconcile.credit_collected = round2(reconcile.credit_collected + pay.credit.paidNow);
        shortfalls.push({ order_number: o.orderNumber, cnt: 1, cash_shortfall: pay.credit.owed });
      } else if (ch !== 'split' && ch !== 'credit') {
        // Change handed back is not takings: a bill of 480 paid with 500 adds 480. If only 450 was
        // tendered, 450 is added.
        reconcile[ch] = round2(reconcile[ch] + Math.min(t.grand_total, pay.cashTendered));
        if (pay.shortfall > 0) {
          shortfalls.push({ order_number: o.orderNumber, cnt: 1, cash_shortfall: pay.shortfall });
        }
      }
    }
  }
  for (const o of cancelledOrders)
    for (const c of o.cancelledLines) cancelled.add(c.itemName, c.qty, c.price);
  // Bills printed on a day of the range and still open: money the floor has not collected yet.
  const unsettled = [...state.orders.values()].filter(
    (o) =>
      o.status === 'open' &&
      o.billPrinted &&
      isoDate(o.createdAt) >= from &&
      isoDate(o.createdAt) <= to,
  );
  // Open orders have no stored total here, so each is worked out from its current lines.
  const unsettledAmount = unsettled.reduce((sum, o) => sum + totals(state, o).grand_total, 0);
  // Money actually received, so credit still owed and tips stay out. Cash 300, card 200, UPI 100
  // and 50 collected on a credit bill make 650, whatever remains owed.
  const paymentTotal = reconcile.cash + reconcile.card + reconcile.upi + reconcile.credit_collected;

  return {
    from,
    to,
    summary: {
      total_orders: settled.length,
      total_revenue: round2(revenue),
      avg_order: settled.length ? round2(revenue / settled.length) : 0,
      total_discounts: 0,
      total_tax: round2(tax),
      total_subtotal: round2(subtotal),
    },
    by_type: byType.list(),
    by_payment: byPayment.list('amount'),
    top_items: topItems.list('count', 10),
    by_table: byTable.list('amount'),
    by_staff: byStaff.list('amount'),
    by_category: byCategory.list('amount'),
    hourly_sales: hourly.list().sort((a, b) => String(a.hour).localeCompare(String(b.hour))),
    tips_by_waiter: tips.list('amount'),
    cancelled_items: cancelled.list('amount'),
    shortfalls,
    reconcile: {
      ...reconcile,
      settled_orders: settled.length,
      settled_revenue: round2(revenue),
      payment_total: round2(paymentTotal),
      unsettled_printed_count: unsettled.length,
      unsettled_printed_amount: round2(unsettledAmount),
      total_tips: reconcile.tips,
    },
  };
}
