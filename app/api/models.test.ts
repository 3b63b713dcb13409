/*
 * Pins down how loosely typed server JSON turns into the app's records, and what the drafts send
 * back. The small readers for flags, numbers, money and text come first, because the record tests
 * then expect the same leniency field by field. Record tests pass raw rows to `fromJson` and
 * compare both the read fields and the values derived from them, such as labels, initials and
 * totals. The last group feeds generated JSON to the readers and records: most must accept
 * anything, while tickets and reports may reject a nested value of the wrong type, and only with
 * `MalformedReplyError`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MalformedReplyError, type JsonObject, type JsonValue } from './json';
import {
  Addon,
  AppUser,
  Area,
  AuthUser,
  CartLine,
  Category,
  CreditStanding,
  CreditStatus,
  Customer,
  CustomerDraft,
  HrRequest,
  HrToday,
  Inward,
  InwardAccepted,
  InwardLine,
  InwardLineResolved,
  Kot,
  KotItem,
  MenuItem,
  OpenedOrder,
  OrderDetail,
  OrderItem,
  OrderSummary,
  PrintedBill,
  addedLineId,
  ReportSummary,
  SeatDraft,
  StockItem,
  TableInfo,
  Variation,
  b,
  d,
  exactFlag,
  i,
  paise,
  rupeeSum,
  s,
  truthyFlag,
  wholeInt,
  type Loose,
} from './models';

describe('lenient readers', () => {
  // The three flag readers differ in strictness. `b` takes nonzero numbers such as 2 and 0.5 as
  // true; `truthyFlag` takes only 1 among the numbers but accepts "true" in any case; `exactFlag`
  // also refuses the word and keeps to true, 1 and "1". Text is not trimmed, so " true" is false
  // for all three.
  it.each<[Loose, boolean, boolean, boolean]>([
    // value, b, truthyFlag, exactFlag
    [true, true, true, true],
    [false, false, false, false],
    [1, true, true, true],
    [2, true, false, false],
    [0.5, true, false, false],
    [0, false, false, false],
    ['1', true, true, true],
    ['0', false, false, false],
    ['TRUE', true, true, false],
    ['True', true, true, false],
    [' true', false, false, false],
    ['yes', false, false, false],
    ['', false, false, false],
    [[1], false, false, false],
    [{ a: 1 }, false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('flags of %j: b %s, truthyFlag %s, exactFlag %s', (value, asB, asFlag, asExact) => {
    expect(b(value)).toBe(asB);
    expect(truthyFlag(value)).toBe(asFlag);
    expect(exactFlag(value)).toBe(asExact);
  });

  // A fractional number is cut toward zero by `i` (7.9 gives 7) but refused by `wholeInt`, and the
  // text "4.5" gives 0 in both. `d` takes decimals and exponents, yet not grouped digits, hex or a
  // value that overflows to infinity. Integers too large to be held exactly give 0 in `i` and
  // `wholeInt`, while `d` keeps them. Whatever cannot be read is 0, never NaN.
  it.each<[Loose, number, number, number]>([
    // value, i, wholeInt, d
    [7.9, 7, 0, 7.9],
    [-7.9, -7, 0, -7.9],
    [-0.4, 0, 0, -0.4],
    [2.5, 2, 0, 2.5],
    [7, 7, 7, 7],
    ['42', 42, 42, 42],
    [' 42 ', 42, 42, 42],
    ['-3', -3, -3, -3],
    ['4.5', 0, 0, 4.5],
    ['12.50', 0, 0, 12.5],
    ['.5', 0, 0, 0.5],
    ['1e3', 0, 0, 1000],
    ['abc', 0, 0, 0],
    ['12abc', 0, 0, 0],
    ['1,250.00', 0, 0, 0],
    ['1,234.50', 0, 0, 0],
    ['', 0, 0, 0],
    ['0x1A', 0, 0, 0],
    ['Infinity', 0, 0, 0],
    ['1e400', 0, 0, 0],
    ['99999999999999999999', 0, 0, 1e20],
    [1e300, 0, 0, 1e300],
    [-0, 0, 0, 0],
    ['-0', 0, 0, 0],
    ['-0.0', 0, 0, 0],
    [true, 0, 0, 0],
    [[3], 0, 0, 0],
    [{ n: 3 }, 0, 0, 0],
    [null, 0, 0, 0],
    [undefined, 0, 0, 0],
  ])('numbers of %j: i %d, wholeInt %d, d %d', (value, asI, asWhole, asD) => {
    // Object.is tells -0 from 0: no reader ever hands out -0.
    expect(Object.is(i(value), asI)).toBe(true);
    expect(Object.is(wholeInt(value), asWhole)).toBe(true);
    expect(Object.is(d(value), asD)).toBe(true);
  });

  // Halves round away from zero, as the decimal text suggests: 1.005 * 100 is slightly below 100.5
  // in binary, so plain rounding would give 100 where 101 is wanted. Infinity and NaN become 0,
  // and -0.001 must give 0, not -0.
  it.each<[number, number]>([
    [1.005, 101],
    [0.1 + 0.2, 30],
    [-1.005, -101],
    [234.5, 23450],
    [-0.001, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('paise(%d) is %d', (value, inPaise) => {
    expect(Object.is(paise(value), inPaise)).toBe(true);
  });

  it('sums rupees in paise', () => {
    expect(rupeeSum([0.1, 0.2])).toBe(0.3);
    // In paise this is 109999 + 1 - 10000 = 100000, which is exactly 1000 rupees. Adding whole
    // paise keeps binary fractions from building up across the sum.
    expect(rupeeSum([1099.99, 0.01, -100])).toBe(1000);
    expect(rupeeSum([])).toBe(0);
  });

  it.each<[Loose, string]>([
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    ['Paneer', 'Paneer'],
    [['a', 1], '["a",1]'],
    [{ k: 'v' }, '{"k":"v"}'],
    [null, ''],
    [undefined, ''],
  ])('s of %j is %j', (value, text) => {
    expect(s(value)).toBe(text);
  });
});

/**
 * A row that says "occupied" but has no current order; `over` adds keys or replaces these
 * defaults.
 */
