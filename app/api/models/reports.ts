// The sales summary of a date range: totals, ten breakdowns and the cash reconciliation.
import type { JsonObject } from '../json';
import { d, i, nestedObject, objectList, s } from './readers';

/** One row of a breakdown: what it counts, how many, and for how much. */
export interface ReportRow {
  readonly label: string;
  readonly count: number;
  readonly amount: number;
}

/** Where each breakdown comes from: its list key, then the label, count and amount keys. */
const ROW_LISTS = {
  byType: ['by_type', 'order_type', 'cnt', 'total'],
  byPayment: ['by_payment', 'payment_method', 'cnt', 'total'],
  topItems: ['top_items', 'item_name', 'qty', 'revenue'],
  byTable: ['by_table', 'table_name', 'orders', 'revenue'],
  byStaff: ['by_staff', 'staff_name', 'orders', 'revenue'],
  byCategory: ['by_category', 'category', 'qty', 'revenue'],
  hourlySales: ['hourly_sales', 'hour', 'orders', 'revenue'],
  tipsByWaiter: ['tips_by_waiter', 'waiter', 'tip_count', 'total_tip'],
  cancelledItems: ['cancelled_items', 'item_name', 'qty', 'price'],
  shortfalls: ['shortfalls', 'order_number', 'cnt', 'cash_shortfall'],
} as const;

/**
 * Taken from the keys of ROW_LISTS, so a breakdown added there becomes a required field of
 * ReportSummaryFields, and the code does not type-check until ReportSummary declares it and
 * fromJson fills it.
 */
export type ReportRowList = keyof typeof ROW_LISTS;

/** The cash reconciliation of a range: settled and unsettled orders, payments and tips. */
export interface Reconcile {
  readonly settledOrders: number;
  /**
   * The amounts here stay as `d` reads them, not in paise, so adding them up directly brings in
   * float noise.
   */
  readonly settledRevenue: number;
  readonly paymentTotal: number;
  readonly unsettledPrintedCount: number;
  readonly unsettledPrintedAmount: number;
  readonly totalTips: number;
}

/** Null when the reply has no reconciliation (absent or an empty object). */
function reconcileOf(m: JsonObject): Reconcile | null {
  const r = nestedObject(m['reconcile'], 'a report', 'reconcile');
  // nestedObject turns an absent or null value into {}, so counting keys covers those cases too.
  // One key is enough for a result: {"settled_orders": "3"} gives settledOrders 3 and 0 for the
  // other five fields.
  if (Object.keys(r).length === 0) return null;
  return {
    settledOrders: i(r['settled_orders']),
    settledRevenue: d(r['settled_revenue']),
    paymentTotal: d(r['payment_total']),
    unsettledPrintedCount: i(r['unsettled_printed_count']),
    unsettledPrintedAmount: d(r['unsettled_printed_amount']),
    totalTips: d(r['total_tips']),
  };
}

/** The totals of a range, its ten breakdowns and its reconciliation. */
export type ReportSummary = {
  readonly totalOrders: number;
  readonly totalRevenue: number;
  /**
   * Read from "avg_order", not worked out from totalRevenue and totalOrders, so the three need not
   * agree.
   */
  readonly avgOrder: number;
  readonly totalDiscounts: number;
  readonly totalTax: number;
  readonly totalSubtotal: number;
  readonly reconcile: Reconcile | null;
} & { readonly [K in ReportRowList]: readonly ReportRow[] };

function rows(m: JsonObject, list: ReportRowList): ReportRow[] {
  const [listKey, labelKey, countKey, amountKey] = ROW_LISTS[list];
  return objectList(m[listKey], 'a report', listKey).map((row): ReportRow => ({
    label: s(row[labelKey]),
    count: i(row[countKey]),
    amount: d(row[amountKey]),
  }));
}

export const ReportSummary = {
  /**
   * A present "summary" or "reconcile" must be an object and a present breakdown a list of
   * objects (a malformed reply otherwise); absent ones read as empty.
   */
  fromJson(m: JsonObject): ReportSummary {
    const summary = nestedObject(m['summary'], 'a report', 'summary');
    return {
      totalOrders: i(summary['total_orders']),
      totalRevenue: d(summary['total_revenue']),
      avgOrder: d(summary['avg_order']),
      totalDiscounts: d(summary['total_discounts']),
      totalTax: d(summary['total_tax']),
      totalSubtotal: d(summary['total_subtotal']),
      byType: rows(m, 'byType'),
      byPayment: rows(m, 'byPayment'),
      topItems: rows(m, 'topItems'),
      byTable: rows(m, 'byTable'),
      byStaff: rows(m, 'byStaff'),
      byCategory: rows(m, 'byCategory'),
      hourlySales: rows(m, 'hourlySales'),
      tipsByWaiter: rows(m, 'tipsByWaiter'),
      cancelledItems: rows(m, 'cancelledItems'),
      shortfalls: rows(m, 'shortfalls'),
      reconcile: reconcileOf(m),
    };
  },
};
