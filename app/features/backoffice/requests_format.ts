// How a staff request reads on its card: the leave or correction line and the dates.
import type { HrRequest, HrToday } from '../../api/models';
import { i } from '../../api/models';

export function isLeave(request: HrRequest): boolean {
  return request.kind === 'leave';
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const DAY_FORMAT = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
});

/** An ISO date or date-time as "Mon 3 Jun"; anything else as it is. */
export function cardDate(textValue: string): string {
  const m = ISO_DATE.exec(textValue.trim());
  if (!m) return textValue;
  const [year, month, day] = [i(m[1]), i(m[2]), i(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return textValue;
  const parts = Object.fromEntries(DAY_FORMAT.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts['weekday']} ${parts['day']} ${parts['month']}`;
}

/** The second line of a card: the leave's type and dates, or the correction's times. */
export function requestLine(request: HrRequest): string {
  if (isLeave(request)) {
    const { from, to } = request;
    let line = `${request.type}: ${cardDate(from)}`;
    if (to !== from) line += ` to ${cardDate(to)}`;
    if (request.halfDay) line += ' (half day)';
    return `${line} · ${request.days} day(s)`;
  }
  let line = `Correction ${cardDate(request.date)}: `;
  if (request.inTime !== '') line += `in ${request.inTime} `;
  if (request.outTime !== '') line += `out ${request.outTime}`;
  return line;
}

export function decidedLine(request: HrRequest): string {
  const by = request.decidedBy;
  if (by === '') return '';
  return request.note !== '' ? `${by}: ${request.note}` : by;
}

export const TODAY_COUNTS = [
  { key: 'IN', label: 'At work', color: 'blue' },
  { key: 'P', label: 'Present', color: 'green' },
  { key: 'late', label: 'Late', color: 'amber' },
  { key: 'A', label: 'Not in', color: 'red' },
  { key: 'L', label: 'Leave', color: 'violet' },
] as const;

/** A count of today's, 0 when missing. */
export function todayCount(today: HrToday, key: string): number {
  return today.counts[key] ?? 0;
}

export const DECIDED_TOAST = { approve: 'Approved', reject: 'Rejected', cancel: 'Cancelled' };