const table = (over: JsonObject = {}): TableInfo =>
  TableInfo.fromJson({ id: 3, table_number: 7, table_name: '', status: 'occupied', ...over });

describe('TableInfo', () => {
  it('reads a full row leniently and ignores its bill flag', () => {
    const t = TableInfo.fromJson({
      id: '12',
      table_number: 4,
      table_name: 'Patio 4',
      capacity: '6',
      status: 'OCCUPIED',
      current_order_id: '88',
      area_id: null,
      grand_total: '1250.50',
      item_count: 3.0,
      bill_printed: true,
    });
    // The spread copies own enumerable properties only, so this also requires `label`, `uiStatus`
    // and `isOccupied` to be stored on the record and not supplied by a prototype. The row says
    // the bill is printed, yet `billPrinted` stays false and the table shows as occupied, not as
    // "bill".
    expect({ ...t }).toEqual({
      id: 12,
      tableNumber: 4,
      tableName: 'Patio 4',
      capacity: 6,
      status: 'occupied',
      currentOrderId: 88,
      areaId: null,
      grandTotal: 1250.5,
      itemCount: 3,
      billPrinted: false,
      label: 'Patio 4',
      uiStatus: 'occupied',
      isOccupied: true,
    });
  });

  // The number is padded to at least two digits, and a longer one is left whole. Order and ticket
  // labels further down do not pad: table 7 is "T-07" here and "T-7" there.
  it.each([
    [7, 'T-07'],
    [5, 'T-05'],
    [123, 'T-123'],
    [0, 'T-00'],
  ])('a table without a name numbered %d is labelled %s', (n, label) => {
    expect(table({ table_number: n }).label).toBe(label);
  });

  // "occupied" needs an order to count: without one the table is free, even with a printed bill.
  // With order 5, the printed bill decides between "occupied" and "bill". The status "bill" needs
  // no order, and "available" is free even when one is given. Other statuses pass through in lower
  // case and are not busy.
  it.each<[string, number | null, boolean, string, boolean]>([
    // status, current order, bill printed -> uiStatus, isOccupied
    ['available', null, false, 'free', false],
    ['available', 5, true, 'free', false],
    ['Occupied', null, false, 'free', false],
    ['OCCUPIED', null, true, 'free', false],
    ['occupied', 5, false, 'occupied', true],
    ['occupied', 5, true, 'bill', true],
    ['bill', 5, false, 'bill', true],
    ['bill', null, true, 'bill', true],
    ['reserved', null, true, 'reserved', false],
    ['cleaning', null, false, 'cleaning', false],
    ['Closed', 5, true, 'closed', false],
  ])('status %s, order %s, bill printed %s shows %s', (status, order, printed, shown, busy) => {
    // `fromJson` ignores the bill flag, so it is set on a copy here. The copy still carries the
    // `uiStatus` worked out without it, and `of` must derive that again: for "occupied" with order
    // 5 and a printed bill, the copied value is "occupied" and the expected one is "bill".
    const t = TableInfo.of({ ...table({ status, current_order_id: order }), billPrinted: printed });
    expect(t.uiStatus).toBe(shown);
    expect(t.isOccupied).toBe(busy);
  });

  it('withLive keeps the plan and takes the live state of the row', () => {
    const known = TableInfo.fromJson({
      id: 3,
      table_number: 7,
      table_name: 'T7',
      capacity: 4,
      area_id: 2,
      status: 'available',
      grand_total: 0,
    });
    // The plan fields in this row differ on purpose from the known table, so a number, name,
    // capacity or area taken from the wrong side would show up in the comparison.
    const live = TableInfo.withLive(known, {
      id: 3,
      table_number: 99,
      table_name: 'other',
      capacity: 10,
      area_id: 9,
      status: 'Occupied',
      current_order_id: '41',
      grand_total: '560.5',
      item_count: '4',
      bill_printed: 'True',
    });
    expect({ ...live }).toEqual({
      id: 3,
      tableNumber: 7,
      tableName: 'T7',
      capacity: 4,
      areaId: 2,
      status: 'occupied',
      currentOrderId: 41,
      grandTotal: 560.5,
      itemCount: 4,
      billPrinted: true,
      label: 'T7',
      uiStatus: 'bill',
      isOccupied: true,
    });
    // `withLive` returns a new record and leaves the known one untouched, so whoever still holds
    // the old record sees no change.
    expect(known.status).toBe('available');
    // The bill flag of a light row is strict: 2 is not a printed bill.
    expect(TableInfo.withLive(known, { status: 'occupied', bill_printed: 2 }).billPrinted).toBe(
      false,
    );
  });
});

