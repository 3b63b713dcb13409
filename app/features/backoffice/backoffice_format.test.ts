/*
 * Checks the pure functions that turn server JSON into the text and numbers the back-office pages
 * show: deliveries, staff requests, reports, users and customers. Cases that start from raw JSON
 * go through a model's fromJson first, so they pin the parsing and the formatting together.
 * Nothing is rendered and no server runs. Where a result depends on the current day, the test
 * passes in a fixed local date, so the outcome does not change with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  Customer,
  HrRequest,
  Inward,
  InwardAccepted,
  InwardLine,
  InwardLineResolved,
  ReportSummary,
  type ReportRow,
  StockItem,
  type AppUser,
} from '../../api/models';
import type { JsonObject } from '../../api/json';
import {
  acceptedToast,
  acceptLabel,
  deliveryView,
  plainMoney,
  qty,
  resolvedToast,
  shownStockItems,
} from './incoming_format';
import { cardDate, requestLine } from './requests_format';
import {
  fmtDate,
  presetRange,
  rangeLabel,
  reconcileValue,
  orderTypeWords,
  RECONCILE_ROWS,
  sectionView,
} from './reports_format';
import { groupByRole, userInitials } from './users_format';
import { cardVisits, pickerStart, pretty, rowVisits, saveFailure } from './customers_format';
import { mixSegments } from './report_charts';
import { hourlyPlot, roundTop, shortMoney } from './hourly_chart';

/**
 * A null stock id makes the line one that still has to be identified before the delivery can be
 * accepted.
 */
const line = (id: number, stock: number | null): JsonObject => ({
  id,
  name: `L${id}`,
  stock_item_id: stock,
});

describe('incoming deliveries', () => {
  // The third row leaves stock_item_id out altogether, which must count as unmatched just like
  // null. The last row shows that a running request takes over the label even when nothing is left
  // to identify.
  it.each([
    [[line(1, 3), line(2, null), line(3, null)], false, 'Identify 2 lines first'],
    [[line(1, 3), line(2, null)], false, 'Identify 1 line first'],
    [[line(1, 3), { id: 2, name: 'x' }], false, 'Identify 1 line first'],
    [[line(1, 3)], false, 'Accept into main store'],
    [[line(1, 3)], true, 'Working…'],
  ])('lines %j (working %s) label the accept button %s', (lines, working, label) => {
    const inward = Inward.fromJson({ id: 1, lines });
    expect(acceptLabel(deliveryView(inward).unmatched, working)).toBe(label);
  });

  // The part about skipped lines appears only when the count is above 0, and both nouns follow
  // their own number. An empty reply reads as 0 added and 0 skipped.
  it.each([
    [{ added: 1, skipped: 0 }, '1 item into the main store'],
    [{ added: 3, skipped: 1 }, '3 items into the main store, 1 line not on the stock list'],
    [{ added: 0, skipped: 2 }, '0 items into the main store, 2 lines not on the stock list'],
    [{}, '0 items into the main store'],
  ])('accept reply %j toasts %s', (reply, toast) => {
    expect(acceptedToast(InwardAccepted.fromJson(reply))).toBe(toast);
  });

  // A reply without unmatched_left counts as nothing left, so it gives the same toast as an
  // explicit 0.
  it.each([
    [{ unmatched_left: 0, name: 'Khoya' }, 'Khoya — the delivery can be accepted now'],
    [{ name: 'Khoya' }, 'Khoya — the delivery can be accepted now'],
    [{ unmatched_left: 2, name: 'Pomfret' }, 'Pomfret — 2 more to identify'],
  ])('resolve reply %j toasts %s', (reply, toast) => {
    expect(resolvedToast(InwardLineResolved.fromJson(reply))).toBe(toast);
  });

  // The due amount is total less paid, with a missing paid amount taken as 0. Unreadable text
  // counts as 0, and 0 less 3 is held at 0 instead of going negative. In floating point 0.3 - 0.1
  // is 0.19999999999999998, and toBe compares exactly, so the 0.2 row passes only if the result is
  // rounded.
  it.each([
    [{ total: 1000, paid_amount: 400 }, 600],
    [{ total: '1000', paid_amount: '400.50' }, 599.5],
    [{ total: 1000, paid_amount: 1000 }, 0],
    [{ total: 500 }, 500],
    [{ total: 'n/a', paid_amount: 3 }, 0],
    [{ total: 0.3, paid_amount: 0.1 }, 0.2],
    [{ total: '1,250.00', paid_amount: 0 }, 0],
  ])('amounts %j leave %s due', (inward, due) => {
    expect(deliveryView(Inward.fromJson(inward)).due).toBe(due);
  });

  // The device's time wins over created_at and is cut to the minute. A device_at holding only a
  // date adds no time part, so the third row goes straight from the name to the invoice number. A
  // missing name reads "Someone".
  it.each([
    [{ device_at: '2024-06-03T08:12:44', created_at: 'x' }, 'Someone  ·  2024-06-03 08:12'],
    [{ created_at: '2024-06-03 08:14', created_by_name: 'Arjun' }, 'Arjun  ·  2024-06-03 08:14'],
    [{ device_at: '2024-06-03', invoice_no: 'INV-1' }, 'Someone  ·  INV-1'],
  ])('delivery %j reads "%s" under the supplier', (inward, byLine) => {
    expect(deliveryView(Inward.fromJson(inward)).byLine).toBe(byLine);
  });

  // Amounts have two decimals and no thousands separators. The number 1.005 is stored slightly
  // below its written value, so a bare toFixed(2) would give 1.00; the last row demands 1.01.
  it.each([
    [600, '₹600.00'],
    [1234567.891, '₹1234567.89'],
    ['12.5', '₹12.50'],
    [null, '₹0.00'],
    // Text that is not one whole number reads 0, never the digits before the comma or letters.
    ['1,250.00', '₹0.00'],
    ['12abc', '₹0.00'],
    [-0, '₹0.00'],
    [1.005, '₹1.01'],
  ])('money %j is %s', (v, text) =>
    expect(plainMoney(InwardLine.fromJson({ amount: v }).amount)).toBe(text),
  );

  // Up to three decimals are kept and trailing zeros dropped. A tiny negative such as -0.0001
  // rounds to zero and must not come out as "-0".
  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [0.125, '0.125'],
    ['2.500', '2.5'],
    ['2,5', '0'],
    [-0.0001, '0'],
  ])('quantity %j is %s', (v, text) =>
    expect(qty(InwardLine.fromJson({ quantity: v }).quantity)).toBe(text),
  );

  // An empty search matches all 100 items, so the first check sees the cap alone.
  it('the match sheet finds by part of the name and lists at most 40', () => {
    const items = Array.from({ length: 100 }, (_, i) =>
      StockItem.fromJson({ id: i, name: `Item ${i}` }),
    );
    // Index 70 lies beyond the first 40, so the rice is found only if the filter runs before the
    // cap. The search text is trimmed and its case ignored.
    items[70] = StockItem.fromJson({ id: 70, name: 'Basmati Rice' });
    expect(shownStockItems(items, '')).toHaveLength(40);
    expect(shownStockItems(items, '  RICE ').map((i) => i.name)).toEqual(['Basmati Rice']);
  });
});

