// Request shapes and result shaping of the floor, order, billing and back-office calls,
// against a server that records every request and answers as each test scripts it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiClient,
  ApiException,
  MalformedReplyError,
  MSG_UNREACHABLE,
  partPaymentJson,
} from './api';
import { AppUser, CustomerDraft, OrderItem, ReportSummary, TableInfo } from './models';
import { nodeHttp, platformWith } from '../../test/node_platform';
import {
  json,
  closedPort,
  reply,
  startScriptedServer,
  type Script,
  type ScriptedServer,
  type SeenRequest,
} from '../../test/scripted_server';

// Every route answers 200 {} unless a test scripts it ("METHOD /path" first, then "/path").
let routes: Record<string, Script> = {};
let server: ScriptedServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startScriptedServer(
    new Proxy({} as Record<string, Script>, {
      // Looked up at request time, so a test can reassign `routes` between calls. An unscripted
      // key with a method, such as `POST /api/order/5/send_kot`, gives undefined so that the
      // lookup moves on to the plain path; answering it with the default would hide a script
      // stored under `/api/order/5/send_kot`. An unscripted plain path gets the default reply.
      get: (_target, key: string) => routes[key] ?? (key.includes(' ') ? undefined : json(200, {})),
    }),
  );
});

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  routes = {};
  // Emptied in place, since the list belongs to the server, which outlives the test. `last` and
  // the check that no request was made then speak of the current test alone.
  server.seen.length = 0;
  api = new ApiClient(platformWith(nodeHttp));
  api.setBaseUrl(server.url);
});

/**
 * Throws when nothing arrived, so a call that sent no request fails with a clear reason and not on
 * a missing property.
 */
function last(): SeenRequest {
  const seen = server.seen.at(-1);
  if (!seen) throw new Error('no request was made');
  return seen;
}

/** Method, URL and raw body of the last request: the body keeps its key order. */
function sent(): [string, string, string] {
  const r = last();
  return [r.method, r.url, r.body];
}