describe('order and ticket labels', () => {
  // The label falls through in order: table name, then "T-" with the table number, then the order
  // number. A null table number counts as absent; if it were read as 0, a takeaway order would be
  // labelled "T-0".
  it.each<[JsonObject, string]>([
    [{ table_name: 'Garden 2', table_number: 2, order_number: 'D-17' }, 'Garden 2'],
    [{ table_number: 7, order_number: 'D-17' }, 'T-7'],
    [{ table_number: '12', order_number: 'D-17' }, 'T-12'],
    [{ table_number: null, order_number: 'TA-0042' }, 'TA-0042'],
    [{ order_number: 'TA-0042' }, 'TA-0042'],
  ])('order %j is labelled %s', (json, label) => {
    expect(OrderSummary.fromJson(json).tableLabel).toBe(label);
  });

  it.each<[JsonObject, string]>([
    [{ table_name: 'Bar 1', kot_number: 'K-9' }, 'Bar 1'],
    [{ table_number: 5, kot_number: 'K-9' }, 'T-5'],
    [{ kot_number: 'K-9' }, 'K-9'],
  ])('ticket %j is labelled %s', (json, label) => {
    expect(Kot.fromJson(json).tableLabel).toBe(label);
  });

  it('reads an order summary', () => {
    const o = OrderSummary.fromJson({
      id: 9,
      order_number: 1001,
      order_type: 'dine-in',
      status: 'OPEN',
      grand_total: '315',
      payment_method: 'Cash',
      bill_printed: '1',
      customer_name: 'Asha',
      customer_phone: 9876543210,
      item_count: '2',
    });
    expect([o.orderNumber, o.status, o.grandTotal, o.billPrinted, o.customerPhone]).toEqual([
      '1001',
      'open',
      315,
      true,
      '9876543210',
    ]);
    // The table number stays null when the key is absent, unlike amounts, which become 0. The
    // label depends on this difference to reach the order number.
    expect(o.tableNumber).toBeNull();
  });

  it('reads a ticket with its items, and one without', () => {
    const k = Kot.fromJson({
      id: 4,
      kot_number: 'K-4',
      status: 'Ready',
      station: 'kitchen',
      items: [{ item_name: 'Dal Makhani', quantity: '2', special_note: 'less spicy' }, {}],
    });
    expect(k.status).toBe('ready');
    // An empty entry still makes an item, with blank texts and quantity 0. Entries are not
    // filtered out, so the list keeps the length the server sent.
    expect(k.items).toEqual([
      { itemName: 'Dal Makhani', quantity: 2, specialNote: 'less spicy' },
      { itemName: '', quantity: 0, specialNote: '' },
    ]);
    // An absent list and a null one both mean no items. A value of another shape is refused
    // instead, as the tests at the end check.
    expect(Kot.fromJson({ id: 5 }).items).toEqual([]);
    expect(Kot.fromJson({ id: 5, items: null }).items).toEqual([]);
  });
});