describe('staff requests', () => {
  // Leave whose two dates are equal shows the date once; otherwise both are joined by "to". A
  // correction names only the times it carries, in before out.
  it.each([
    [
      { kind: 'leave', type: 'Sick', from: '2024-06-03', to: '2024-06-03', days: 1 },
      'Sick: Mon 3 Jun · 1 day(s)',
    ],
    [
      { kind: 'leave', type: 'Casual', from: '2024-06-10', to: '2024-06-11', days: 2 },
      'Casual: Mon 10 Jun to Tue 11 Jun · 2 day(s)',
    ],
    [
      {
        kind: 'leave',
        type: 'Sick',
        from: '2024-06-04',
        to: '2024-06-04',
        half_day: true,
        days: 0.5,
      },
      'Sick: Tue 4 Jun (half day) · 0.5 day(s)',
    ],
    [
      { kind: 'correction', date: '2024-06-01', out_time: '22:45' },
      'Correction Sat 1 Jun: out 22:45',
    ],
    [
      { kind: 'correction', date: '2024-06-01', in_time: '10:02', out_time: '22:45' },
      'Correction Sat 1 Jun: in 10:02 out 22:45',
    ],
  ])('%j reads %s', (request, text) => expect(requestLine(HrRequest.fromJson(request))).toBe(text));

  // A timestamp is reduced to its day. A JavaScript Date would roll 30 February over to 1 March,
  // so a day that does not exist has to be detected and shown as it was sent.
  it.each([
    ['2024-06-03T10:00:00Z', 'Mon 3 Jun'],
    ['next week', 'next week'],
    ['2024-02-30', '2024-02-30'],
  ])('the date %s is shown as %s', (v, text) => expect(cardDate(v)).toBe(text));
});

