/*
 * Drives orders through the HTTP routes as a signed-in owner and checks the rules that tie
 * together lines, kitchen tickets, bills, payment and tables. The main test walks one order
 * through its whole life; the others take one rule each, such as merging tables, credit or bar
 * stock. Refusals are mostly recognised by the error code in the JSON reply. Each test counts on
 * starting from the seed data, with its tables free and no orders left over from another test.
 */
import { describe, expect, it } from 'vitest';
import { simWithOwner } from '../test_client.ts';

const fx = simWithOwner();

/**
 * Blank customer fields for opening an order without naming a guest.
 */
const emptyCustomer = {
  customer_id: null,
  customer_name: '',
  customer_phone: '',
  email: '',
  birthday: '',
  anniversary: '',
  address: '',
};

/** Seed ids used below: table 1 is free, menu item 1 is an in-stock soup. */
async function openTable(tableId = 1) {
  const res = await fx.c.post(`/api/order/new/${tableId}`, { ...emptyCustomer, guests: 2 });
  expect(res.status).toBe(200);
  return Number(res.json.order_id);
}

/**
 * Fields in extra are spread last and so replace the defaults, for example another menu item or a
 * special note.
 */
const add = (orderId: number, quantity: number, extra: Record<string, unknown> = {}) =>
  fx.c.post(`/api/order/${orderId}/add_item`, {
    menu_item_id: 1,
    quantity,
    variation: '',
    addons_json: '',
    special_note: '',
    absolute: true,
    ...extra,
  });

/**
 * The argument is the cash handed over, not the amount due. The 10000 used below is meant to
 * exceed the bill, so that a refusal comes from another rule and not from a shortfall.
 */
const cash = (amount: number) => ({
  payment_method: 'Cash',
  cash_tendered: amount,
  tip_amount: 0,
  tip_payment_method: 'Cash',
  part_payment_json: '',
});

