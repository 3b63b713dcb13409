// The payment mix above its rows on the reports screen, drawn as plain SVG: one bar split by
// share. The hourly sales are hourly_chart.tsx.
import type { ReportRow } from '../../api/models';
import { cssColor, type ColorName } from '../../ui/theme';
import styles from './report_charts.module.css';

const MIX_COLORS: ColorName[] = ['accent', 'green', 'amber', 'blue', 'violet', 'pink', 'red'];

/** Each payment's slice of the mix bar: its left edge and width, in hundredths of the bar. */
export function mixSegments(rows: readonly ReportRow[]): { x: number; w: number }[] {
  const total = rows.reduce((sum, r) => sum + Math.max(0, r.amount), 0);
  const widths = rows.map((r) => (total > 0 ? (Math.max(0, r.amount) / total) * 100 : 0));
  return widths.map((w, i) => ({ x: widths.slice(0, i).reduce((a, b) => a + b, 0), w }));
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