describe('menu records', () => {
  it('reads a menu item and tells its code and stock', () => {
    const item = MenuItem.fromJson({
      id: 21,
      name: 'Paneer Tikka',
      shortcode: '',
      price: '280',
      category: 'Starters',
      serial_number: 14,
      is_veg: 1,
      has_half: 'true',
      half_price: 160,
      has_plate: false,
      plate_price: null,
      stock_status: 'out_of_stock',
    });
    expect([item.price, item.isVeg, item.hasHalf, item.halfPrice, item.platePrice]).toEqual([
      280,
      true,
      true,
      160,
      0,
    ]);
    // With an empty shortcode the code falls back to the serial number as text. The second item
    // below has both and keeps its shortcode, and its "low" stock does not count as out of stock.
    expect(item.code).toBe('14');
    expect(item.outOfStock).toBe(true);
    const coded = MenuItem.fromJson({ shortcode: 'PT', serial_number: 14, stock_status: 'low' });
    expect([coded.code, coded.outOfStock]).toEqual(['PT', false]);
  });

  it('reads the small records', () => {
    expect(Category.fromJson({ name: 'Breads' })).toEqual({ name: 'Breads' });
    expect(Area.fromJson({ id: '2', name: 'Terrace' })).toEqual({ id: 2, name: 'Terrace' });
    expect(Variation.fromJson({ name: 'Large', price_diff: '40.5' })).toEqual({
      name: 'Large',
      priceDiff: 40.5,
    });
    expect(Addon.fromJson({ name: 'Cheese', price: 30 })).toEqual({ name: 'Cheese', price: 30 });
    expect(AppUser.fromJson({ id: '3', username: 'ravi', is_active: 0 })).toEqual({
      id: 3,
      username: 'ravi',
      fullName: '',
      role: '',
      phone: '',
      isActive: false,
    });
  });
});

describe('AuthUser', () => {
  // The full name is empty by default, so a case that does not set one gets its initials from
  // "floor manager".
  const user = (over: JsonObject): AuthUser =>
    AuthUser.fromJson({ username: 'floor manager', full_name: '', role: 'manager', ...over });

  // Initials come from the first and last word, so "anita  rao   sharma" gives "AS" and the
  // repeated spaces add nothing. A blank full name falls back to the username, and if that is
  // blank too the result is "?". The last row starts with a letter made of two UTF-16 units:
  // taking one unit would cut it in half.
  it.each<[JsonObject, string]>([
    [{ full_name: '  ' }, 'FM'],
    [{ full_name: 'cashier' }, 'C'],
    [{ full_name: 'anita  rao   sharma' }, 'AS'],
    [{ full_name: '', username: '' }, '?'],
    [{ full_name: ' ', username: '   ' }, '?'],
    [{ full_name: '𝒜lpha beta' }, '𝒜B'],
  ])('initials of %j are %s', (over, initials) => {
    expect(user(over).initials).toBe(initials);
  });

  // The role "admin" passes without any listed permission, but only in that exact spelling:
  // "Admin" needs the permission in its list like other roles. A permission given as plain text
  // instead of a list grants nothing, even when the text matches.
  it.each<[JsonObject, boolean]>([
    [{ role: 'manager' }, false],
    [{ role: 'admin' }, true],
    [{ role: 'Admin' }, false],
    [{ role: 'Admin', permissions: ['attendance.manage'] }, true],
    [{ role: 'manager', permissions: ['reports.view', 'attendance.manage'] }, true],
    [{ role: 'manager', permissions: 'attendance.manage' }, false],
  ])('can manage attendance with %j: %s', (over, allowed) => {
    expect(AuthUser.can(user(over), 'attendance.manage')).toBe(allowed);
  });

  // Letter case is ignored here, unlike in the permission check above: "Admin" may open the app
  // and yet fail `can`. Spaces are not trimmed, so "admin " is refused.
  it.each<[JsonObject, boolean]>([
    [{ role: 'admin' }, true],
    [{ role: 'MANAGER' }, true],
    [{ role: 'Admin' }, true],
    [{ role: 'waiter' }, false],
    [{ role: 'admin ' }, false],
    [{ role: '' }, false],
    [{ role: null }, false],
  ])('may use this app with %j: %s', (over, allowed) => {
    expect(user(over).mayUseAdminApp).toBe(allowed);
  });

  it('reads permissions as texts only from a list', () => {
    // Each entry is turned into text and keeps its place, so null becomes an empty text and is not
    // dropped. The object on the next line is no list and yields no permissions.
    expect(user({ permissions: ['a', 2, null, true] }).permissions).toEqual(['a', '2', '', 'true']);
    expect(user({ permissions: { a: 1 } }).permissions).toEqual([]);
    expect(user({ attendance_enabled: '1' }).attendanceEnabled).toBe(true);
  });
});

