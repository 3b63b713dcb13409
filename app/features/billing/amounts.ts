// The money rules of the payment sheets: how a typed amount is read, what each sheet starts
// with, what the status line says, and what each sheet hands to the settle call. Pure
// functions, so the rules can be checked as tables of cases.
import { partPaymentJson } from '../../api/api';
import { d, paise, rupees } from '../../api/models';
import { money } from '../../ui/money';
import type { ColorName } from '../../ui/theme';

/** The amount in a field: the text as a decimal number, 0 when it is not one ("", "12a"). */
export function parseAmount(text: string): number {
  return d(text);
}

/** a − b made in paise, so 200.1 − 199.1 is exactly 1 and no binary noise reaches a sum. */
export function minus(a: number, b: number): number {
  return rupees(paise(a) - paise(b));
}

/**
 * The cash field starts at the bill rounded up to a whole rupee (234.50 → "235"), taken in
 * paise first so that the start always covers the bill the status line compares it with.
 */
export function cashStart(total: number): string {
  return String(Math.ceil(paise(total) / 100) + 0);
}

/** The card and UPI field starts at the bill with two decimals. */
export function cardStart(total: number): string {
  return rupees(paise(total)).toFixed(2);
}

export interface StatusLine {
  text: string;
  color: Extract<ColorName, 'green' | 'red'>;
}

export function describeCash(amount: number, total: number): StatusLine {
  const diff = minus(amount, total);
  if (diff >= 0) return { text: `Change: ${money(diff)}`, color: 'green' };
  return { text: `Need ${money(-diff)} more`, color: 'red' };
}

export function describeCard(amount: number, total: number): StatusLine {
  const diff = minus(amount, total);
  if (diff > 0) return { text: `Tip: ${money(diff)} (kept as a tip)`, color: 'green' };
  if (diff === 0) return { text: 'Paid in full', color: 'green' };
  return { text: `Shortfall: ${money(-diff)} (in reports)`, color: 'red' };
}

/** What a card or UPI payment sends: the bill and a tip when more was paid, else the amount. */
export function cardPayment(amount: number, total: number): { amount: number; tip: number } {
  const diff = minus(amount, total);
  return diff > 0 ? { amount: total, tip: diff } : { amount, tip: 0 };
}

/** "Card", or the UPI app's name followed by " (UPI)" for a method "UPI-<app>". */
export function methodName(method: string): string {
  return method === 'Card' ? 'Card' : `${method.replace('UPI-', '')} (UPI)`;
}

export const UPI_APPS = ['Paytm', 'GPay', 'PhonePe'] as const;

/** The UPI share of a split: what the cash leaves of the bill, never below 0. */
export function upiShare(total: number, cash: number): number {
  return Math.max(0, minus(total, cash));
}

/** The split's method text and part-payment JSON. */
export function splitPayment(
  cash: number,
  upi: number,
  app: string,
): { method: string; partJson: string } {
  return {
    method: `Part-Cash+UPI-${app}`,
    partJson: partPaymentJson({ cashAmount: cash, upiAmount: upi, upiMethod: app }),
  };
}
