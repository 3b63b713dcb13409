// The hourly sales as a manager reads a bar chart: one bar per hour of the trading day (hours
// without a sale stay as gaps, so the day's shape shows), a value axis with its top and middle
// amounts and gridlines, the hour under each bar, and each bar's amount above it when the bars
// are few enough to carry one. Plain HTML and CSS, so the text is never stretched.
import type { ReportRow } from '../../api/models';
import { money } from '../../ui/widgets';
import styles from './report_charts.module.css';

/** Hours shown at least, so a day of one or two hours still reads as part of a day. */
const MIN_HOURS = 6;
/** Beyond this many bars the amounts move to the axis and the rows under the chart. */
const MAX_VALUE_LABELS = 8;

export interface HourSlot {
  /** What stands under the bar: the hour ("13"), or the server's label when it is no hour. */
  tick: string;
  /** The server's row for this hour; null for an hour without sales. */
  row: ReportRow | null;
}

export interface HourlyPlot {
  slots: HourSlot[];
  /** The value axis' top: a round amount at or above the best hour. */
  top: number;
}

/** The hour a label names ("13:00", "13", "9 "), or null. */
function hourOf(label: string): number | null {
  const m = /^\s*(\d{1,2})(?::\d{2})?\s*$/.exec(label);
  if (!m) return null;
  const hour = Number(m[1]);
  return hour <= 23 ? hour : null;
}

/** Round tops of the value axis, times a power of ten: its middle line is a round amount too. */
const ROUND_TOPS = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10];

/** The smallest round top (1, 1.5, 2, 2.5, 3, 4, 5, 6, 8 × a power of ten) at or above `value`. */
export function roundTop(value: number): number {
  if (!(value > 0)) return 0;
  const power = 10 ** Math.floor(Math.log10(value));
  const step = ROUND_TOPS.find((f) => f * power >= value - 1e-9) ?? 10;
  return step * power;
}

/**
 * The slots of the chart. Rows that all name an hour fill every hour from the first to the
 * last (widened to MIN_HOURS within the day); otherwise the rows stand as they came.
 */
export function hourlyPlot(rows: readonly ReportRow[]): HourlyPlot {
  const top = roundTop(Math.max(0, ...rows.map((r) => r.amount)));
  const hours = rows.map((r) => hourOf(r.label));
  if (rows.length === 0 || hours.some((h) => h === null) || new Set(hours).size < hours.length)
    return { slots: rows.map((row) => ({ tick: row.label.slice(0, 5), row })), top };
  const known = hours as number[];
  let first = Math.min(...known);
  let last = Math.max(...known);
  while (last - first + 1 < MIN_HOURS) {
    if (first > 0) first -= 1;
    if (last - first + 1 < MIN_HOURS && last < 23) last += 1;
  }
  const slots: HourSlot[] = [];
  for (let hour = first; hour <= last; hour++) {
    const at = known.indexOf(hour);
    slots.push({ tick: String(hour).padStart(2, '0'), row: at >= 0 ? rows[at]! : null });
  }
  return { slots, top };
}

const COMPACT = new Intl.NumberFormat('en-IN', { notation: 'compact', maximumFractionDigits: 1 });

/** "₹1.2K", "₹12K", "₹1.5L": an amount short enough for an axis or a bar. */
export function shortMoney(amount: number): string {
  return `₹${COMPACT.format(amount)}`;
}

export function HourlyChart({ rows }: { rows: readonly ReportRow[] }) {
  if (rows.length === 0) return null;
  const { slots, top } = hourlyPlot(rows);
  const labelled = slots.length <= MAX_VALUE_LABELS;
  const best = rows.reduce((a, b) => (b.amount > a.amount ? b : a));
  return (
    <figure
      className={styles.figure}
      data-testid="hourly-chart"
      role="img"
      aria-label={`Sales by hour: best ${best.label}, ${money(best.amount)}`}
    >
      <div className={styles.plot}>
        <div className={styles.yAxis} aria-hidden>
          <span>{shortMoney(top)}</span>
          <span>{shortMoney(top / 2)}</span>
          <span>₹0</span>
        </div>
        <div className={styles.bars} aria-hidden>
          {slots.map((slot, i) => {
            const amount = slot.row?.amount ?? 0;
            const share = top > 0 ? Math.max(0, amount) / top : 0;
            return (
              <div key={`${slot.tick}-${i}`} className={styles.slot}>
                {slot.row !== null && labelled && amount > 0 ? (
                  <span className={styles.barValue}>{shortMoney(amount)}</span>
                ) : null}
                {slot.row !== null ? (
                  <span
                    className={styles.bar}
                    style={{ height: `${share * 100}%` }}
                    title={`${slot.row.label}: ${money(amount)}`}
                    data-testid="hourly-bar"
                  />
                ) : null}
              </div>
            );
          })}
        </div>
      </div>
      <div className={styles.xAxis} aria-hidden>
        {slots.map((slot, i) => (
          <span key={`${slot.tick}-${i}`} className={styles.tick}>
            {slot.tick}
          </span>
        ))}
      </div>
    </figure>
  );
}
