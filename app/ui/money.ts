// Rupee amounts as the app shows them: Indian digit grouping, always two decimals.
import { paise, rupees } from '../api/models/readers';

let formatter: Intl.NumberFormat | undefined;

/** The one shared number formatter ("#,##,##0.00" in en-IN), created on first use. */
export function inr(): Intl.NumberFormat {
  formatter ??= new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return formatter;
}

/** Shown in place of an amount that is not a number at all (an overflow, NaN). */
export const NO_AMOUNT = '—';

/**
 * "₹" and the amount, no space between; a negative amount reads "₹-250.00". The amount is
 * rounded to the paisa first, so -0 and a tiny negative read "₹0.00", never "₹-0.00".
 */
export function money(value: number): string {
  if (!Number.isFinite(value)) return NO_AMOUNT;
  // Intl writes the minus as U+2212 in some locales and data versions; the app's text is the
  // plain hyphen-minus right after the rupee sign.
  return (
    '₹' +
    inr()
      .format(rupees(paise(value)))
      .replace('\u2212', '-')
  );
}
