// The rules of a bill on credit: the mobile number as digits, the amount paid now, the date to
// ask for the rest and its bounds, and the standing banner of a looked-up customer.
import { d, i, type CreditStanding } from '../../api/models';
import { money } from '../../ui/money';

export const DAY_MS = 86_400_000;
/** A credit bill is due a week after the settle screen opened, unless changed. */
export const DEFAULT_DUE_MS = 7 * DAY_MS;
/** The latest due date that can be chosen: a year (365 days) ahead. */
export const LATEST_DUE_MS = 365 * DAY_MS;

export const digitsOf = (phone: string): string => phone.replace(/[^0-9]/g, '');

/** A number with more than five digits is worth a look-up and can carry a credit bill. */
export const isMobile = (digits: string): boolean => digits.length > 5;

/** The amount paid now: the typed real, kept between 0 and the bill (0 when unreadable). */
export function paidNow(text: string, total: number): number {
  return Math.min(Math.max(d(text.trim()), 0), total);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as yyyy-mm-dd. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local date of a yyyy-mm-dd text, at the time of day of `keep`; null when not a date. */
export function parseDateText(text: string, keep: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(keep);
  date.setFullYear(i(m[1]), i(m[2]) - 1, i(m[3]));
  return dateText(date) === text ? date : null;
}

/** The dates the picker offers: from a day before now to a year after now. */
export function dueBounds(nowMs: number): { earliest: Date; latest: Date } {
  return { earliest: new Date(nowMs - DAY_MS), latest: new Date(nowMs + LATEST_DUE_MS) };
}

export interface CreditBanner {
  text: string;
  /** Red when the server will allow no more credit, amber otherwise. */
  refused: boolean;
}

/** The standing of a looked-up customer; null when they owe nothing (or were not found). */
export function creditBanner(standing: CreditStanding | null): CreditBanner | null {
  if (!standing) return null;
  const { outstanding, overdue } = standing;
  if (!(outstanding > 0)) return null;
  const text =
    (standing.blocked ? 'Blocked from credit. ' : '') +
    `Already owes ${money(outstanding)}` +
    (overdue > 0 ? `, ${money(overdue)} overdue` : '') +
    '.';
  return { text, refused: standing.refused };
}
