// How a staff request reads on its card: the key, the leave or correction line and the dates.
import type { JsonObject, JsonValue } from '../../api/json';
import { i } from '../../api/models';
import { jsonText } from './incoming_format';

export function requestKey(request: JsonObject): string {
  return `${jsonText(request['kind'])}-${jsonText(request['id'])}`;
}

export function isLeave(request: JsonObject): boolean {
  return jsonText(request['kind']) === 'leave';
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const DAY_FORMAT = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
});

/** An ISO date or date-time as "Mon 3 Jun"; anything else as its text. */
export function cardDate(v: JsonValue | undefined): string {
  const textValue = jsonText(v);
  const m = ISO_DATE.exec(textValue.trim());
  if (!m) return textValue;
  const [year, month, day] = [i(m[1]), i(m[2]), i(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return textValue;
  const parts = Object.fromEntries(DAY_FORMAT.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts['weekday']} ${parts['day']} ${parts['month']}`;
}

function isTrue(v: JsonValue | undefined): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The second line of a card: the leave's type and dates, or the correction's times. */
export function requestLine(request: JsonObject): string {
  if (isLeave(request)) {
    const from = jsonText(request['from']);
    const to = jsonText(request['to']);
    let line = `${jsonText(request['type'])}: ${cardDate(from)}`;
    if (to !== from) line += ` to ${cardDate(to)}`;
    if (isTrue(request['half_day'])) line += ' (half day)';
    return `${line} · ${jsonText(request['days'])} day(s)`;
  }
  let line = `Correction ${cardDate(request['date'])}: `;
  const inTime = jsonText(request['in_time']);
  const outTime = jsonText(request['out_time']);
  if (inTime !== '') line += `in ${inTime} `;
  if (outTime !== '') line += `out ${outTime}`;
  return line;
}

export function decidedLine(request: JsonObject): string {
  const by = jsonText(request['decided_by']);
  if (by === '') return '';
  const note = jsonText(request['note']);
  return note !== '' ? `${by}: ${note}` : by;
}

export const TODAY_COUNTS = [
  { key: 'IN', label: 'At work', color: 'blue' },
  { key: 'P', label: 'Present', color: 'green' },
  { key: 'late', label: 'Late', color: 'amber' },
  { key: 'A', label: 'Not in', color: 'red' },
  { key: 'L', label: 'Leave', color: 'violet' },
] as const;

/** A count of today's "counts", 0 when missing, shown as a whole number. */
export function todayCount(today: JsonObject, key: string): number {
  const counts = today['counts'];
  if (typeof counts !== 'object' || counts === null || Array.isArray(counts)) return 0;
  return i(counts[key]);
}

export const DECIDED_TOAST = { approve: 'Approved', reject: 'Rejected', cancel: 'Cancelled' };
