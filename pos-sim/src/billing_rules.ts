/*
 * Takes an order from printed bill to payment. `printBill` numbers the bill and sets the flags
 * that `settle` insists on, so printing has to come first, and again once `billNeedsReprint` is
 * set. `settle` judges the payment by its method, with helpers that read split payments and vet
 * credit, and its own checks throw before it touches the order, the credit accounts or the
 * customers. After that it records the debt, attaches the payment, pours stock, closes the order
 * and updates the customer's totals.
 */
import { pourFromStock } from './bar_rules.ts';
import { isoDate } from './clock.ts';
import { saveCustomer } from './customers.ts';
import { SimError, badRequest, conflict, forbidden } from './errors.ts';
import { round2, totals } from './money.ts';
import { closeOrder } from './order_rules.ts';
import type { CreditRec, Order, Payment, SimState } from './state.ts';

/** Prints (or reprints) the bill; refused while new lines have not gone to the kitchen. */
export function printBill(state: SimState, order: Order): void {
  if (order.lines.length === 0) throw badRequest('empty_order', 'There is nothing on this bill.');
  if (order.lines.some((l) => !l.sent)) {
    throw conflict('kot_pending', 'Send the new items to the kitchen before printing the bill.');
  }
  // A reprint keeps the number of the first printing, so the counter moves once per order.
  if (!order.billNumber) order.billNumber = `B-${++state.counters.bill}`;
  order.billPrinted = true;
  order.billNeedsReprint = false;
  order.printCount += 1;
}

/**
 * `cashTendered` is the amount received for card and UPI as well. The customer fields, `paidNow`
 * and `dueDate` are read only for credit, `partPaymentJson` only for a split payment.
 */
export interface SettleRequest {
  method: string;
  cashTendered: number;
  tip: number;
  tipMethod: string;
  partPaymentJson: string;
  customerName: string;
  customerPhone: string;
  paidNow: number;
  dueDate: string;
}

/**
 * An unknown phone gets a zero account that is not stored, so merely asking changes nothing;
 * `settle` has to put it into `state.credit` itself.
 */
export function creditFor(state: SimState, phone: string): CreditRec {
  return state.credit.get(phone) ?? { phone, outstanding: 0, overdue: 0, blocked: false };
}

/**
 * The limit is inclusive: with a limit of 1,000, someone who owes 700 may add 300 but not 301.
 */
export function creditAllows(state: SimState, c: CreditRec, more = 0): boolean {
  return !c.blocked && c.outstanding + more <= state.settings.credit_limit;
}

const short = (got: number, due: number) =>
  badRequest(
    'amount_short',
    `₹${got.toFixed(2)} received is less than the bill of ₹${due.toFixed(2)}.`,
  );

function readPart(json: string): NonNullable<Payment['partPayment']> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    // Unreadable JSON ends up as an empty object, whose amounts become NaN, so it is refused below
    // with the same error as missing amounts.
    parsed = null;
  }
  const p = (parsed ?? {}) as Record<string, unknown>;
  const cash = Number(p.cash_amount);
  const upi = Number(p.upi_amount);
  if (!Number.isFinite(cash) || !Number.isFinite(upi) || cash < 0 || upi < 0) {
    throw badRequest('bad_part_payment', 'A split payment needs the cash and UPI amounts.');
  }
  return { cash_amount: cash, upi_amount: upi, upi_method: String(p.upi_method ?? '') };
}