describe('CartLine', () => {
  const line = (addons: Addon[], qty = 3): CartLine => ({
    menuItemId: 21,
    name: 'Masala Dosa',
    qty,
    unitPrice: 120.5,
    variation: 'Large',
    addons,
    note: '',
    sent: false,
    itemId: null,
  });
  // Gathers the four derived values in a fixed order: add-ons per unit, unit with add-ons, line
  // total, and the add-on names as JSON text.
  const worked = (l: CartLine) => [
    CartLine.addonsTotal(l),
    CartLine.lineUnit(l),
    CartLine.lineTotal(l),
    CartLine.addonsJson(l),
  ];

  it('adds the add-ons to the unit and multiplies by the quantity', () => {
    // Without add-ons the JSON text is empty, not "[]", and the total is 120.5 * 3 = 361.5.
    expect(worked(line([]))).toEqual([0, 120.5, 361.5, '']);
    const addons = [
      { name: 'Cheese', price: 30 },
      { name: 'Extra "ghee"', price: 15.25 },
    ];
    // Add-ons are charged per unit: 30 + 15.25 = 45.25, the unit becomes 120.5 + 45.25 = 165.75,
    // and three of them cost 497.25. The JSON carries names only, with the inner quotes escaped.
    expect(worked(line(addons))).toEqual([45.25, 165.75, 497.25, '["Cheese","Extra \\"ghee\\""]']);
    expect(CartLine.lineTotal(line(addons, 1))).toBe(165.75);
  });

  it('is made from a stored order line without add-ons', () => {
    const item = OrderItem.fromJson({
      id: 501,
      menu_item_id: 21,
      item_name: 'Masala Dosa',
      item_price: '120',
      quantity: 2,
      total: 240,
      variation: 'Large',
      special_note: 'crispy',
      is_sent_to_kitchen: 1,
    });
    // The unit price comes from `item_price` (120), not from the row's total of 240; using the
    // total would count the quantity twice. The row's own id is kept as `itemId`, apart from the
    // menu item's id.
    expect({ ...CartLine.fromOrderItem(item) }).toEqual({
      menuItemId: 21,
      name: 'Masala Dosa',
      qty: 2,
      unitPrice: 120,
      variation: 'Large',
      addons: [],
      note: 'crispy',
      sent: true,
      itemId: 501,
    });
  });
});

describe('what the order screen reads of its replies', () => {
  // For add-on names, null means unknown and an empty list means known to have none, so the two
  // must not be merged. A pour needs a measure or a bottle flag besides the bar item: with neither
  // it is null, and a bottle without a measure gets 0 ml.
  it.each<[string, JsonObject, readonly string[] | null, unknown]>([
    ['no add-on key: unknown', {}, null, null],
    ['an empty text: none', { addons_json: '' }, [], null],
    ['a list as text', { addons_json: '["Extra Raita"]' }, ['Extra Raita'], null],
    ['a list itself', { addons_json: ['Boiled Egg'] }, ['Boiled Egg'], null],
    ['text that is no list: unknown', { addons_json: 'Raita' }, null, null],
    [
      'a peg with its measure as text',
      { bar_item_id: '3', bar_ml: '60', bottle: '0' },
      null,
      { barItemId: 3, ml: 60, bottle: false },
    ],
    ['a bottle', { bar_item_id: 3, bottle: 1 }, null, { barItemId: 3, ml: 0, bottle: true }],
    ['a bar line without its measure', { bar_item_id: 3 }, null, null],
  ])('an order line with %s', (_n, extra, addons, pour) => {
    const item = OrderItem.fromJson({ id: 1, menu_item_id: 0, ...extra });
    expect([item.addonNames, item.barPour]).toEqual([addons, pour]);
    // A line counts as a bar line as soon as it names a bar item, even in the last row, where the
    // pour itself is unknown.
    expect(item.fromBar).toBe('bar_item_id' in extra);
  });

  // An id of 0 or one that cannot be read becomes null, so a caller can tell that no order was
  // opened and does not go on with order 0.
  it.each<[JsonObject, number | null, string]>([
    [{ order_id: '42', order_number: 'ORD-9' }, 42, 'ORD-9'],
    [{ order_id: 42.0 }, 42, ''],
    [{ order_id: 'x' }, null, ''],
    [{ order_id: 0 }, null, ''],
  ])('an opened order %j has the id %s', (reply, id, number) => {
    expect(OpenedOrder.fromJson(reply)).toEqual({ orderId: id, orderNumber: number });
  });

  it('the detail reads amounts and bill flags leniently, and the table it is on', () => {
    // The grouped amount "1,234.50" reads as 0, not as 1. The object given as grand total has a
    // `toString` that is no function, so converting it to text or a number would throw; the reader
    // must settle on 0 without trying. The reprint flag refuses the word "true", while the printed
    // flag accepts "1".
    const detail = OrderDetail.fromJson({
      subtotal: '1,234.50',
      tax_amount: '61.73',
      grand_total: { toString: 1 },
      bill_printed: '1',
      bill_needs_reprint: 'true',
      bill_number: 7,
      table_name: ' T-05 ',
      table_id: '5',
    });
    expect({ ...detail }).toEqual({
      subtotal: 0,
      taxAmount: 61.73,
      grandTotal: 0,
      billPrinted: true,
      billNeedsReprint: false,
      billNumber: '7',
      tableName: 'T-05',
      tableId: 5,
    });
  });
});

