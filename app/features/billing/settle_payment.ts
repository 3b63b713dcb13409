// Taking a payment: the settle call, one print and retry when the server says the printed bill
// is missing or out of date, and, when no answer came, asking the server whether it took the
// payment. Nothing is ever sent twice on the user's behalf, and a payment is called taken only
// when the server's own list of today's orders shows the order completed.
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
/**
 * No reply to a payment, and the order is no longer open, yet today's orders do not show it
 * paid: it may as well have been merged into another table or cancelled on the PC.
 */
export const SETTLE_NOT_OPEN_TEXT =
  'No answer from the POS, and this order is no longer open. Check on the PC whether it was paid before taking payment again.';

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

/** The status today's orders give an order that has been paid. */
const PAID_STATUS = 'completed';

/** What the server's lists say of an order after a payment that got no reply. */
export type OrderStanding =
  /** Today's orders show it completed. */
  | 'paid'
  /** On its table, or among the active orders. */
  | 'open'
  /** On none of the open lists, and not shown completed: merged, cancelled, or not known. */
  | 'notOpen'
  /** The lists that would say could not be read. */
  | 'unread';

type StandingApi = Pick<ApiClient, 'tablesRaw' | 'activeOrders' | 'ordersHistory'>;

/** A list's rows, or null when the server's reply to it failed or could not be read. */
async function readable<T>(list: Promise<T>): Promise<T | null> {
  try {
    return await list;
  } catch (err) {
    if (err instanceof ApiException || err instanceof MalformedReplyError) return null;
    throw err;
  }
}

/**
 * Where the order stands, from the lists the server keeps: today's orders carry every order of
 * the day with its status, and only "completed" there means paid. The two open lists (the
 * tables' live rows for a dine-in order, the active orders for a takeaway or delivery) show an
 * order still waiting for its payment. Leaving the open lists alone proves nothing: a merged or
 * cancelled order leaves them too.
 */
export async function orderStanding(api: StandingApi, orderId: number): Promise<OrderStanding> {
  const [rows, active, today] = await Promise.all([
    readable(api.tablesRaw(true)),
    readable(api.activeOrders()),
    readable(api.ordersHistory()),
  ]);
  const listed = today?.find((order) => order.id === orderId);
  if (listed?.status === PAID_STATUS) return 'paid';
  if (rows === null || active === null) return 'unread';
  const open =
    rows.some((row) => TableInfo.fromJson(row).currentOrderId === orderId) ||
    active.some((order) => order.id === orderId);
  if (open) return 'open';
  return today === null ? 'unread' : 'notOpen';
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
  /** No answer, and the order has left the open lists without being shown paid. */
  | { kind: 'notOpen' }
  /** The screen went away before the end. */
  | { kind: 'gone' };

export interface PaymentSteps {
  /** False once the screen has gone; checked after every wait. */
  isShown: () => boolean;
  /** The bill was printed again, with the totals of the print when it gave them. */
  reprinted: (totals: OrderDetail | null) => void;
}

export type PaymentApi = Pick<ApiClient, 'settle' | 'printBill'> & StandingApi;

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
 * No reply to the payment: only the server knows whether it took it, so its lists are asked.
 * Paid when today's orders show it completed; not recorded while it is still open.
 */
async function askWhetherTaken(
  api: PaymentApi,
  orderId: number,
  steps: PaymentSteps,
): Promise<PaymentOutcome> {
  let standing: OrderStanding;
  try {
    standing = await orderStanding(api, orderId);
  } catch (err) {
    if (!steps.isShown()) return { kind: 'gone' };
    throw err;
  }
  if (!steps.isShown()) return { kind: 'gone' };
  const outcomes: Record<OrderStanding, PaymentOutcome> = {
    paid: { kind: 'settled' },
    open: { kind: 'notRecorded' },
    notOpen: { kind: 'notOpen' },
    unread: { kind: 'unknown' },
  };
  return outcomes[standing];
}
