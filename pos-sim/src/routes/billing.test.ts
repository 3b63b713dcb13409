/*
 * Tests the money side of an order over HTTP: settling a printed bill, asking for a customer's
 * credit standing and fetching the payment QR. Settlement tests start from printedOrder, which
 * returns the grand total, and build their payments relative to it, so menu prices can change
 * without breaking them. The pay and credit helpers fill in a complete request body and let a case
 * override the one field it is about. Results are checked in the answer and, where that says too
 * little, in the sim's own state or the report for its current day.
 */
import { describe, expect, it } from 'vitest';
import { decodeQr } from '../../../app/platform/qr/qr_decode.ts';
import { isoDate } from '../clock.ts';
import { pngToLuma } from '../png_luma.ts';
import { reportSummary } from '../reports.ts';
import { simWithOwner } from '../test_client.ts';

const fx = simWithOwner();

const emptyCustomer = {
  customer_id: null,
  customer_name: '',
  customer_phone: '',
  email: '',
  birthday: '',
  anniversary: '',
  address: '',
};

/** A table order with two of menu item 1, sent to the kitchen and printed; its grand total. */
async function printedOrder(tableId = 1): Promise<{ id: number; total: number }> {
  // Order, item, kitchen ticket and bill follow in the sequence of a real table, and the total is
  // taken from the printed bill because that is the amount the payment is measured against.
  const opened = await fx.c.post(`/api/order/new/${tableId}`, { ...emptyCustomer, guests: 2 });
  const id = Number(opened.json.order_id);
  await fx.c.post(`/api/order/${id}/add_item`, {
    menu_item_id: 1,
    quantity: 2,
    variation: '',
    addons_json: '',
    special_note: '',
    absolute: true,
  });
  await fx.c.post(`/api/order/${id}/send_kot`);
  const printed = await fx.c.post(`/api/order/${id}/print_bill`);
  return { id, total: Number((printed.json.order as Record<string, unknown>).grand_total) };
}

/**
 * The extra fields are spread last, so they can replace a default such as the zero tip as well as
 * add new ones.
 */
const pay = (method: string, amount: number, extra: Record<string, unknown> = {}) => ({
  payment_method: method,
  cash_tendered: amount,
  tip_amount: 0,
  tip_payment_method: method,
  part_payment_json: '',
  ...extra,
});

/**
 * A valid credit request with nothing paid now. The refusal cases each spoil a single field of it,
 * so the error code points to that field.
 */
const credit = (extra: Record<string, unknown> = {}) =>
  pay('Credit', 0, {
    customer_name: 'Vikram Malhotra',
    customer_phone: '9812345670',
    paid_now: 0,
    due_date: '2030-01-31',
    note: '',
    ...extra,
  });

const today = () => isoDate(fx.sim.state.now());

describe('settling a printed bill', () => {
  it('keeps a UPI tip apart from the bill and frees the table', async () => {
    const { id, total } = await printedOrder();
    const res = await fx.c.post(
      `/api/order/${id}/settle`,
      pay('UPI-GPay', total, { tip_amount: 20 }),
    );
    expect(res.status).toBe(200);
    const order = fx.sim.state.orders.get(id)!;
    expect(order.payment).toMatchObject({ method: 'UPI-GPay', cashTendered: total, tip: 20 });
    // The first row is taken to be table 1, the one printedOrder uses by default.
    const table = (await fx.c.get('/api/tables')).json[0] as Record<string, unknown>;
    expect(table.status).toBe('available');
    const report = reportSummary(fx.sim.state, today(), today());
    // The tip is not mixed into the UPI takings: they equal the bill exactly, and the 20 appears
    // only under tips.
    expect((report.reconcile as Record<string, number>).upi).toBe(total);
    expect((report.reconcile as Record<string, number>).tips).toBe(20);
  });

  it('takes a card payment below the bill and reports the shortfall', async () => {
    const { id, total } = await printedOrder();
    // Card may fall short of the bill, unlike cash, where the same missing 1 is refused in the
    // table below. The difference has to surface in the report instead.
    expect((await fx.c.post(`/api/order/${id}/settle`, pay('Card', total - 1))).status).toBe(200);
    const report = reportSummary(fx.sim.state, today(), today());
    expect(report.shortfalls).toContainEqual({
      order_number: fx.sim.state.orders.get(id)!.orderNumber,
      cnt: 1,
      cash_shortfall: 1,
    });
  });

  // The bodies are functions because the bill total is known only once an order has been printed.
  // In the short split, 1 in cash and total - 2 by UPI add up to total - 1, so it misses the bill
  // by 1.
  it.each([
    ['cash below the bill', (t: number) => pay('Cash', t - 1), 400, 'amount_short'],
    [
      'a split short of the bill',
      (t: number) =>
        pay('Part-Cash+UPI-Paytm', 0, {
          part_payment_json: `{"cash_amount":1.0,"upi_amount":${t - 2},"upi_method":"Paytm"}`,
        }),
      400,
      'amount_short',
    ],
    [
      'a split without amounts',
      () => pay('Part-Cash+UPI-Paytm', 0, { part_payment_json: 'x' }),
      400,
      'bad_part_payment',
    ],
    ['an unknown method', (t: number) => pay('Cheque', t), 400, 'bad_payment_method'],
    ['credit with a short number', () => credit({ customer_phone: '98123' }), 400, 'bad_phone'],
    ['credit without a name', () => credit({ customer_name: ' ' }), 400, 'name_required'],
    ['credit without a due date', () => credit({ due_date: '' }), 400, 'bad_date'],
    ['credit paid above the bill', (t: number) => credit({ paid_now: t + 1 }), 400, 'bad_amount'],
    [
      'credit for a blocked customer',
      () => credit({ customer_phone: '9845678903' }),
      403,
      'credit_blocked',
    ],
  ])('refuses %s', async (_what, body, status, code) => {
    const { id, total } = await printedOrder();
    const res = await fx.c.post(`/api/order/${id}/settle`, body(total));
    expect([res.status, res.json.error]).toEqual([status, code]);
    expect(typeof res.json.message).toBe('string');
    // A refusal must leave the order open, so that the bill can still be settled another way.
    expect(fx.sim.state.orders.get(id)!.status).toBe('open');
  });

  it('refuses credit over the limit, and credit where it is not offered', async () => {
    const { id } = await printedOrder();
    // This customer already owes 1500 according to the credit status cases below, so a limit of
    // 1000 is exceeded whatever the bill comes to.
    fx.sim.setSettings({ credit_limit: 1000 });
    expect((await fx.c.post(`/api/order/${id}/settle`, credit())).json.error).toBe('credit_limit');
    fx.sim.setSettings({ credit_enabled: false });
    const off = await fx.c.post(`/api/order/${id}/settle`, credit());
    expect([off.status, off.json.error]).toEqual([403, 'credit_disabled']);
  });

  it('settles a split whose cash covers the whole bill', async () => {
    const { id, total } = await printedOrder();
    // Written as text because JSON.stringify would turn 0.0 into 0, and the decimal form should be
    // accepted too. It is stored parsed, as the number 0.
    const part = `{"cash_amount":${total + 50},"upi_amount":0.0,"upi_method":"PhonePe"}`;
    const res = await fx.c.post(
      `/api/order/${id}/settle`,
      pay('Part-Cash+UPI-PhonePe', total + 50, { part_payment_json: part }),
    );
    expect(res.status).toBe(200);
    expect(fx.sim.state.orders.get(id)!.payment?.partPayment).toEqual({
      cash_amount: total + 50,
      upi_amount: 0,
      upi_method: 'PhonePe',
    });
  });
});