describe('billing replies', () => {
  it.each<[JsonObject, string, number | null]>([
    [{ bill_number: 'B-9', order: { subtotal: '90', grand_total: 99 } }, 'B-9', 99],
    [{ bill_number: 12, order: 'gone' }, '12', null],
    [{}, '', null],
  ])('a print reply %j has the number %s and the total %s', (reply, number, total) => {
    const print = PrintedBill.fromJson(reply);
    expect(print.billNumber).toBe(number);
    // The totals are null when the reply's order is absent or no object; the fallback turns the
    // undefined left by `?.` into the null that the rows expect.
    expect(print.totals?.grandTotal ?? null).toBe(total);
  });

  // The two answers are independent: the fourth row has credit switched off and still yields a
  // customer. A customer needs both a strict `found` flag and an object under `credit`, so the
  // word "true" or a list gives none.
  it.each<[JsonObject, boolean, boolean]>([
    [{ enabled: true }, true, false],
    [{ enabled: '1' }, true, false],
    [{ enabled: 'true' }, false, false],
    [{ enabled: 2, found: true, credit: { outstanding: '10' } }, false, true],
    [{ found: 'true', credit: { outstanding: 10 } }, false, false],
    [{ found: true, credit: [1] }, false, false],
  ])('a credit status %j: enabled %s, a customer %s', (reply, enabled, found) => {
    const status = CreditStatus.fromJson(reply);
    expect(status.enabled).toBe(enabled);
    expect(status.customer !== null).toBe(found);
  });

  // Only a plain false under `allow` counts as refused; the 0 in the second row does not. An
  // unreadable amount becomes 0.
  it.each<[JsonObject, Partial<CreditStanding>]>([
    [
      { outstanding: '1500', overdue: 500, blocked: true, allow: false },
      { outstanding: 1500, overdue: 500, blocked: true, refused: true },
    ],
    [
      { outstanding: 'lots', blocked: 'true', allow: 0 },
      { outstanding: 0, overdue: 0, blocked: false, refused: false },
    ],
  ])('a standing %j', (credit, expected) => {
    expect({ ...CreditStanding.fromJson(credit) }).toEqual(expected);
  });
});

describe('drafts', () => {
  it('CustomerDraft sends exactly its seven keys in order, the id null when unknown', () => {
    // Comparing entries checks the key order as well, which comparing the objects would not. The
    // unknown id is sent as null and not left out.
    expect(Object.entries(CustomerDraft.toJson(CustomerDraft.empty))).toEqual([
      ['customer_id', null],
      ['customer_name', ''],
      ['customer_phone', ''],
      ['email', ''],
      ['birthday', ''],
      ['anniversary', ''],
      ['address', ''],
    ]);
    expect(CustomerDraft.isEmpty(CustomerDraft.empty)).toBe(true);
    const known = CustomerDraft.of({ customerId: 17, customerPhone: '9876543210' });
    expect(CustomerDraft.toJson(known)['customer_id']).toBe(17);
    expect(CustomerDraft.isEmpty(known)).toBe(false);
  });

  it('SeatDraft sends the waiter only when one was chosen', () => {
    // Here the key is left out altogether when no waiter was chosen, unlike the customer draft,
    // which sends a null id.
    expect(SeatDraft.toJson({ guests: 4, waiterId: null })).toEqual({ guests: 4 });
    expect(Object.entries(SeatDraft.toJson({ guests: 2, waiterId: 8 }))).toEqual([
      ['guests', 2],
      ['waiter_id', 8],
    ]);
  });
});