describe('reports', () => {
  const march15 = new Date(2025, 2, 15, 14, 30);
  // Both ends are inclusive: "last7" counts today, so 15 March goes back six days to 9 March.
  // "month" ends today, not on the last day of the month. A range of one day is labelled with a
  // single date.
  it.each([
    ['today', '2025-03-15', '2025-03-15', '15 Mar'],
    ['yesterday', '2025-03-14', '2025-03-14', '14 Mar'],
    ['last7', '2025-03-09', '2025-03-15', '9 Mar – 15 Mar'],
    ['month', '2025-03-01', '2025-03-15', '1 Mar – 15 Mar'],
  ] as const)('"%s" on 15 March asks %s to %s, shown as %s', (key, from, to, label) => {
    const range = presetRange(key, march15);
    expect([fmtDate(range.start), fmtDate(range.end), rangeLabel(range)]).toEqual([
      from,
      to,
      label,
    ]);
  });

  // Row 0 has an empty label and a count of 0, row 1 a count of 1, so the first two rows cover
  // both forms of the label and of the count.
  it('a breakdown of 25 rows shows 20 and "+ 5 more"; zero counts and empty labels', () => {
    const rows = Array.from({ length: 25 }, (_, i): ReportRow => ({
      label: i === 0 ? '' : `R${i}`,
      count: i % 2,
      amount: i,
    }));
    const view = sectionView(rows, 'qty');
    expect(view.rows).toHaveLength(20);
    expect(view.more).toBe('+ 5 more');
    expect(view.rows[0]).toEqual({ label: '—', count: '', amount: 0 });
    expect(view.rows[1]).toEqual({ label: 'R1', count: '1 qty', amount: 1 });
    // These are R1 with count 1 and R2 with count 0. Without a unit the count stays blank even
    // when it is not zero.
    expect(sectionView(rows.slice(1, 3), '').rows.map((r) => r.count)).toEqual(['', '']);
  });

  // A number loses its fraction, so 12.9 becomes 12, but text must be a whole number by itself:
  // "12.9" and "1,200" both read 0.
  it.each([
    ['12', '12'],
    [12.9, '12'],
    ['12.9', '0'],
    ['1,200', '0'],
    [undefined, '0'],
  ])('settled orders sent as %j show %s', (v, shown) => {
    // The test relies on the settled orders being the first entry of RECONCILE_ROWS; reordering
    // that list breaks it.
    const row = RECONCILE_ROWS[0];
    const reconcile = ReportSummary.fromJson({
      reconcile: { settled_orders: v ?? null },
    }).reconcile;
    expect(reconcile && reconcileValue(reconcile, row, String)).toBe(shown);
  });

  // Positions and widths are percentages of the total: 200 of 1000 is 20, and the next segment
  // starts where the first one ends.
  it('the payment mix splits the bar by share', () => {
    const rows = [
      { label: 'cash', count: 1, amount: 200 },
      { label: 'upi', count: 2, amount: 800 },
    ];
    expect(mixSegments(rows)).toEqual([
      { x: 0, w: 20 },
      { x: 20, w: 80 },
    ]);
  });

  // Amounts rise by 100 per label, so rows stay distinguishable when compared.
  const hours = (...labels: string[]) =>
    labels.map((l, n): ReportRow => ({ label: l, count: 1, amount: (n + 1) * 100 }));
  const ticks = (rows: ReportRow[]) => hourlyPlot(rows).slots.map((s) => s.tick);

  // Fewer than six hours are widened to six: 13 gets three hours before and two after. At either
  // end of the day the window shifts inwards instead of wrapping past midnight. A span of eight
  // hours is left as it is. Labels that are not hours get no filling and are cut to five
  // characters.
  it.each([
    ['one hour widens to six around it', hours('13:00'), ['10', '11', '12', '13', '14', '15']],
    [
      'a gap stays as an hour without a bar',
      hours('12:00', '19:00'),
      ['12', '13', '14', '15', '16', '17', '18', '19'],
    ],
    [
      'the first hour of the day widens forward',
      hours('00:00'),
      ['00', '01', '02', '03', '04', '05'],
    ],
    ['the last hour widens back', hours('23:00'), ['18', '19', '20', '21', '22', '23']],
    ['labels that are not hours stand as sent', hours('lunch', 'dinner'), ['lunch', 'dinne']],
  ])('hourly slots: %s', (_case, rows, expected) => {
    expect(ticks(rows)).toEqual(expected);
  });

  it('each hour with sales keeps its row; the others have none', () => {
    const rows = hours('12:00', '14:00');
    const slots = hourlyPlot(rows).slots;
    expect(slots.filter((s) => s.row !== null).map((s) => s.row)).toEqual(rows);
    expect(slots.find((s) => s.tick === '13')?.row).toBeNull();
  });

  // The top is the best hour rounded up to a round step, and a value already on a step stays
  // there. Scaling by powers of ten can leave a tiny binary error, as with 0.3, hence the
  // comparison to nine decimals.
  it.each([
    [0, 0],
    [800, 800],
    [900, 1000],
    [1000, 1000],
    [1001, 1500],
    [2300, 2500],
    [2887.5, 3000],
    [4100, 5000],
    [6100, 8000],
    [81_000, 100_000],
    [0.3, 0.3],
  ])('the value axis of a best hour of %d tops at %d', (best, top) => {
    expect(roundTop(best)).toBeCloseTo(top, 9);
  });

  // A lakh is 100,000, so 150,000 reads 1.5L.
  it('axis amounts are short: thousands and lakhs', () => {
    expect([shortMoney(0), shortMoney(2500), shortMoney(150_000)]).toEqual([
      '₹0',
      '₹2.5K',
      '₹1.5L',
    ]);
  });

  // Case, hyphens and underscores make no difference to the known types. An unknown type still
  // becomes words: underscores turn into spaces and the first letter is raised.
  it.each([
    ['dine_in', 'Dine-in'],
    ['dine-in', 'Dine-in'],
    ['DINE_IN', 'Dine-in'],
    ['takeaway', 'Takeaway'],
    ['take_away', 'Takeaway'],
    ['delivery', 'Delivery'],
    ['room_service', 'Room service'],
  ])('the order type %s reads %s', (type, words) => {
    expect(orderTypeWords(type)).toBe(words);
  });

  it('the type section shows words, an empty type still "—"', () => {
    const view = sectionView(
      [
        { label: 'dine_in', count: 3, amount: 900 },
        { label: '', count: 1, amount: 10 },
      ],
      'count',
      orderTypeWords,
    );
    expect(view.rows.map((r) => r.label)).toEqual(['Dine-in', '—']);
  });
});

