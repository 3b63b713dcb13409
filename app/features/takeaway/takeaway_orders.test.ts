/*
 * Checks the list's filter and its texts as plain functions, without a server or a rendered
 * screen. The filter cases build real `OrderSummary` objects from the server's field names; the
 * text cases pass bare values and compare whole strings.
 */
import { describe, expect, it } from 'vitest';
import { OrderSummary } from '../../api/models';
import { customerLine, itemCountText, openCountText, ordersOfMode } from './takeaway_orders';

const order = (id: number, type: string) => OrderSummary.fromJson({ id, order_type: type });

describe('which orders a mode lists', () => {
  // Underscores are translated but letter case counts: `take_away` becomes `take-away` and is not
  // found under `takeaway`, and `Delivery` (id 5) appears in none of the expected lists.
  const all = [
    order(1, 'takeaway'),
    order(2, 'delivery'),
    order(3, 'dine_in'),
    order(4, 'take_away'),
    order(5, 'Delivery'),
    order(6, 'delivery'),
  ];
  it.each([
    ['takeaway', [1]],
    ['delivery', [2, 6]],
    ['take-away', [4]],
    ['dine-in', [3]],
  ])('%s: %j', (mode, ids) => {
    expect(ordersOfMode(all, mode).map((o) => o.id)).toEqual(ids);
  });
});

describe('what a card and the header say', () => {
  it.each([
    ['Asha', '98450 12345', 'Asha · 98450 12345'],
    ['', '9845012345', '9845012345'],
    ['Asha', '', 'Asha'],
    ['', '', ''],
  ])('name %j and phone %j: %j', (customerName, customerPhone, line) => {
    expect(customerLine({ customerName, customerPhone })).toBe(line);
  });

  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
  ])('%i: %s', (n, text) => {
    expect(itemCountText(n)).toBe(text);
  });

  it('counts the open orders, or says there are none', () => {
    expect([openCountText(0), openCountText(3)]).toEqual(['No open orders', '3 open']);
  });
});