describe('ReportSummary', () => {
  it('reads totals, every breakdown by its own keys, and the reconciliation', () => {
    // Every breakdown names its label, count and amount differently, for example `cnt` and `total`
    // or `tip_count` and `total_tip`. Each gets a row with its own figures, so a reader using
    // another list's keys would give a wrong value below.
    const r = ReportSummary.fromJson({
      summary: {
        total_orders: '12',
        total_revenue: '15230.5',
        avg_order: 1269.2,
        total_discounts: 100,
        total_tax: '725.25',
        total_subtotal: 14505,
      },
      by_type: [{ order_type: 'dine-in', cnt: 9, total: 12000 }],
      by_payment: [{ payment_method: 'Cash', cnt: '5', total: '6000' }],
      top_items: [{ item_name: 'Biryani', qty: 14, revenue: 4200 }],
      by_table: [{ table_name: 'T-01', orders: 3, revenue: 2100 }],
      by_staff: [{ staff_name: 'Ravi', orders: 6, revenue: 7000 }],
      by_category: [{ category: 'Mains', qty: 20, revenue: 8000 }],
      hourly_sales: [{ hour: 13, orders: 4, revenue: 3000 }],
      tips_by_waiter: [{ waiter: 'Ravi', tip_count: 2, total_tip: 150 }],
      cancelled_items: [{ item_name: 'Soup', qty: 1, price: 180 }],
      shortfalls: [{ order_number: 'A-7', cnt: 1, cash_shortfall: 20 }],
      reconcile: { settled_orders: '12', payment_total: '5980.5', total_tips: 150 },
    });
    expect([
      r.totalOrders,
      r.totalRevenue,
      r.avgOrder,
      r.totalDiscounts,
      r.totalTax,
      r.totalSubtotal,
    ]).toEqual([12, 15230.5, 1269.2, 100, 725.25, 14505]);
    // Brings the first row of a breakdown down to label, count and amount, or null for an empty
    // list, so that all the lists can be compared in one table.
    const first = (rows: readonly { label: string; count: number; amount: number }[]) => {
      const row = rows[0];
      return row ? [row.label, row.count, row.amount] : null;
    };
    expect(
      [
        r.byType,
        r.byPayment,
        r.topItems,
        r.byTable,
        r.byStaff,
        r.byCategory,
        r.hourlySales,
        r.tipsByWaiter,
        r.cancelledItems,
        r.shortfalls,
      ].map(first),
    ).toEqual([
      ['dine-in', 9, 12000],
      ['Cash', 5, 6000],
      ['Biryani', 14, 4200],
      ['T-01', 3, 2100],
      ['Ravi', 6, 7000],
      ['Mains', 20, 8000],
      ['13', 4, 3000],
      ['Ravi', 2, 150],
      ['Soup', 1, 180],
      ['A-7', 1, 20],
    ]);
    // Figures absent from a reconciliation that was sent read as 0. When the whole block is absent
    // the result is null, as the next test shows.
    expect(r.reconcile).toEqual({
      settledOrders: 12,
      settledRevenue: 0,
      paymentTotal: 5980.5,
      unsettledPrintedCount: 0,
      unsettledPrintedAmount: 0,
      totalTips: 150,
    });
  });

  it('reads a report without a summary as all zeros and empty lists', () => {
    const r = ReportSummary.fromJson({});
    expect([r.totalOrders, r.totalRevenue, r.avgOrder, r.totalTax]).toEqual([0, 0, 0, 0]);
    expect([r.byType, r.shortfalls, r.reconcile]).toEqual([[], [], null]);
  });
});