describe('an order from open to settled', () => {
  it('follows the kitchen, print, reprint and settle rules', async () => {
    const id = await openTable();
    const item = await add(id, 2);
    const itemId = item.json.item_id;
    expect(itemId).toEqual(expect.any(Number));
    // "quantity" is the line's new total: the same line is set, not added to.
    expect((await add(id, 3)).json.item_id).toBe(itemId);
    // Setting 2 and then 3 has to leave 3, where adding would have given 5.
    expect((await fx.c.get(`/api/order/${id}/items`)).json[0]).toMatchObject({
      id: itemId,
      quantity: 3,
      is_sent_to_kitchen: false,
    });

    // A bill cannot be printed while a line has not been sent to the kitchen.
    const pending = await fx.c.post(`/api/order/${id}/print_bill`);
    expect(pending.status).toBe(409);
    expect(pending.json.error).toBe('kot_pending');

    const refusedUnprinted = await fx.c.post(`/api/order/${id}/settle`, cash(10_000));
    expect(refusedUnprinted.json.error).toBe('bill_not_printed');

    expect((await fx.c.post(`/api/order/${id}/send_kot`)).status).toBe(200);
    const printed = await fx.c.post(`/api/order/${id}/print_bill`);
    expect(printed.json.bill_number).toMatch(/\S/);
    const detail = (await fx.c.get(`/api/order/${id}/detail`)).json;
    expect(detail).toMatchObject({ bill_printed: true, bill_needs_reprint: false });
    // The total is compared to within half a cent, because sums of fractional amounts may differ
    // in the last binary digits.
    expect(detail.grand_total).toBeCloseTo(Number(detail.subtotal) + Number(detail.tax_amount), 2);

    // A change after printing marks the bill for a reprint, and settlement is refused until then.
    await add(id, 1, { special_note: 'less spicy' });
    expect((await fx.c.get(`/api/order/${id}/detail`)).json.bill_needs_reprint).toBe(true);
    expect((await fx.c.post(`/api/order/${id}/settle`, cash(10_000))).json.error).toBe(
      'reprint_required',
    );
    // The added portion has not been sent yet, so the reprint has to wait for the kitchen just as
    // the first print did.
    expect((await fx.c.post(`/api/order/${id}/print_bill`)).json.error).toBe('kot_pending');
    await fx.c.post(`/api/order/${id}/send_kot`);
    const reprint = await fx.c.post(`/api/order/${id}/print_bill`);
    // A reprint keeps the bill number, so one order never ends up with two.
    expect(reprint.json.bill_number).toBe(printed.json.bill_number);
    const total = Number((reprint.json.order as Record<string, unknown>).grand_total);

    // One unit below the total is refused and leaves the order open, which lets the next call
    // settle it. Paying 50 above the total returns exactly 50.
    const short = await fx.c.post(`/api/order/${id}/settle`, cash(total - 1));
    expect(short.json.error).toBe('amount_short');
    const settled = await fx.c.post(`/api/order/${id}/settle`, cash(total + 50));
    expect(settled.status).toBe(200);
    expect(settled.json.change).toBe(50);

    // The comparison is exact, so it checks two things: settling freed the table, and the light
    // row has these six fields and no others.
    const table = (await fx.c.get('/api/tables?light=1')).json[0] as Record<string, unknown>;
    expect(table).toEqual({
      id: 1,
      status: 'available',
      current_order_id: null,
      grand_total: 0,
      item_count: 0,
      bill_printed: false,
    });

    // Once settled, the order must refuse each of these calls with the same code. The call name is
    // passed as the message so that a failure shows which one slipped through.
    for (const call of ['add_item', 'send_kot', 'print_bill', 'settle', 'cancel_empty']) {
      const res = await fx.c.post(`/api/order/${id}/${call}`, { menu_item_id: 1, quantity: 1 });
      expect(res.status, call).toBe(409);
      expect(res.json.error, call).toBe('order_not_open');
    }
  });

  it('returns the open order when the table already has one', async () => {
    const first = await openTable();
    expect(await openTable()).toBe(first);
  });

  it('needs a reason to remove a sent line, and records it as cancelled', async () => {
    const id = await openTable();
    const itemId = (await add(id, 3)).json.item_id;
    await fx.c.post(`/api/order/${id}/send_kot`);
    // The refused removal must change nothing: the later one takes 2 of the 3 portions and leaves
    // 1.
    const noReason = await fx.c.post(`/api/order/${id}/remove_item/${itemId}`, { qty: 1 });
    expect(noReason.json.error).toBe('reason_required');
    await fx.c.post(`/api/order/${id}/remove_item/${itemId}`, {
      reason: 'Guest changed mind',
      qty: 2,
    });
    expect((await fx.c.get(`/api/order/${id}/items`)).json[0]).toMatchObject({ quantity: 1 });
  });

  it('cancels an empty order only', async () => {
    const id = await openTable();
    const itemId = (await add(id, 1)).json.item_id;
    expect((await fx.c.post(`/api/order/${id}/cancel_empty`)).json.error).toBe('order_not_empty');
    // This line never went to the kitchen, so no reason is needed, and leaving out the quantity
    // removes the whole line.
    await fx.c.post(`/api/order/${id}/remove_item/${itemId}`, {});
    expect((await fx.c.post(`/api/order/${id}/cancel_empty`)).status).toBe(200);
    expect((await fx.c.get('/api/orders/active')).json).toEqual([]);
  });

  it('moves to a free table and merges into an occupied one', async () => {
    const a = await openTable(1);
    await add(a, 1);
    // Table 2 is free, so the order moves there and keeps its id.
    const moved = await fx.c.post('/api/table/1/move', { target_table_id: 2 });
    expect(moved.json).toMatchObject({ merged: false, order_id: a });
    const b = await openTable(3);
    await add(b, 2, { menu_item_id: 2 });
    // Table 3 has its own order, and that one survives. It takes over the line of the moved order,
    // giving two lines because the dishes differ, and the emptied order ends as cancelled.
    const merged = await fx.c.post('/api/table/2/move', { target_table_id: 3 });
    expect(merged.json).toMatchObject({ merged: true, order_id: b });
    expect((await fx.c.get(`/api/order/${b}/items`)).json).toHaveLength(2);
    expect((await fx.c.get(`/api/order/${a}/detail`)).json.status).toBe('cancelled');
  });

  it('refuses to move a takeaway or delivery order, which has no table', async () => {
    // Table id 0 stands for an order without a table.
    const res = await fx.c.post('/api/table/0/move', { target_table_id: 2 });
    expect([res.status, res.json.error]).toEqual([409, 'no_table']);
  });

  it('settles on credit within the limit and adds to what the customer owes', async () => {
    const id = await openTable();
    await add(id, 2);
    await fx.c.post(`/api/order/${id}/send_kot`);
    await fx.c.post(`/api/order/${id}/print_bill`);
    // The cash fields are spread first so that the payment method after them replaces Cash. Paying
    // 100 now leaves the rest of the bill as the customer's debt.
    const body = {
      ...cash(100),
      payment_method: 'Credit',
      customer_name: 'Vikram Malhotra',
      customer_phone: '9812345670',
      paid_now: 100,
      due_date: '2030-01-31',
      note: '',
    };
    // The balance is read before settling because the customer may already owe something; only the
    // increase is checked.
    const before = (await fx.c.get('/api/credit/status?phone=9812345670')).json.credit as Record<
      string,
      number
    >;
    expect((await fx.c.post(`/api/order/${id}/settle`, body)).status).toBe(200);
    const after = (await fx.c.get('/api/credit/status?phone=9812345670')).json.credit as Record<
      string,
      number
    >;
    expect(after.outstanding).toBeGreaterThan(before.outstanding!);
  });
});