function creditPayment(
  state: SimState,
  r: SettleRequest,
  due: number,
): NonNullable<Payment['credit']> {
  if (!state.settings.credit_enabled)
    throw forbidden('credit_disabled', 'Credit is not offered here.');
  const phone = r.customerPhone.replace(/\D/g, '');
  if (!/^\d{10}$/.test(phone))
    throw badRequest('bad_phone', 'The mobile number must have 10 digits.');
  if (r.customerName.trim() === '')
    throw badRequest('name_required', 'A credit bill needs the customer’s name.');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(r.dueDate))
    throw badRequest('bad_date', 'The due date must be yyyy-mm-dd.');
  // The negated comparison refuses NaN as well as negative amounts.
  if (!(r.paidNow >= 0) || r.paidNow > due + 0.005) {
    throw badRequest('bad_amount', 'The amount paid now must be between 0 and the bill.');
  }
  // With 200 paid now on a bill of 500, 300 is owed. Nothing is booked here; `settle` adds it to
  // the account.
  const owed = round2(Math.max(0, due - r.paidNow));
  const account = creditFor(state, phone);
  // Tested ahead of the limit because `creditAllows` is false for a blocked account too and would
  // give the wrong reason.
  if (account.blocked)
    throw new SimError(403, 'credit_blocked', `${r.customerName.trim()} is blocked from credit.`);
  if (!creditAllows(state, account, owed)) {
    throw new SimError(
      403,
      'credit_limit',
      `This would take ${r.customerName.trim()} over the credit limit of ₹${state.settings.credit_limit}.`,
    );
  }
  return { name: r.customerName.trim(), phone, paidNow: r.paidNow, dueDate: r.dueDate, owed };
}

/** Settles a printed, up-to-date bill and frees its table. */
export function settle(state: SimState, order: Order, r: SettleRequest): Payment {
  if (order.lines.length === 0) throw badRequest('empty_order', 'There is nothing on this bill.');
  if (!order.billPrinted) throw conflict('bill_not_printed', 'Print the bill before settling it.');
  if (order.billNeedsReprint) {
    throw conflict(
      'reprint_required',
      'The order changed after the bill was printed; print it again.',
    );
  }
  const due = totals(state, order).grand_total;
  const payment: Payment = {
    method: r.method,
    cashTendered: r.cashTendered,
    tip: Math.max(0, r.tip),
    tipMethod: r.tipMethod,
    shortfall: 0,
    partPayment: null,
    credit: null,
  };
  if (r.method === 'Cash') {
    // The slack of 0.005 absorbs floating-point noise: 99.996 pays a bill of 100, 99.99 does not.
    if (r.cashTendered + 0.005 < due) throw short(r.cashTendered, due);
  } else if (r.method === 'Card' || /^UPI-.+/.test(r.method)) {
    // A card or UPI payment below the bill is what the guest's bank sent: it is taken and the
    // difference recorded for the day's reports.
    if (!(r.cashTendered >= 0)) throw badRequest('bad_amount', 'The amount cannot be negative.');
    payment.shortfall = round2(Math.max(0, due - r.cashTendered));
  } else if (/^Part-Cash\+UPI-.+/.test(r.method)) {
    payment.partPayment = readPart(r.partPaymentJson);
    const got = payment.partPayment.cash_amount + payment.partPayment.upi_amount;
    if (got + 0.005 < due) throw short(got, due);
  } else if (r.method === 'Credit') {
    payment.credit = creditPayment(state, r, due);
  } else {
    throw badRequest('bad_payment_method', `"${r.method}" is not a payment method here.`);
  }

  if (payment.credit) {
    const c = payment.credit;
    const account = creditFor(state, c.phone);
    account.outstanding = round2(account.outstanding + c.owed);
    state.credit.set(c.phone, account);
    // An order without a phone takes on the credit customer, either the existing record with that
    // phone or a newly saved one. An order that has a phone keeps its customer.
    if (!order.customer.phone) {
      const known = state.customers.find((x) => x.phone === c.phone);
      const customer =
        known ??
        saveCustomer(state, {
          id: null,
          name: c.name,
          phone: c.phone,
          email: '',
          birthday: '',
          anniversary: '',
          address: '',
        });
      order.customer = { customerId: customer.id, name: customer.name, phone: customer.phone };
    }
  }
  order.payment = payment;
  pourFromStock(state, order);
  closeOrder(state, order, 'settled');
  // Looked up after the credit step, so that a customer attached there is counted too.
  const customer = state.customers.find(
    (x) =>
      x.id === order.customer.customerId ||
      (order.customer.phone && x.phone === order.customer.phone),
  );
  if (customer) {
    customer.total_visits += 1;
    // The whole bill counts as spent, including credit still owed and any shortfall.
    customer.total_spent = round2(customer.total_spent + due);
    customer.last_visit = isoDate(state.now());
  }
  return payment;
}
