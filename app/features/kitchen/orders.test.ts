/*
 * Checks how a day's orders are summed and worded, calling the functions directly on orders parsed
 * by OrderSummary.fromJson. The raw JSON matters: an upper-case status and a numeric bill_printed
 * must come out of the model in the form those functions compare against.
 */
import { describe, expect, it } from 'vitest';
import { OrderSummary } from '../../api/models';
import { orderKindLine, orderState, ordersSubtitle } from './orders';

const order = (id: number, status: string, total: number, extra: Record<string, unknown> = {}) =>
  OrderSummary.fromJson({
    id,
    order_number: `ORD-${id}`,
    order_type: 'dine_in',
    status,
    grand_total: total,
    ...extra,
  });

describe("today's orders", () => {
  it('sums the settled bills only: 450 + 300 + 250, one of them "COMPLETED"', () => {
    // Orders 2 and 4 are open, so 999 and 120 stay out of the total even though order 2's bill is
    // printed.
    const day = [
      order(1, 'completed', 450),
      order(2, 'open', 999, { bill_printed: true }),
      order(3, 'COMPLETED', 300),
      order(4, 'open', 120),
      order(5, 'completed', 250),
    ];
    expect(ordersSubtitle(day)).toBe('Today · 3 bills · ₹1,000.00');
    expect(ordersSubtitle([])).toBe('Today · 0 bills · ₹0.00');
  });

  // Settled is tested before the printed bill, so a completed order with a printed bill is still
  // "Settled".
  it.each([
    [order(1, 'completed', 1, { bill_printed: true }), 'Settled', 'green'],
    [order(2, 'open', 1, { bill_printed: 1 }), 'Bill printed', 'amber'],
    [order(3, 'open', 1), 'Active', 'blue'],
  ])('order %#: %s in %s', (o, word, color) => {
    expect(orderState(o)).toEqual({ word, color });
  });

  it('shows the payment after the type only when there is one; the number without a table', () => {
    expect(orderKindLine(order(1, 'completed', 1, { payment_method: 'UPI-GPay' }))).toBe(
      'dine_in · UPI-GPay',
    );
    // An empty payment method leaves no trailing " · " after the type.
    const takeaway = order(2, 'open', 1, { order_type: 'takeaway', payment_method: '' });
    expect(orderKindLine(takeaway)).toBe('takeaway');
    expect(takeaway.tableLabel).toBe('ORD-2');
  });
});
