// Rupee amounts as the app shows them: Indian digit grouping, always two decimals.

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

/** "₹" and the amount, no space between; a negative amount reads "₹-250.00". */
export function money(value: number): string {
  // Intl writes the minus as U+2212 in some locales and data versions; the app's text is the
  // plain hyphen-minus right after the rupee sign.
  return '₹' + inr().format(value).replace('\u2212', '-');
}
