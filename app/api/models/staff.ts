// Staff requests (leave and attendance corrections) and today's attendance counts.
import { isJsonObject, type JsonObject } from '../json';
import { i, s, truthyFlag } from './readers';

/** A leave or a correction request; texts are "" when not sent. */
export interface HrRequest {
  /** "leave" or "correction"; sent back as it is when the request is decided. */
  readonly kind: string;
  readonly id: number;
  /** Kind and id as sent: one request among both kinds. */
  readonly key: string;
  readonly name: string;
  readonly status: string;
  readonly reason: string;
  /** The leave's type, its first and last day, half day and number of days. */
  readonly type: string;
  readonly from: string;
  readonly to: string;
  readonly halfDay: boolean;
  readonly days: string;
  /** The correction's day and times. */
  readonly date: string;
  readonly inTime: string;
  readonly outTime: string;
  readonly decidedBy: string;
  readonly note: string;
}

export const HrRequest = {
  fromJson: (m: JsonObject): HrRequest => ({
    kind: s(m['kind']),
    id: i(m['id']),
    key: `${s(m['kind'])}-${s(m['id'])}`,
    name: s(m['name']),
    status: s(m['status']),
    reason: s(m['reason']),
    type: s(m['type']),
    from: s(m['from']),
    to: s(m['to']),
    halfDay: truthyFlag(m['half_day']),
    days: s(m['days']),
    date: s(m['date']),
    inTime: s(m['in_time']),
    outTime: s(m['out_time']),
    decidedBy: s(m['decided_by']),
    note: s(m['note']),
  }),
};

/** Today's attendance: a whole count per key ("IN", "P", "late", "A", "L"). */
export interface HrToday {
  readonly counts: Readonly<Record<string, number>>;
}

export const HrToday = {
  fromJson: (m: JsonObject): HrToday => {
    const counts = m['counts'];
    if (!isJsonObject(counts)) return { counts: {} };
    return {
      counts: Object.fromEntries(Object.entries(counts).map(([key, n]) => [key, i(n)])),
    };
  },
};