describe('credit status', () => {
  // An overdue amount alone does not stop credit: the first customer has 500 overdue and is still
  // allowed, while the blocked one is not. The third number is sent with spaces and must be found
  // all the same. An unknown number has found false, yet may be given credit. These cases need
  // credit switched on, although an earlier test switches it off, so the settings must be back to
  // their starting values by then.
  it.each([
    ['9812345670', true, { outstanding: 1500, overdue: 500, blocked: false, allow: true }],
    ['9845678903', true, { outstanding: 4200, overdue: 4200, blocked: true, allow: false }],
    ['98 7890 1236', true, { outstanding: 0, overdue: 0, blocked: false, allow: true }],
    ['9000000009', false, { outstanding: 0, overdue: 0, blocked: false, allow: true }],
  ])('of %s', async (phone, found, standing) => {
    const res = await fx.c.get(`/api/credit/status?phone=${encodeURIComponent(phone)}`);
    expect(res.json).toMatchObject({ enabled: true, found, credit: standing });
  });

  it('without a phone says whether credit is offered', async () => {
    expect((await fx.c.get('/api/credit/status')).json.enabled).toBe(true);
    // With no phone there is no customer to judge, so the answer follows the setting alone.
    fx.sim.setSettings({ credit_enabled: false });
    expect((await fx.c.get('/api/credit/status')).json.enabled).toBe(false);
  });
});

describe('the payment QR', () => {
  it('is a PNG of a UPI payment link for the amount that our QR reader reads', async () => {
    const { id } = await printedOrder();
    const res = await fx.c.get(`/api/pay/qr?amount=450.50&order_id=${id}`);
    expect(res.json).toMatchObject({
      amount: 450.5,
      currency: 'INR',
      venue: 'Spice Route',
      upi_id: 'spiceroute@okhdfcbank',
    });
    const qr = String(res.json.qr);
    expect(qr.startsWith('data:image/png;base64,')).toBe(true);
    // The image bytes are the base64 text after the comma of the data URL. Decoding the picture
    // itself proves that the code can be scanned, which checking the link text alone would not.
    const text = decodeQr(pngToLuma(Buffer.from(qr.slice(qr.lastIndexOf(',') + 1), 'base64')));
    const link = new URL(text ?? '');
    expect(link.protocol).toBe('upi:');
    // The JSON answer carries the number 450.5, but the link must spell the amount with two
    // decimals, as 450.50.
    expect(Object.fromEntries(link.searchParams)).toMatchObject({
      pa: 'spiceroute@okhdfcbank',
      pn: 'Spice Route',
      am: '450.50',
      cu: 'INR',
    });
  });

  // Zero, negative, non-numeric and empty amounts get the same error code.
  it.each([['0'], ['-5'], ['abc'], ['']])('refuses the amount %j', async (amount) => {
    const res = await fx.c.get(`/api/pay/qr?amount=${amount}`);
    expect([res.status, res.json.error]).toEqual([400, 'bad_amount']);
  });
});