describe('readers and records never fail on arbitrary JSON', () => {
  const readers = [b, d, s, i, truthyFlag, exactFlag];
  // The functions are taken off their owners and called bare in the loop below, so a `fromJson`
  // that relied on `this` would fail here. `Kot` and `ReportSummary` are tested separately because
  // they may throw.
  const plainRecords = [
    TableInfo.fromJson,
    OrderSummary.fromJson,
    MenuItem.fromJson,
    Category.fromJson,
    Area.fromJson,
    Variation.fromJson,
    Addon.fromJson,
    OrderItem.fromJson,
    OrderDetail.fromJson,
    OpenedOrder.fromJson,
    addedLineId,
    KotItem.fromJson,
    AuthUser.fromJson,
    AppUser.fromJson,
    Inward.fromJson,
    InwardLine.fromJson,
    StockItem.fromJson,
    InwardAccepted.fromJson,
    InwardLineResolved.fromJson,
    HrRequest.fromJson,
    HrToday.fromJson,
    Customer.fromJson,
  ];
  const anyJson = fc.jsonValue() as fc.Arbitrary<JsonValue>;
  const anyObject = fc.dictionary(fc.string(), anyJson);
  // Objects whose keys are often the ones the records read.
  const keys = [
    'id',
    'status',
    'table_number',
    'items',
    'summary',
    'reconcile',
    'by_type',
    'lines',
    'counts',
  ];
  // Random keys would almost never hit a name the records read, so most runs would test only
  // absent fields. Drawing keys from this list puts odd values under real names.
  const likelyObject = fc.dictionary(fc.constantFrom(...keys), anyJson);

  it('the readers take any value', () => {
    fc.assert(
      fc.property(fc.option(anyJson, { nil: undefined }), (value) => {
        // The results are ignored: a reader passes by not throwing. The two checks after it add
        // that `d` never gives NaN or infinity and that `i` always gives a whole number.
        for (const read of readers) read(value);
        expect(Number.isFinite(d(value))).toBe(true);
        expect(Number.isInteger(i(value))).toBe(true);
      }),
    );
  });

  it('records without nested lists take any object, derived values included', () => {
    fc.assert(
      fc.property(fc.oneof(anyObject, likelyObject), (m) => {
        for (const read of plainRecords) read(m);
        const t = TableInfo.withLive(TableInfo.fromJson(m), m);
        // Reading the values is the test. If any is worked out on access, odd input could make it
        // throw here even though the record was built.
        void [t.label, t.uiStatus, t.isOccupied, OrderSummary.fromJson(m).tableLabel];
        void [AuthUser.fromJson(m).initials, MenuItem.fromJson(m).code];
      }),
    );
  });

  it('KOTs and reports fail only on a nested value of the wrong type', () => {
    fc.assert(
      fc.property(fc.oneof(anyObject, likelyObject), (m) => {
        // States the rule apart from the code under test: absent or null is fine, an object must
        // not be a list, and a list may hold only objects. The bare `e` rejects null entries, for
        // which `typeof` also says "object". An empty list passes.
        const nestedOk = (key: string, want: 'list' | 'object'): boolean => {
          const v = m[key];
          if (v === undefined || v === null) return true;
          if (want === 'object') return typeof v === 'object' && !Array.isArray(v);
          return (
            Array.isArray(v) && v.every((e) => typeof e === 'object' && e && !Array.isArray(e))
          );
        };
        // Only `MalformedReplyError` counts as a refusal and gives false. With any other error,
        // such as a TypeError, the check inside the catch fails and so does the property.
        const tryRead = (read: () => unknown): boolean => {
          try {
            read();
            return true;
          } catch (e) {
            expect(e).toBeInstanceOf(MalformedReplyError);
            return false;
          }
        };
        // Equality works both ways: a bad list must be refused, and a good one must not be.
        expect(tryRead(() => Kot.fromJson(m))).toBe(nestedOk('items', 'list'));
        const reportOk =
          nestedOk('summary', 'object') &&
          nestedOk('reconcile', 'object') &&
          nestedOk('by_type', 'list');
        expect(tryRead(() => ReportSummary.fromJson(m))).toBe(reportOk);
      }),
    );
  });

  // Fixed cases that run every time, whatever the generator draws. They include `top_items`, which
  // is not among the likely keys above.
  it.each<[string, () => unknown]>([
    ['a KOT with items as an object', () => Kot.fromJson({ items: { a: 1 } })],
    ['a KOT with items holding a number', () => Kot.fromJson({ items: [1] })],
    ['a report with summary as a list', () => ReportSummary.fromJson({ summary: [] })],
    ['a report with reconcile as text', () => ReportSummary.fromJson({ reconcile: 'x' })],
    ['a report with top_items as text', () => ReportSummary.fromJson({ top_items: 'x' })],
  ])('%s is malformed', (_name, read) => {
    expect(read).toThrow(MalformedReplyError);
  });
});
