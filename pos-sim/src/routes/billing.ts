/*
 * Takes a bill from printing to payment and answers the two questions asked on the way: may this
 * customer have credit, and what does the payment QR look like. The handlers only read the request
 * and shape the answer; printing, settling and credit limits are decided in billing_rules.ts.
 * Printing and settling both start from state.openOrder and change the order it returns, so the
 * fields they answer with are read after the rule has run.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, idParam, optNumber, queryOf, text } from '../body.ts';
import { creditAllows, creditFor, printBill, settle } from '../billing_rules.ts';
import type { SimContext } from '../context.ts';
import { badRequest } from '../errors.ts';
import { paymentQr } from '../pay_qr.ts';
import { round2, totals } from '../money.ts';
import { orderDetail } from '../views.ts';

/** Bill printing, settlement, credit standing and the payment QR code. */
export function billingRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post('/api/order/:id/print_bill', async (req) => {
    const state = ctx.state;
    const order = state.openOrder(idParam(req));
    printBill(state, order);
    return {
      ok: true,
      bill_number: order.billNumber,
      reprint: order.printCount > 1,
      order: orderDetail(state, order),
    };
  });

  app.post('/api/order/:id/settle', async (req) => {
    const state = ctx.state;
    const order = state.openOrder(idParam(req));
    const body = bodyOf(req);
    // Absent amounts become 0 here, and judging whether that is enough for the chosen method is
    // left to settle.
    const payment = settle(state, order, {
      method: text(body, 'payment_method'),
      cashTendered: optNumber(body, 'cash_tendered') ?? 0,
      tip: optNumber(body, 'tip_amount') ?? 0,
      tipMethod: text(body, 'tip_payment_method'),
      partPaymentJson: text(body, 'part_payment_json'),
      customerName: text(body, 'customer_name'),
      customerPhone: text(body, 'customer_phone'),
      paidNow: optNumber(body, 'paid_now') ?? 0,
      dueDate: text(body, 'due_date'),
    });
    const due = totals(state, order).grand_total;
    // Only cash gives change. Tendering 500 for a bill of 430.50 returns 69.50, and other methods
    // report 0.
    return {
      ok: true,
      order_id: order.id,
      order_number: order.orderNumber,
      bill_number: order.billNumber,
      payment_method: payment.method,
      change: payment.method === 'Cash' ? round2(Math.max(0, payment.cashTendered - due)) : 0,
    };
  });

  app.get('/api/credit/status', async (req) => {
    const state = ctx.state;
    const enabled = state.settings.credit_enabled;
    const phone = (queryOf(req).phone ?? '').replace(/\D/g, '');
    if (!phone) return { enabled, limit: state.settings.credit_limit };
    // Worked out before the account is fetched, so found reflects what was on file when the
    // request came in.
    const known = state.credit.has(phone) || state.customers.some((c) => c.phone === phone);
    const account = creditFor(state, phone);
    // The switch takes part in allow, so turning credit off refuses everyone while the amounts
    // owed are still shown.
    return {
      enabled,
      found: known,
      customer_name: state.customers.find((c) => c.phone === phone)?.name ?? '',
      credit: {
        outstanding: account.outstanding,
        overdue: account.overdue,
        blocked: account.blocked,
        allow: enabled && creditAllows(state, account),
        limit: state.settings.credit_limit,
      },
    };
  });

  app.get('/api/pay/qr', async (req) => {
    const state = ctx.state;
    const query = queryOf(req);
    const amount = optNumber(query, 'amount');
    if (amount === null || amount <= 0)
      throw badRequest('bad_amount', 'The amount must be above 0.');
    const orderId = optNumber(query, 'order_id');
    // The order only supplies the note on the payment. An unknown id still gives a QR, with an
    // empty note, and an order without a bill number is named by its order number.
    const order = orderId !== null ? state.orders.get(orderId) : undefined;
    return paymentQr(state, amount, order ? `Bill ${order.billNumber || order.orderNumber}` : '');
  });
}