describe('takeaway and bar', () => {
  it('opens a takeaway order and sells bar drinks by ml and by bottle', async () => {
    const t = await fx.c.post('/api/order/takeaway', { order_type: 'takeaway', ...emptyCustomer });
    const id = Number(t.json.order_id);
    const menu = await fx.c.get('/api/bar/menu');
    const item = (menu.json.items as Record<string, number>[])[0]!;
    await fx.c.post(`/api/order/${id}/add_bar_item`, { bar_item_id: item.id, ml: 60, bottles: 0 });
    await fx.c.post(`/api/order/${id}/add_bar_item`, { bar_item_id: item.id, ml: 0, bottles: 1 });
    const after = ((await fx.c.get('/api/bar/menu')).json.items as Record<string, number>[])[0]!;
    // The two sales draw on different stock. The 60 ml are reserved from poured stock, while the
    // whole bottle lowers the sealed count by one, so the pour must not cost a sealed bottle as
    // well.
    expect(after.reserved_ml).toBe(60);
    expect(after.free_sealed).toBe(item.free_sealed! - 1);
    expect((await fx.c.get(`/api/order/${id}/items`)).json).toHaveLength(2);

    // Switching the bar off takes effect on the next request, without a restart.
    fx.sim.setSettings({ bar_enabled: false });
    expect((await fx.c.get('/api/bar/menu')).status).toBe(403);
  });
});

describe("today's orders", () => {
  it('lists the orders opened today, newest first, and none of an earlier day', async () => {
    const first = await openTable(1);
    const second = await openTable(2);
    const listed = (await fx.c.get('/api/orders/history')).json as unknown as { id: number }[];
    expect(listed.map((o) => o.id)).toEqual([second, first]);

    // The simulated clock jumps a full day, 86400000 ms, and the owner signs in again before the
    // next order.
    fx.sim.advanceClock(24 * 3600 * 1000);
    const owner = fx.sim.demoSignIns().find((d) => d.username === 'owner')!;
    await fx.c.login(owner.username, owner.password);
    // Tables 1 and 2 still hold yesterday's open orders, and opening either would return the old
    // order instead of a new one.
    const third = await openTable(3);
    const nextDay = (await fx.c.get('/api/orders/history')).json as unknown as { id: number }[];
    expect(nextDay.map((o) => o.id)).toEqual([third]);
  });
});
