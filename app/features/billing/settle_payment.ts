// Taking a payment: the settle call, one print and retry when the server says the printed bill
// is missing or out of date, and, when no answer came, asking the server whether it took the
// payment. Nothing is ever sent twice on the user's behalf.
import {
  ApiException,
  MalformedReplyError,
  type ApiClient,
  type SettleRequest,
} from '../../api/api';
import { TableInfo, type OrderDetail } from '../../api/models';
import { isNoReply } from '../../core/connection_store';
import type { CreditDetails } from './credit_form';

/** No reply to a payment, and the order could be read: the server has not recorded it. */
export const SETTLE_NOT_RECORDED_TEXT =
  'No answer from the POS, and it shows this bill as not paid. The bill was reloaded: take the payment again.';
/** No reply to a payment, and the order could not be read either. */
export const SETTLE_UNKNOWN_TEXT =
  'No answer from the POS, so it is not known whether the payment went through. Go back to the order and check it before taking payment again.';

/** One payment as the user chose it. */
export interface Payment {
  /** "Cash", "Card", "Credit", "UPI-…" or "Part-Cash+UPI-…". */
  method: string;
  /** What was handed over (cash), charged (card, UPI) or paid now (credit). */
  amount: number;
  /** The split's two shares; "" otherwise. */
  partJson?: string;
  /** A card or UPI tip, paid the same way. */
  tip?: number;
  /** The credit details, for "Credit" only. */
  credit?: CreditDetails | null;
}

/** The settle call's fields for a payment. */
export function settleRequest(payment: Payment): SettleRequest {
  const { method, credit } = payment;
  return {
    paymentMethod: method,
    cashTendered: payment.amount,
    tipAmount: payment.tip ?? 0,
    tipPaymentMethod: method,
    partPaymentJson: payment.partJson ?? '',
    customerName: credit?.name ?? '',
    customerPhone: credit?.phone ?? '',
    paidNow: credit?.paid ?? 0,
    dueDate: credit?.due ?? '',
  };
}

/**
 * Whether the server still holds the order open, from the two lists that promise to show every
 * open order: a dine-in order is on its table (the tables' live rows), a takeaway or delivery
 * order is among the active orders. A settled order is on neither.
 */
export async function orderStillOpen(
  api: Pick<ApiClient, 'tablesRaw' | 'activeOrders'>,
  orderId: number,
): Promise<boolean> {
  const [rows, active] = await Promise.all([api.tablesRaw(true), api.activeOrders()]);
  return (
    rows.some((row) => TableInfo.fromJson(row).currentOrderId === orderId) ||
    active.some((order) => order.id === orderId)
  );
}

export type PaymentOutcome =
  /** The server took it. */
  | { kind: 'settled' }
  /** The server refused it (or the print it asked for); the message is the server's. */
  | { kind: 'refused'; message: string }
  /** No answer, and the order is still open: the payment was not recorded. */
  | { kind: 'notRecorded' }
  /** No answer, and the lists that would say could not be read. */
  | { kind: 'unknown' }
  /** The screen went away before the end. */
  | { kind: 'gone' };

export interface PaymentSteps {
  /** False once the screen has gone; checked after every wait. */
  isShown: () => boolean;
  /** The bill was printed again, with the totals of the print when it gave them. */
  reprinted: (totals: OrderDetail | null) => void;
}

export type PaymentApi = Pick<ApiClient, 'settle' | 'printBill' | 'tablesRaw' | 'activeOrders'>;

/**
 * Sends the payment. On "reprint_required" or "bill_not_printed" the bill is printed again and
 * the same payment sent once more. Anything but a server failure is raised, unless the screen
 * has gone by then.
 */
export async function takePayment(
  api: PaymentApi,
  orderId: number,
  payment: Payment,
  steps: PaymentSteps,
): Promise<PaymentOutcome> {
  const request = settleRequest(payment);
  for (let attempt = 0; ; attempt++) {
    try {
      await api.settle(orderId, request);
      return { kind: 'settled' };
    } catch (err) {
      if (!steps.isShown()) return { kind: 'gone' };
      // No reply, or one that cannot be read: whether the payment was taken is the server's to say.
      if (isNoReply(err) || err instanceof MalformedReplyError) {
        return askWhetherTaken(api, orderId, steps);
      }
      if (!(err instanceof ApiException)) throw err;
      const stalePrint = err.code === 'reprint_required' || err.code === 'bill_not_printed';
      if (!stalePrint || attempt > 0) return { kind: 'refused', message: err.message };
    }
    const reprint = await printAgain(api, orderId, steps);
    if (reprint) return reprint;
  }
}

/** Prints the bill again for the retry; an outcome only when the retry cannot go ahead. */
async function printAgain(
  api: PaymentApi,
  orderId: number,
  steps: PaymentSteps,
): Promise<PaymentOutcome | null> {
  try {
    const print = await api.printBill(orderId);
    steps.reprinted(print.totals);
  } catch (err) {
    if (!steps.isShown()) return { kind: 'gone' };
    if (!(err instanceof ApiException)) throw err;
    return { kind: 'refused', message: err.message };
  }
  return steps.isShown() ? null : { kind: 'gone' };
}

/**
 * No reply to the payment: only the server knows whether it took it, so it is asked through
 * the lists of open orders. An order on neither was paid; an open one was not.
 */
async function askWhetherTaken(
  api: PaymentApi,
  orderId: number,
  steps: PaymentSteps,
): Promise<PaymentOutcome> {
  let open: boolean;
  try {
    open = await orderStillOpen(api, orderId);
  } catch (err) {
    if (!steps.isShown()) return { kind: 'gone' };
    // A list that cannot be read says no more than one that never came.
    if (!(err instanceof ApiException) && !(err instanceof MalformedReplyError)) throw err;
    return { kind: 'unknown' };
  }
  if (!steps.isShown()) return { kind: 'gone' };
  return open ? { kind: 'notRecorded' } : { kind: 'settled' };
}
