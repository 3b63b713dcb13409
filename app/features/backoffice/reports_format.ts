// The reports screen's dates and numbers: the four presets, the range line, the request's
// date text, a breakdown's 20-row cut and the reconciliation's figures.
import { i, type Reconcile, type ReportRow } from '../../api/models';

/**
 * Works out the day ranges, texts and cut lists that the reports screen shows or sends, without
 * touching any state. A preset key becomes a DateRange, which fmtDate turns into the request's day
 * texts and rangeLabel into the line under the title. Ranges include both end days and may carry a
 * time of day, so they are compared by their fmtDate text, not as Date objects. The amounts of a
 * breakdown stay numbers until the caller formats them.
 */
export interface DateRange {
  start: Date;
  end: Date;
}

export type PresetKey = 'today' | 'yesterday' | 'last7' | 'month';

export const PRESETS: { key: PresetKey; chip: string }[] = [
  { key: 'today', chip: 'Today' },
  { key: 'yesterday', chip: 'Yesterday' },
  { key: 'last7', chip: 'Last 7' },
  { key: 'month', chip: 'This month' },
];

const DAY_MS = 86_400_000;

/**
 * The current time is passed in, so the result depends on the arguments alone. The time of day is
 * left in the dates, as fmtDate drops it later.
 */
export function presetRange(key: PresetKey, now: Date): DateRange {
  switch (key) {
    case 'today':
      return { start: now, end: now };
    case 'yesterday': {
      const day = new Date(now.getTime() - DAY_MS);
      return { start: day, end: day };
    }
    case 'last7':
      // Six days back, because today is itself one of the seven: on 10 June the range is 4 to 10
      // June.
      return { start: new Date(now.getTime() - 6 * DAY_MS), end: now };
    case 'month':
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" in local time, as the server's report expects. */
export function fmtDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A "yyyy-MM-dd" text as a local date, or null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const date = new Date(i(m[1]), i(m[2]) - 1, i(m[3]));
  // Date rolls impossible days over instead of failing: "2024-02-30" becomes 1 March, which
  // formats as "2024-03-01", differs from the text and gives null.
  return fmtDate(date) === text.trim() ? date : null;
}

const SHORT_DAY = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short' });

function dMMM(date: Date): string {
  // en-US would write "Jun 3", so the parts are picked by type and put together again with the day
  // first, as "3 Jun".
  const parts = Object.fromEntries(SHORT_DAY.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts['day']} ${parts['month']}`;
}

export function rangeLabel(range: DateRange): string {
  // Compares days, not instants: two times on the same day give one date instead of a range.
  return fmtDate(range.start) === fmtDate(range.end)
    ? dMMM(range.start)
    : `${dMMM(range.start)} – ${dMMM(range.end)}`;
}

export const SECTION_LIMIT = 20;

export interface SectionRow {
  label: string;
  count: string;
  amount: number;
}

export interface SectionView {
  rows: SectionRow[];
  /** "+ N more" when rows were cut, else "". */
  more: string;
}

/** `labelOf` turns the server's label into the words shown (order types); as sent by default. */
export function sectionView(
  rows: readonly ReportRow[],
  qtyLabel: string,
  labelOf: (label: string) => string = (label) => label,
): SectionView {
  return {
    rows: rows.slice(0, SECTION_LIMIT).map((r) => ({
      label: r.label !== '' ? labelOf(r.label) : '—',
      count: r.count > 0 && qtyLabel !== '' ? `${r.count} ${qtyLabel}` : '',
      amount: r.amount,
    })),
    more: rows.length > SECTION_LIMIT ? `+ ${rows.length - SECTION_LIMIT} more` : '',
  };
}

const ORDER_TYPE_WORDS: Record<string, string> = {
  'dine-in': 'Dine-in',
  takeaway: 'Takeaway',
  'take-away': 'Takeaway',
  delivery: 'Delivery',
};

/**
 * An order type as words: "dine_in" and "dine-in" read "Dine-in"; a type the app does not know
 * is shown with its underscores as spaces and a capital first letter ("room_service" reads
 * "Room service").
 */
export function orderTypeWords(type: string): string {
  const key = type
    .trim()
    .toLowerCase()
    .replace(/[_\s]+/g, '-');
  const known = ORDER_TYPE_WORDS[key];
  if (known !== undefined) return known;
  const words = type.trim().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * `as const` keeps each key a literal type, which lets reconcileValue index Reconcile with it and
 * have the compiler check the name. `whole` marks the counts, which must not be formatted as
 * money.
 */
export const RECONCILE_ROWS = [
  { label: 'Settled orders', key: 'settledOrders', whole: true, color: 'green' },
  { label: 'Settled revenue', key: 'settledRevenue', whole: false, color: 'green' },
  { label: 'Payment total', key: 'paymentTotal', whole: false, color: 'accent' },
  { label: 'Unsettled printed', key: 'unsettledPrintedCount', whole: true, color: 'amber' },
  { label: 'Unsettled amount', key: 'unsettledPrintedAmount', whole: false, color: 'amber' },
  { label: 'Total tips', key: 'totalTips', whole: false, color: 'violet' },
] as const;

export function reconcileValue(
  reconcile: Reconcile,
  row: (typeof RECONCILE_ROWS)[number],
  money: (amount: number) => string,
): string {
  const v = reconcile[row.key];
  return row.whole ? String(v) : money(v);
}
