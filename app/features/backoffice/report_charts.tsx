// Two pictures above their rows on the reports screen, drawn as plain SVG: the hourly sales as
// a row of bars, and the payment mix as one bar split by share.
import type { ReportRow } from '../../api/models';
import { cssColor, type ColorName } from '../../ui/theme';
import { money } from '../../ui/widgets';
import styles from './report_charts.module.css';

const MIN_SLOTS = 8;
const MIX_COLORS: ColorName[] = ['accent', 'green', 'amber', 'blue', 'violet', 'pink', 'red'];

/** Bar heights as shares of the tallest amount (0 to 1); all zero when nothing sold. */
export function barShares(rows: readonly ReportRow[]): number[] {
  const top = Math.max(0, ...rows.map((r) => r.amount));
  return rows.map((r) => (top > 0 ? Math.max(0, r.amount) / top : 0));
}

/** Each payment's slice of the mix bar: its left edge and width, in hundredths of the bar. */
export function mixSegments(rows: readonly ReportRow[]): { x: number; w: number }[] {
  const total = rows.reduce((sum, r) => sum + Math.max(0, r.amount), 0);
  const widths = rows.map((r) => (total > 0 ? (Math.max(0, r.amount) / total) * 100 : 0));
  return widths.map((w, i) => ({ x: widths.slice(0, i).reduce((a, b) => a + b, 0), w }));
}

export function HourlyChart({ rows }: { rows: readonly ReportRow[] }) {
  if (rows.length === 0) return null;
  const shares = barShares(rows);
  // A few hours still get slim bars: the slots never number fewer than MIN_SLOTS, centred.
  const slots = Math.max(rows.length, MIN_SLOTS);
  const width = 100 / slots;
  const first = (slots - rows.length) / 2;
  return (
    <figure className={styles.figure} data-testid="hourly-chart">
      <svg
        className={styles.bars}
        viewBox="0 0 100 60"
        preserveAspectRatio="none"
        role="img"
        aria-label="Sales by hour"
      >
        {rows.map((row, i) => {
          const h = Math.max((shares[i] ?? 0) * 56, row.amount > 0 ? 1 : 0);
          return (
            <rect
              key={`${row.label}-${i}`}
              x={(first + i) * width + width * 0.15}
              y={60 - h}
              width={width * 0.7}
              height={h}
              rx={0.8}
              fill={cssColor('accent')}
              data-testid="hourly-bar"
            >
              <title>{`${row.label}: ${money(row.amount)}`}</title>
            </rect>
          );
        })}
      </svg>
      <div className={styles.axis} style={{ paddingInline: `${first * width}%` }}>
        {rows.map((row, i) => (
          <span key={`${row.label}-${i}`} className={styles.tick}>
            {row.label.slice(0, 2)}
          </span>
        ))}
      </div>
    </figure>
  );
}

export function PaymentMixChart({ rows }: { rows: readonly ReportRow[] }) {
  const total = rows.reduce((sum, r) => sum + Math.max(0, r.amount), 0);
  if (rows.length === 0 || total <= 0) return null;
  const segments = mixSegments(rows);
  return (
    <figure className={styles.figure} data-testid="payment-chart">
      <svg
        className={styles.mix}
        viewBox="0 0 100 8"
        preserveAspectRatio="none"
        role="img"
        aria-label="Payment mix"
      >
        {rows.map((row, i) => (
          <rect
            key={`${row.label}-${i}`}
            x={segments[i]?.x ?? 0}
            y={0}
            width={segments[i]?.w ?? 0}
            height={8}
            fill={cssColor(MIX_COLORS[i % MIX_COLORS.length] ?? 'accent')}
          />
        ))}
      </svg>
      <div className={styles.legend}>
        {rows.map((row, i) => (
          <span key={`${row.label}-${i}`} className={styles.key}>
            <span
              className={styles.swatch}
              style={{ background: cssColor(MIX_COLORS[i % MIX_COLORS.length] ?? 'accent') }}
            />
            {`${row.label || '—'} ${Math.round((Math.max(0, row.amount) / total) * 100)}%`}
          </span>
        ))}
      </div>
    </figure>
  );
}