describe('users', () => {
  // With satisfies, the compiler checks this object against AppUser, so a new required field there
  // shows up here as a type error.
  const user = (fullName: string, username: string, role = 'waiter') =>
    ({ id: 1, username, fullName, role, phone: '', isActive: true }) satisfies AppUser;

  // Roles are sorted, while users inside a role keep the order they came in: b before d.
  it('groups by role in text order, an empty role as "other"', () => {
    const groups = groupByRole([
      user('A', 'a', 'manager'),
      user('B', 'b', 'admin'),
      user('C', 'c', ''),
      user('D', 'd', 'admin'),
    ]);
    expect(groups.map((g) => [g.role.toUpperCase(), g.users.map((u) => u.username)])).toEqual([
      ['ADMIN', ['b', 'd']],
      ['MANAGER', ['a']],
      ['OTHER', ['c']],
    ]);
  });

  // The first and last words give the letters, so a middle name is skipped. Only an empty full
  // name falls back to the username; one made of spaces gives "?".
  it.each([
    ['  Ravi \t  Kumar  ', 'ravi', 'RK'],
    ['', 'cashier1', 'C'],
    ['Anita Devi Rao', 'anita', 'AR'],
    ['   ', 'x', '?'],
  ])('%j (%s) has the initials %s', (fullName, username, initials) => {
    expect(userInitials(user(fullName, username))).toBe(initials);
  });
});

describe('customers', () => {
  it.each([
    ['1990-05-07', '7 May 1990'],
    ['2000-12-31', '31 Dec 2000'],
    ['1990-02-31', '1990-02-31'],
    ['sometime', 'sometime'],
  ])('pretty(%s) is %s', (v, text) => expect(pretty(v)).toBe(text));

  // The row uses the singular for one visit, but the card reads "1 visits". Numbers sent as text
  // are parsed before either is written.
  it.each([
    [{ total_visits: 0 }, 'first visit', 'first visit'],
    [{ total_visits: 1, total_spent: 450 }, '1 visit', '1 visits · ₹450.00'],
    [{ total_visits: '4', total_spent: '1200.5' }, '4 visits', '4 visits · ₹1,200.50'],
  ])('%j: row %s, card %s', (raw, row, card) => {
    const c = Customer.fromJson(raw);
    expect(rowVisits(c)).toBe(row);
    expect(
      cardVisits(c, (n) => `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2 })}`),
    ).toBe(card);
  });

  // Month index 11 is December. The fallback is 1 January of the year 25 years back, 2026 - 25 =
  // 2001, not the same day in that year.
  it('an invalid stored birthday starts the picker 25 years back; a valid one on itself', () => {
    const today = new Date(2026, 11, 20);
    expect(fmtDate(pickerStart('1990-13-45', today))).toBe('2001-01-01');
    expect(fmtDate(pickerStart('', today))).toBe('2001-01-01');
    expect(fmtDate(pickerStart('1990-05-07', today))).toBe('1990-05-07');
  });

  // Refusals about rights are recognised whatever their case and replaced by advice; other
  // messages pass through unchanged.
  it.each([
    ['Permission denied', 'Your login cannot change customer details - ask a manager'],
    ['ACCESS DENIED', 'Your login cannot change customer details - ask a manager'],
    ['The mobile number must have 10 digits.', 'The mobile number must have 10 digits.'],
  ])('a refused save "%s" reads "%s"', (message, text) => expect(saveFailure(message)).toBe(text));
});