/**
 * Resolves to whatever the promise was rejected with. The throw sits in the first handler of a
 * two-handler `then`, so the second does not catch it: a call that wrongly succeeds makes this
 * promise reject and fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('floor and reference calls', () => {
  it('asks for the light rows only when live', async () => {
    const row = { id: 1, status: 'available' };
    routes = { '/api/tables': json(200, [row]) };
    expect(await api.tablesRaw(true)).toEqual([{ id: 1, status: 'available' }]);
    expect(last().url).toBe('/api/tables?light=1');
    await api.tablesRaw();
    expect(last().url).toBe('/api/tables');
    const [table] = await api.tables();
    expect(table).toEqual(TableInfo.fromJson(row));
    expect(last().url).toBe('/api/tables');
  });

  it('refuses a list that is not a list of objects, naming the call', async () => {
    // Each body breaks the list rule differently: an object holding a list, a list of numbers, and
    // plain text. All three must raise the malformed-reply error, which is not an `ApiException`,
    // although the status was 200.
    for (const body of [{ tables: [] }, [1, 2], 'nope']) {
      routes = { '/api/tables': json(200, body) };
      const err = await rejection(api.tables());
      expect(err).toBeInstanceOf(MalformedReplyError);
      expect(err).not.toBeInstanceOf(ApiException);
      expect((err as Error).message).toBe('Unexpected reply from /api/tables');
    }
  });

  // Each row pairs a call with the exact URL it must request. The customer search shows the query
  // encoding: `ra vi&co` becomes `ra+vi%26co`, so the `&` cannot start a second parameter.
  it.each<[string, () => Promise<unknown>, string]>([
    ['areas', () => api.areasRaw(), '/api/areas'],
    ['categories', () => api.categoriesRaw(), '/api/categories'],
    ['menu', () => api.menuRaw(), '/api/menu'],
    ['variations', () => api.variations(21), '/api/menu/item/21/variations'],
    ['add-ons', () => api.addons(21), '/api/menu/item/21/addons'],
    ['order lines', () => api.orderItems(5), '/api/order/5/items'],
    ['active orders', () => api.activeOrders(), '/api/orders/active'],
    ['order history', () => api.ordersHistory(), '/api/orders/history'],
    ['tickets', () => api.kots(), '/api/kots'],
    ['notifications', () => api.notifications(), '/api/notifications?unread=1'],
    ['customers', () => api.searchCustomers('ra vi&co'), '/api/customers/search?q=ra+vi%26co'],
    ['stock items', () => api.stockItems(), '/api/stock/items'],
    ['users', () => api.listUsers(), '/api/users'],
  ])('reads the %s list with a GET', async (_name, call, url) => {
    // Scripts are keyed by path, so the query is cut off first: `/api/notifications?unread=1` is
    // scripted as `/api/notifications`. The empty list is needed because the default `{}` would be
    // refused as a non-list.
    routes = { [url.split('?')[0] ?? '']: json(200, []) };
    expect(await call()).toEqual([]);
    expect(sent()).toEqual(['GET', url, '']);
  });

  it('reads the records of the lists', async () => {
    const lassi = { id: 9, item_name: 'Lassi', quantity: '2' };
    const ravi = { id: 3, username: 'ravi', is_active: 1 };
    routes = {
      '/api/areas': json(200, [{ id: '2', name: 'Terrace' }]),
      '/api/menu/item/4/variations': json(200, [{ name: 'Large', price_diff: '40' }]),
      '/api/order/5/items': json(200, [lassi]),
      '/api/users': json(200, [ravi]),
    };
    expect((await api.areas())[0]?.name).toBe('Terrace');
    expect((await api.variations(4))[0]?.priceDiff).toBe(40);
    const [line] = await api.orderItems(5);
    expect(line).toEqual(OrderItem.fromJson(lassi));
    // Comparing with `fromJson` alone would pass even if that reader were wrong, so two fields are
    // also checked against literal values; the quantity `'2'` must become the number 2.
    expect([line?.itemName, line?.quantity]).toEqual(['Lassi', 2]);
    const [user] = await api.listUsers();
    expect(user).toEqual(AppUser.fromJson(ravi));
    expect(user?.isActive).toBe(true);
  });

  it('gives every data version as text, and none when the server fails', async () => {
    // Versions become text whatever their JSON type, so 3 and `'3'` compare alike. A null version
    // becomes empty text and its key stays.
    routes = {
      '/api/data_version': json(200, { menu: 3, areas: 'a1', categories: null, tables: 2.5 }),
    };
    expect(await api.dataVersion()).toEqual({
      menu: '3',
      areas: 'a1',
      categories: '',
      tables: '2.5',
    });
    // A failure status gives an empty object, but a 200 with the wrong shape still raises: a
    // server without this endpoint is tolerated, a malformed answer is not.
    routes = { '/api/data_version': json(404, { error: 'not_found' }) };
    expect(await api.dataVersion()).toEqual({});
    routes = { '/api/data_version': json(200, [1]) };
    expect(await rejection(api.dataVersion())).toBeInstanceOf(MalformedReplyError);
  });

  // A customer comes back when the flag reads as true and a customer object is present. `found:
  // true` without one gives null, and so does the unrecognised flag `maybe`, even with a customer
  // beside it.
  it.each<[unknown, object | null]>([
    [{ found: false }, null],
    [{ found: true }, null],
    [{ found: true, customer: null }, null],
    [{ found: 'maybe', customer: { id: 3 } }, null],
    // A server may write the flag as text or 0/1.
    [{ found: 'true', customer: { id: 3 } }, { id: 3 }],
    [{ found: 1, customer: { id: 3 } }, { id: 3 }],
    [
      { found: true, customer: { id: 3, name: 'Asha', total_visits: '4' } },
      { id: 3, name: 'Asha', totalVisits: 4 },
    ],
  ])('customerByPhone of %j gives %j', async (body, expected) => {
    routes = { '/api/customers/by_phone': json(200, body) };
    const found = await api.customerByPhone('98765 43210');
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
    expect(last().url).toBe('/api/customers/by_phone?phone=98765+43210');
  });

  it('waiters is an object', async () => {
    routes = { '/api/waiters': json(200, { waiters: [], me: 4 }) };
    expect(await api.waiters()).toMatchObject({ waiters: [], me: 4 });
    routes = { '/api/waiters': json(200, []) };
    expect(((await rejection(api.waiters())) as Error).message).toBe(
      'Unexpected reply from /api/waiters',
    );
  });
});

describe('order calls', () => {
  const draft = CustomerDraft.of({
    customerId: 17,
    customerName: 'Asha Rao',
    customerPhone: '9876543210',
    birthday: '1990-04-02',
  });

  // The customer keys are sent even without a customer, with `customer_id` null and the rest
  // empty. `guests` and `waiter_id` differ: each is left out when not given, so `waiterId: null`
  // produces no key at all. The bodies are compared as text, which fixes the order of the keys
  // too.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'without a customer or seat',
      () => api.openOrder(3),
      '{"customer_id":null,"customer_name":"","customer_phone":"","email":"","birthday":"","anniversary":"","address":""}',
    ],
    [
      'with a customer and 4 guests and no waiter',
      () => api.openOrder(3, draft, { guests: 4, waiterId: null }),
      '{"customer_id":17,"customer_name":"Asha Rao","customer_phone":"9876543210","email":"","birthday":"1990-04-02","anniversary":"","address":"","guests":4}',
    ],
    [
      'with a seat and a waiter only',
      () => api.openOrder(3, null, { guests: 2, waiterId: 8 }),
      '{"customer_id":null,"customer_name":"","customer_phone":"","email":"","birthday":"","anniversary":"","address":"","guests":2,"waiter_id":8}',
    ],
  ])('openOrder %s', async (_name, call, body) => {
    routes = { '/api/order/new/3': json(200, { order_id: 41, order_number: 'A-41' }) };
    expect(await call()).toEqual({ orderId: 41, orderNumber: 'A-41' });
    expect(sent()).toEqual(['POST', '/api/order/new/3', body]);
    expect(last().headers['content-type']).toBe('application/json');
  });

  // `addItem` and `addCustomItem` get their arguments in another order than the expected body, so
  // the key order must come from the client. The add-ons are JSON text inside JSON, hence the
  // escaped quotes, and the missing note goes out as empty text. In a removal, an empty reason is
  // dropped, and no options at all gives `{}`.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'newTakeaway',
      () => api.newTakeaway('delivery', draft),
      '/api/order/takeaway',
      '{"order_type":"delivery","customer_id":17,"customer_name":"Asha Rao","customer_phone":"9876543210","email":"","birthday":"1990-04-02","anniversary":"","address":""}',
    ],
    [
      'addItem',
      () =>
        api.addItem(5, {
          addonsJson: '["Cheese"]',
          menuItemId: 21,
          quantity: 3,
          variation: 'Large',
        }),
      '/api/order/5/add_item',
      '{"menu_item_id":21,"quantity":3,"variation":"Large","addons_json":"[\\"Cheese\\"]","special_note":"","absolute":true}',
    ],
    [
      'addCustomItem',
      () => api.addCustomItem(5, { name: 'Cake', note: 'candles', quantity: 1, price: 450.5 }),
      '/api/order/5/add_custom_item',
      '{"name":"Cake","price":450.5,"quantity":1,"note":"candles"}',
    ],
    [
      'updateQty',
      () => api.updateQty(5, 77, 4),
      '/api/order/5/update_qty',
      '{"item_id":77,"quantity":4}',
    ],
    [
      'updateNote',
      () => api.updateNote(5, 77, 'no onion'),
      '/api/order/5/update_note',
      '{"item_id":77,"special_note":"no onion"}',
    ],
    ['a whole-line removal', () => api.removeItem(5, 77), '/api/order/5/remove_item/77', '{}'],
    [
      'a removal of 2 with a reason',
      () => api.removeItem(5, 77, { qty: 2, reason: 'guest left' }),
      '/api/order/5/remove_item/77',
      '{"reason":"guest left","qty":2}',
    ],
    [
      'a removal of 1 without a reason',
      () => api.removeItem(5, 77, { qty: 1, reason: '' }),
      '/api/order/5/remove_item/77',
      '{"qty":1}',
    ],
    ['sendKot', () => api.sendKot(5), '/api/order/5/send_kot', '{}'],
    ['cancelEmpty', () => api.cancelEmpty(5), '/api/order/5/cancel_empty', '{}'],
    ['moveTable', () => api.moveTable(3, 9), '/api/table/3/move', '{"target_table_id":9}'],
    [
      'addBarItem',
      () => api.addBarItem(5, { barItemId: 2, ml: 60, bottles: 0 }),
      '/api/order/5/add_bar_item',
      '{"bar_item_id":2,"ml":60,"bottles":0}',
    ],
    ['printBill', () => api.printBill(5), '/api/order/5/print_bill', '{}'],
    ['kotStatus', () => api.kotStatus(8, 'served'), '/api/kot/8/status', '{"status":"served"}'],
    [
      'markNotificationRead',
      () => api.markNotificationRead(12),
      '/api/notifications/12/read',
      '{}',
    ],
  ])('%s posts its body in order', async (_name, call, url, body) => {
    await call();
    expect(sent()).toEqual(['POST', url, body]);
  });

  it('the server keeps a refusal code for the caller', async () => {
    routes = {
      '/api/order/5/send_kot': json(409, { message: 'Order is closed', error: 'order_not_open' }),
    };
    const err = (await rejection(api.sendKot(5))) as ApiException;
    expect([err.message, err.code, err.statusCode]).toEqual([
      'Order is closed',
      'order_not_open',
      409,
    ]);
  });

  it('names the call when a ticket in the list is malformed', async () => {
    // The first ticket is well formed and the second is not, so one bad record fails the whole
    // list. The message must carry the call's path and, in brackets, the field at fault.
    routes = {
      '/api/kots': json(200, [
        { id: 1, items: [] },
        { id: 2, items: 'two naans' },
      ]),
    };
    const err = await rejection(api.kots());
    expect(err).toBeInstanceOf(MalformedReplyError);
    expect((err as Error).message).toMatch(/^Unexpected reply from \/api\/kots \(.*"items"/);
  });

  it('never puts anything but an integer or one encoded segment in a path', async () => {
    // None of these is an integer. Without the refusal, a value such as `NaN` would be written
    // into the path as text; the count at the end shows that no request went out.
    for (const bad of [2.5, NaN, Infinity]) {
      await expect(api.orderDetail(bad)).rejects.toThrow(RangeError);
      await expect(api.removeItem(5, bad)).rejects.toThrow(RangeError);
    }
    // URL parsing would fold these segments, even percent-encoded, into another path.
    for (const kind of ['', '.', '..']) {
      await expect(api.hrDecide(kind, 5, 'approve', '')).rejects.toThrow(RangeError);
    }
    expect(server.seen).toHaveLength(0);
  });
});

describe('bar and billing calls', () => {
  it('barMenu is none when the bar is off, and raises any other failure', async () => {
    routes = { '/api/bar/menu': json(200, { items: [], steps: [30, 60] }) };
    expect(await api.barMenu()).toEqual({ items: [], steps: [30, 60] });
    // A 403 with the code `bar_disabled` becomes null, which a caller can tell apart from an empty
    // menu. The 500 shows that a failure of another kind still raises.
    routes = { '/api/bar/menu': json(403, { error: 'bar_disabled' }) };
    expect(await api.barMenu()).toBeNull();
    routes = { '/api/bar/menu': json(500, { message: 'Bar stock unavailable' }) };
    await expect(api.barMenu()).rejects.toThrow('Bar stock unavailable');
  });

  // Holds the credit fields whatever the payment method, so the cases below differ in
  // `paymentMethod` alone and show which fields the client itself leaves out. There is no `note`,
  // which is why the credit body ends with an empty one.
  const payment = {
    cashTendered: 500,
    tipAmount: 20,
    tipPaymentMethod: 'Cash',
    partPaymentJson: '',
    customerName: 'Asha',
    customerPhone: '9876543210',
    paidNow: 100,
    dueDate: '2026-12-31',
  };

  // The customer, the amount paid now and the due date go out for exactly `Credit`. The match is
  // case-sensitive: `credit` gives the same short body as `Cash`.
  it.each<[string, string]>([
    [
      'Credit',
      '{"payment_method":"Credit","cash_tendered":500,"tip_amount":20,"tip_payment_method":"Cash","part_payment_json":"","customer_name":"Asha","customer_phone":"9876543210","paid_now":100,"due_date":"2026-12-31","note":""}',
    ],
    [
      'Cash',
      '{"payment_method":"Cash","cash_tendered":500,"tip_amount":20,"tip_payment_method":"Cash","part_payment_json":""}',
    ],
    [
      'credit',
      '{"payment_method":"credit","cash_tendered":500,"tip_amount":20,"tip_payment_method":"Cash","part_payment_json":""}',
    ],
  ])('settle with %s sends its fields in order', async (paymentMethod, body) => {
    await api.settle(5, { ...payment, paymentMethod });
    expect(sent()).toEqual(['POST', '/api/order/5/settle', body]);
  });

  // Whole amounts are written with a decimal point, 250 as `250.0`, which `JSON.stringify` would
  // not do. The last case puts text that resembles an amount field into the method name: its 3
  // must stay as it is while the real amounts 1 and 2 become `1.0` and `2.0`.
  it.each<[string, number, number, string, string]>([
    [
      'whole amounts keep their point',
      250,
      200,
      'Paytm',
      '{"cash_amount":250.0,"upi_amount":200.0,"upi_method":"Paytm"}',
    ],
    [
      'paise as they are',
      100.5,
      349.5,
      'GPay',
      '{"cash_amount":100.5,"upi_amount":349.5,"upi_method":"GPay"}',
    ],
    [
      'nothing in cash',
      0,
      450,
      'PhonePe',
      '{"cash_amount":0.0,"upi_amount":450.0,"upi_method":"PhonePe"}',
    ],
    [
      'a method that looks like an amount',
      1,
      2,
      '"upi_amount":3,',
      '{"cash_amount":1.0,"upi_amount":2.0,"upi_method":"\\"upi_amount\\":3,"}',
    ],
  ])('a split’s part payment: %s', (_what, cashAmount, upiAmount, upiMethod, text) => {
    expect(partPaymentJson({ cashAmount, upiAmount, upiMethod })).toBe(text);
    // Parsing shows that the text is still valid JSON with the same values. It cannot replace the
    // text check, as `250.0` and `250` parse to the same number.
    expect(JSON.parse(text)).toEqual({
      cash_amount: cashAmount,
      upi_amount: upiAmount,
      upi_method: upiMethod,
    });
  });

  it('creditStatus sends the phone only when given and reads any failure as off', async () => {
    routes = { '/api/credit/status': json(200, { enabled: true }) };
    expect((await api.creditStatus()).enabled).toBe(true);
    expect(last().url).toBe('/api/credit/status');
    await api.creditStatus('9876543210');
    expect(last().url).toBe('/api/credit/status?phone=9876543210');
    // Here the failed call resolves to a status with `enabled` false instead of rejecting, so the
    // caller simply sees credit as off.
    routes = { '/api/credit/status': json(404, { error: 'not_found' }) };
    expect((await api.creditStatus('1')).enabled).toBe(false);
  });

  // The amount is sent with two decimals whatever its own form: 450 becomes `450.00`. 0.125 lies
  // exactly halfway between 0.12 and 0.13 and goes up.
  it.each([
    [99.5, '/api/pay/qr?amount=99.50&order_id=12'],
    [450, '/api/pay/qr?amount=450.00&order_id=12'],
    [0.125, '/api/pay/qr?amount=0.13&order_id=12'],
  ])('paymentQr of %d asks for %s', async (amount, url) => {
    await api.paymentQr(12, amount);
    expect(sent()).toEqual(['GET', url, '']);
  });
});

describe('back-office calls', () => {
  it('posts the customer card as given and reads the report of a range', async () => {
    await api.saveCustomer({ id: 3, name: 'Asha', phone: '98', email: '', address: 'MG Rd' });
    expect(sent()).toEqual([
      'POST',
      '/api/customers',
      '{"id":3,"name":"Asha","phone":"98","email":"","address":"MG Rd"}',
    ]);
    const summary = { summary: { total_orders: '4' } };
    routes = { '/api/reports/summary': json(200, summary) };
    const report = await api.reportSummary('2026-12-01', '2026-12-19');
    expect(report).toEqual(ReportSummary.fromJson(summary));
    expect(report.totalOrders).toBe(4);
    expect(last().url).toBe('/api/reports/summary?from=2026-12-01&to=2026-12-19');
    // `by_type` as an object is the wrong shape, and the error names both the call and the field.
    // The arguments `a` and `b` go through because the client does not check the dates itself.
    routes = { '/api/reports/summary': json(200, { by_type: {} }) };
    expect(((await rejection(api.reportSummary('a', 'b'))) as Error).message).toMatch(
      /^Unexpected reply from \/api\/reports\/summary \(.*"by_type"/,
    );
  });

  // A stock item id wins over the name: with `stockItemId: 12` the name and unit are dropped. A
  // null id counts as not given, and a missing name or unit then goes out as empty text. The odd
  // kind stays one path segment because its space, `/` and `?` are encoded as `%20`, `%2F` and
  // `%3F`.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['acceptInward', () => api.acceptInward(6), '/api/stock/inward/6/accept', '{"note":""}'],
    [
      'rejectInward',
      () => api.rejectInward(6, 'wrong supplier'),
      '/api/stock/inward/6/reject',
      '{"note":"wrong supplier"}',
    ],
    [
      'resolveInwardLine with a stock item',
      () => api.resolveInwardLine(6, 31, { stockItemId: 12, name: 'Paneer', unit: 'kg' }),
      '/api/stock/inward/6/line/31/resolve',
      '{"stock_item_id":12}',
    ],
    [
      'resolveInwardLine by name',
      () => api.resolveInwardLine(6, 31, { name: 'Paneer', unit: 'kg' }),
      '/api/stock/inward/6/line/31/resolve',
      '{"name":"Paneer","unit":"kg"}',
    ],
    [
      'resolveInwardLine with nothing',
      () => api.resolveInwardLine(6, 31, { stockItemId: null, name: null }),
      '/api/stock/inward/6/line/31/resolve',
      '{"name":"","unit":""}',
    ],
    [
      'hrDecide',
      () => api.hrDecide('leave', 5, 'approve', ''),
      '/api/hr/requests/leave/5/decide',
      '{"action":"approve","note":""}',
    ],
    [
      'hrDecide of an odd kind',
      () => api.hrDecide('att fix/2?x', 5, 'reject', 'late'),
      '/api/hr/requests/att%20fix%2F2%3Fx/5/decide',
      '{"action":"reject","note":"late"}',
    ],
  ])('%s', async (_name, call, url, body) => {
    await call();
    expect(sent()).toEqual(['POST', url, body]);
  });

  it('reads the inward, attendance and request replies', async () => {
    // The string `x` among the deliveries is skipped, not refused, so one delivery is left, with
    // its text id `'4'` read as the number 4. Its line names no stock item, which reads as null.
    routes = {
      '/api/stock/inward/pending': json(200, { inwards: [{ id: '4', lines: [{ id: 9 }] }, 'x'] }),
      '/api/hr/today': json(200, { counts: { IN: 3, P: '2' } }),
      '/api/hr/requests': json(200, { requests: [{ kind: 'leave', id: 1 }] }),
    };
    const [inward, ...others] = await api.pendingInwards();
    expect(others).toEqual([]);
    expect(inward?.id).toBe(4);
    expect(inward?.lines.map((line) => [line.id, line.stockItemId])).toEqual([[9, null]]);
    expect(await api.hrToday()).toEqual({ counts: { IN: 3, P: 2 } });
    const requests = await api.hrRequests('pending');
    expect(requests.map((r) => [r.kind, r.id, r.key])).toEqual([['leave', 1, 'leave-1']]);
    expect(last().url).toBe('/api/hr/requests?status=pending');
    // One route is changed and the others stay. Unlike the deliveries, which are filtered, the
    // requests must be a list of objects, so text in their place raises.
    routes['/api/hr/requests'] = json(200, { requests: 'none' });
    expect(await rejection(api.hrRequests('all'))).toBeInstanceOf(MalformedReplyError);
  });

  it('hrRequests names the version an older PC needs, and passes other failures', async () => {
    // The 404 is replaced by a new exception built from a fixed text and the status, so the
    // server's `not_found` code does not survive and `code` is null.
    routes = { '/api/hr/requests': json(404, { error: 'not_found' }) };
    const older = (await rejection(api.hrRequests('all'))) as ApiException;
    expect([older.message, older.statusCode, older.code, older.unauthorized]).toEqual([
      'This PC runs an older Zelto POS. Update it to 1.18.0 or newer to answer requests here.',
      404,
      null,
      false,
    ]);
    routes = { '/api/hr/requests': json(500, { message: 'Attendance module offline' }) };
    expect(((await rejection(api.hrRequests('all'))) as ApiException).message).toBe(
      'Attendance module offline',
    );
  });

  it('deleteUser is a DELETE with the usual headers and cookie', async () => {
    // The deletion's route is keyed with its method, so the 204 answers a DELETE alone; the same
    // path under another method would get the default reply.
    routes = {
      '/set': reply(200, '', { 'Set-Cookie': 'sid=s9; Path=/' }),
      'DELETE /api/users/4': reply(204),
    };
    // Puts a cookie in the jar first, because `deleteUser` calls the transport directly and not
    // through `get` or `post`, and must still carry it.
    await api.get('/set');
    await api.deleteUser(4);
    const r = last();
    expect([r.method, r.url, r.body]).toEqual(['DELETE', '/api/users/4', '']);
    expect([
      r.headers['content-type'],
      r.headers['x-zelto-app'],
      r.headers['accept'],
      r.headers['cookie'],
    ]).toEqual(['application/json', 'admin', 'application/json', 'sid=s9']);

    // `deleteUser` bypasses `ok` and judges the status itself. This reply has no `message`, so the
    // text of `error` is shown.
    routes['DELETE /api/users/4'] = json(403, { error: 'Cannot disable the last admin' });
    const refused = (await rejection(api.deleteUser(4))) as ApiException;
    expect([refused.message, refused.statusCode]).toEqual(['Cannot disable the last admin', 403]);

    // A separate client leaves the address of `api` as it is. The usual network message must
    // appear here too, as `deleteUser` maps transport failures on its own.
    const away = new ApiClient(platformWith(nodeHttp));
    away.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    expect(((await rejection(away.deleteUser(4))) as ApiException).message).toBe(MSG_UNREACHABLE);
  });
});
