// Incoming stock: a delivery recorded elsewhere and waiting to be checked in, its lines, the
// stock items a line may be matched to, and the replies of accepting and matching.
import type { JsonObject } from '../json';
import { d, i, objectsOf, optInt, s } from './readers';

/** One line of a delivery; `stockItemId` is null while the line is not on the stock list. */
export interface InwardLine {
  readonly id: number;
  readonly name: string;
  readonly unit: string;
  readonly quantity: number;
  readonly rate: number;
  readonly amount: number;
  readonly stockItemId: number | null;
  /** "" when the line has none. */
  readonly expiryDate: string;
}

export const InwardLine = {
  fromJson: (m: JsonObject): InwardLine => ({
    id: i(m['id']),
    name: s(m['name']),
    unit: s(m['unit']),
    quantity: d(m['quantity']),
    rate: d(m['rate']),
    amount: d(m['amount']),
    stockItemId: optInt(m['stock_item_id']),
    expiryDate: s(m['expiry_date']),
  }),
};

/** A delivery waiting to be accepted into the main store. */
export interface Inward {
  readonly id: number;
  readonly supplierName: string;
  readonly createdByName: string;
  /** When the phone recorded it; "" when not sent, then `createdAt` counts. */
  readonly deviceAt: string;
  readonly createdAt: string;
  readonly invoiceNo: string;
  readonly remark: string;
  readonly total: number;
  readonly paidAmount: number;
  /** As sent; "" when not named. */
  readonly payMethod: string;
  readonly lines: readonly InwardLine[];
}

export const Inward = {
  fromJson: (m: JsonObject): Inward => ({
    id: i(m['id']),
    supplierName: s(m['supplier_name']),
    createdByName: s(m['created_by_name']),
    deviceAt: s(m['device_at']),
    createdAt: s(m['created_at']),
    invoiceNo: s(m['invoice_no']),
    remark: s(m['remark']),
    total: d(m['total']),
    paidAmount: d(m['paid_amount']),
    payMethod: s(m['pay_method']),
    lines: objectsOf(m['lines']).map(InwardLine.fromJson),
  }),
};

/** An item of the stock list. */
export interface StockItem {
  readonly id: number;
  readonly name: string;
  readonly unit: string;
}

export const StockItem = {
  fromJson: (m: JsonObject): StockItem => ({
    id: i(m['id']),
    name: s(m['name']),
    unit: s(m['unit']),
  }),
};

/** What accepting a delivery put into the store. */
export interface InwardAccepted {
  readonly added: number;
  readonly skipped: number;
}

export const InwardAccepted = {
  fromJson: (m: JsonObject): InwardAccepted => ({ added: i(m['added']), skipped: i(m['skipped']) }),
};

/** A line matched to a stock item: the item's name and how many lines are still unmatched. */
export interface InwardLineResolved {
  readonly name: string;
  readonly unmatchedLeft: number;
}

export const InwardLineResolved = {
  fromJson: (m: JsonObject): InwardLineResolved => ({
    name: s(m['name']),
    unmatchedLeft: i(m['unmatched_left']),
  }),
};
