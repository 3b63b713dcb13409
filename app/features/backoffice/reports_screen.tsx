// The sales summary of a date range: four presets or a calendar range, the headline figures,
// every breakdown (hourly sales and the payment mix drawn too) and the reconciliation.
import { useState } from 'react';
import { CalendarDays, ChartColumn, CircleAlert, RefreshCw } from 'lucide-react';
import { useNav } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { BusySpinner, EmptyState, TopBar } from '../../ui/widgets';
import { RangeDialog } from './range_dialog';
import { ReportBody } from './report_sections';
import {
  fmtDate,
  PRESETS,
  presetRange,
  rangeLabel,
  type DateRange,
  type PresetKey,
} from './reports_format';
import { failureText } from './failure_text';
import { useReportQuery } from './use_report_query';
import shared from './backoffice.module.css';
import styles from './reports_screen.module.css';

/**
 * Holds the chosen date range and shows the report for it. The range is turned into two day texts,
 * and these, not the Date objects, drive the query, so a new range loads by changing them. Presets
 * and the calendar dialog both go through `show`, which either sets the range or reloads. The top
 * bar and the chips stand outside the switched body, so another range can be picked while one
 * loads or after it failed.
 */
export function ReportsScreen(props: { now?: () => Date }) {
  const now = props.now ?? (() => new Date());
  const nav = useNav();
  // The initializer is a function, so the preset is worked out on the first render only. Later
  // renders keep the chosen range even when the clock has moved on.
  const [range, setRange] = useState<DateRange>(() => presetRange('today', now()));
  const from = fmtDate(range.start);
  const to = fmtDate(range.end);
  const query = useReportQuery(from, to);
  const { reload } = query;
  // A preset for the range already shown loads it again rather than doing nothing.
  const show = (next: DateRange) => {
    // Needed because new Date objects for the same days give the same `from` and `to`, so the
    // query would see no change. Tapping "Today" at 10:00 and again at 15:00 ends here, while
    // tapping it after midnight gives a new day and sets the range.
    if (fmtDate(next.start) === from && fmtDate(next.end) === to) void reload();
    else setRange(next);
  };
  // Reads the clock at the tap, so a screen left open overnight still gets the right day.
  const pickPreset = (key: PresetKey) => show(presetRange(key, now()));
  const pickCustom = async () => {
    // The dialog starts from the range on show. If it closes without a choice, nothing is set or
    // loaded.
    const chosen = await nav.showDialog<DateRange>(<RangeDialog range={range} today={now()} />);
    if (chosen) show(chosen);
  };

  let body;
  // The order of these checks matters: fetching comes first, so the spinner takes the place of an
  // earlier report or error during a load, and figures of the old range never stand under the new
  // range's label.
  if (query.fetching) body = <BusySpinner testId="reports-loading" />;
  else if (query.error)
    body = (
      <EmptyState
        icon={CircleAlert}
        title="Could not load reports"
        subtitle={failureText(query.error)}
      />
    );
  else if (!query.data) body = <EmptyState icon={ChartColumn} title="No data" subtitle="" />;
  else
    body = (
      <PullToRefresh
        onRefresh={reload}
        className={shared.scroll}
        testId="reports-body"
        label="Report"
      >
        <ReportBody summary={query.data} />
      </PullToRefresh>
    );

  return (
    <div className={shared.screen} data-testid="reports-screen">
      <TopBar
        title="Reports"
        subtitle={rangeLabel(range)}
        actions={
          <>
            <button
              type="button"
              className={`touch ${shared.iconButton}`}
              aria-label="Choose dates"
              title="Choose dates"
              onClick={() => void pickCustom()}
            >
              <CalendarDays size={20} aria-hidden />
            </button>
            <button
              type="button"
              className={`touch ${shared.iconButton}`}
              aria-label="Refresh"
              title="Refresh"
              onClick={() => void reload()}
            >
              <RefreshCw size={20} aria-hidden />
            </button>
          </>
        }
      />
      <div className={`${shared.chips} ${styles.presets}`}>
        {PRESETS.map((p) => (
          <button
            key={p.key}
            type="button"
            className={`touch ${shared.chip}`}
            onClick={() => pickPreset(p.key)}
          >
            {p.chip}
          </button>
        ))}
      </div>
      {body}
    </div>
  );
}
