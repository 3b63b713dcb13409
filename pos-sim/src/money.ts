/*
 * Works out what an order costs, rounding to two decimals at each step so that the subtotal and
 * tax shown add up to the total.
 */
import type { Order, OrderLine, SimState } from './state.ts';

/**
 * The epsilon lifts values that binary stores just below a half: 1.005 gives 1.01, not 1.
 */
export const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;

export const lineTotal = (line: OrderLine) => round2(line.itemPrice * line.quantity);

export interface Totals {
  subtotal: number;
  tax_amount: number;
  grand_total: number;
  item_count: number;
}

export function totals(state: SimState, order: Order): Totals {
  const subtotal = round2(order.lines.reduce((sum, l) => sum + lineTotal(l), 0));
  // A subtotal of 250 at 5 percent gives 12.5 tax and a total of 262.5.
  const tax = round2((subtotal * state.settings.tax_percent) / 100);
  return {
    subtotal,
    tax_amount: tax,
    grand_total: round2(subtotal + tax),
    item_count: order.lines.reduce((sum, l) => sum + l.quantity, 0),
  };
}
