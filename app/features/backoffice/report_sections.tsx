// The body of a loaded report: the headline grid, the breakdowns and the reconciliation.
import type { ReportRow, ReportRowList, ReportSummary } from '../../api/models';
import { cssColor, type ColorName } from '../../ui/theme';
import { money } from '../../ui/widgets';
import { HourlyChart } from './hourly_chart';
import { PaymentMixChart } from './report_charts';
import { orderTypeWords, RECONCILE_ROWS, reconcileValue, sectionView } from './reports_format';
import styles from './reports_screen.module.css';

/**
 * The grid draws one tile for each entry, in this order. Every `value` formats its own figure, so
 * amounts go through `money` while the order count stays a bare number. The label doubles as the
 * React key and as part of the tile's test id, so two entries must not share one.
 */
const HEADLINES: { label: string; value: (s: ReportSummary) => string; color: ColorName }[] = [
  { label: 'Revenue', value: (s) => money(s.totalRevenue), color: 'accent' },
  { label: 'Orders', value: (s) => String(s.totalOrders), color: 'blue' },
  { label: 'Avg / order', value: (s) => money(s.avgOrder), color: 'green' },
  { label: 'Tax collected', value: (s) => money(s.totalTax), color: 'amber' },
  { label: 'Discounts', value: (s) => money(s.totalDiscounts), color: 'red' },
  { label: 'Subtotal', value: (s) => money(s.totalSubtotal), color: 'violet' },
];

/**
 * One entry for each breakdown, shown in this order. `list` names the summary field that holds the
 * rows and is also the React key, so a list can appear here only once.
 */
const SECTIONS: {
  title: string;
  list: ReportRowList;
  /**
   * The word set after a row's count, as in "3 orders". An empty text hides the count on every row
   * of the section, as Cash Shortfalls does.
   */
  qty: string;
  /**
   * True keeps the section on screen with "— none —" when it has no rows; false leaves it out
   * altogether.
   */
  emptyOk: boolean;
  /** The words a row's label is shown in, when the server sends a key. */
  labelOf?: (label: string) => string;
}[] = [
  { title: 'Sales by Type', list: 'byType', qty: 'count', emptyOk: false, labelOf: orderTypeWords },
  { title: 'Sales by Payment', list: 'byPayment', qty: 'count', emptyOk: false },
  { title: 'Top Items', list: 'topItems', qty: 'qty', emptyOk: false },
  { title: 'By Table', list: 'byTable', qty: 'orders', emptyOk: false },
  { title: 'By Staff', list: 'byStaff', qty: 'orders', emptyOk: false },
  { title: 'By Category', list: 'byCategory', qty: 'qty', emptyOk: false },
  { title: 'Tips by Waiter', list: 'tipsByWaiter', qty: 'tips', emptyOk: false },
  { title: 'Cancelled Items', list: 'cancelledItems', qty: 'qty', emptyOk: true },
  { title: 'Cash Shortfalls', list: 'shortfalls', qty: '', emptyOk: true },
  { title: 'Hourly Sales', list: 'hourlySales', qty: 'orders', emptyOk: false },
];

/**
 * Picks the drawing by list name, and null leaves the section as rows only. It is handed the full
 * rows, not the 20 that the section lists, so with 25 payment rows the shares are still worked out
 * over all 25.
 */
function chartFor(list: ReportRowList, rows: readonly ReportRow[]) {
  if (list === 'hourlySales') return <HourlyChart rows={rows} />;
  if (list === 'byPayment') return <PaymentMixChart rows={rows} />;
  return null;
}

/**
 * Draws a caption, an optional chart and the rows as cut and worded by `sectionView`. With 25 rows
 * it lists the first 20 and ends with "+ 5 more".
 */
export function Section(props: {
  title: string;
  rows: readonly ReportRow[];
  qtyLabel: string;
  emptyOk: boolean;
  labelOf?: (label: string) => string;
  chart?: React.ReactNode;
}) {
  // This comes before any markup, so an empty section that is not `emptyOk` loses its caption and
  // chart as well as its rows.
  if (props.rows.length === 0 && !props.emptyOk) return null;
  // An undefined `labelOf` falls back to the default parameter of `sectionView`, which shows
  // labels as sent. With `orderTypeWords`, a row labelled "dine_in" with a count of 3 reads
  // "Dine-in" and "3 count".
  const view = sectionView(props.rows, props.qtyLabel, props.labelOf);
  return (
    <section className={styles.section} data-testid={`section-${props.title}`}>
      <h2 className={styles.caption}>{props.title.toUpperCase()}</h2>
      {props.chart}
      {view.rows.length === 0 ? <p className={styles.none}>— none —</p> : null}
      <ul className={styles.rows}>
        {view.rows.map((row, i) => (
          <li key={i} className={styles.row}>
            <span className={styles.rowLabel}>{row.label}</span>
            {row.count !== '' ? <span className={styles.rowCount}>{row.count}</span> : null}
            <span className={styles.rowAmount}>{money(row.amount)}</span>
          </li>
        ))}
      </ul>
      {view.more !== '' ? <p className={styles.more}>{view.more}</p> : null}
    </section>
  );
}

/**
 * Everything here is derived from the one `summary`, with no state of its own. A new breakdown
 * needs an entry in `SECTIONS`, plus a case in `chartFor` if it is to be drawn.
 */
export function ReportBody({ summary }: { summary: ReportSummary }) {
  // Held in a const so that the null check below also covers the row callback, where
  // `reconcileValue` needs a `Reconcile` that is not null.
  const reconcile = summary.reconcile;
  return (
    <div className={styles.body}>
      <div className={styles.grid}>
        {HEADLINES.map((h) => (
          <div
            key={h.label}
            className={styles.tile}
            style={{ borderLeftColor: cssColor(h.color) }}
            data-testid={`headline-${h.label}`}
          >
            <span className={styles.tileLabel}>{h.label.toUpperCase()}</span>
            <span className={styles.tileValue} style={{ color: cssColor(h.color) }}>
              {h.value(summary)}
            </span>
          </div>
        ))}
      </div>
      <div className={styles.sections}>
        {SECTIONS.map((s) => (
          <Section
            key={s.list}
            title={s.title}
            rows={summary[s.list]}
            qtyLabel={s.qty}
            emptyOk={s.emptyOk}
            {...(s.labelOf ? { labelOf: s.labelOf } : {})}
            chart={chartFor(s.list, summary[s.list])}
          />
        ))}
        {reconcile !== null ? (
          <section className={styles.section} data-testid="reconcile">
            <h2 className={styles.caption}>RECONCILE</h2>
            <ul className={styles.rows}>
              {RECONCILE_ROWS.map((row) => (
                <li key={row.key} className={styles.row}>
                  <span className={styles.rowLabel}>{row.label}</span>
                  <span className={styles.rowAmount} style={{ color: cssColor(row.color) }}>
                    {reconcileValue(reconcile, row, money)}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
      </div>
    </div>
  );
}
