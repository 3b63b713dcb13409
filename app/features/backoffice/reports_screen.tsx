// The sales summary of a date range: four presets or a calendar range, the headline figures,
// every breakdown (hourly sales and the payment mix drawn too) and the reconciliation.
import { useState } from 'react';
import { CalendarDays, ChartColumn, CircleAlert } from 'lucide-react';
import { apiErrorText } from '../../api/api';
import { useNav } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { EmptyState, IconAction, ListBody, RefreshButton, TopBar } from '../../ui/widgets';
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
import { useReportQuery } from './use_report_query';
import shared from './backoffice.module.css';
import styles from './reports_screen.module.css';

export function ReportsScreen(props: { now?: () => Date }) {
  const now = props.now ?? (() => new Date());
  const nav = useNav();
  const [range, setRange] = useState<DateRange>(() => presetRange('today', now()));
  // The preset the range came from; null for a range picked on the calendar.
  const [preset, setPreset] = useState<PresetKey | null>('today');
  const from = fmtDate(range.start);
  const to = fmtDate(range.end);
  const query = useReportQuery(from, to);
  const { reload } = query;
  // A preset for the range already shown loads it again rather than doing nothing.
  const show = (next: DateRange) => {
    if (fmtDate(next.start) === from && fmtDate(next.end) === to) void reload();
    else setRange(next);
  };
  const pickPreset = (key: PresetKey) => {
    setPreset(key);
    show(presetRange(key, now()));
  };
  const pickCustom = async () => {
    const chosen = await nav.showDialog<DateRange>(<RangeDialog range={range} today={now()} />);
    if (!chosen) return;
    setPreset(null);
    show(chosen);
  };

  // Each range is loaded afresh: while it loads the spinner stands in for the whole body, and a
  // failure of the range shown is the failure body (the last summary stays hidden behind it).
  const body = (
    <ListBody
      loading={query.fetching}
      loadingTestId="reports-loading"
      failure={
        query.error
          ? {
              title: 'Could not load reports',
              icon: CircleAlert,
              message: apiErrorText(query.error),
              onRetry: () => void reload(),
            }
          : null
      }
      empty={!query.data ? <EmptyState icon={ChartColumn} title="No data" subtitle="" /> : null}
    >
      <PullToRefresh
        onRefresh={reload}
        className={shared.scroll}
        testId="reports-body"
        label="Report"
      >
        <ReportBody summary={query.data!} />
      </PullToRefresh>
    </ListBody>
  );

  return (
    <div className={shared.screen} data-testid="reports-screen">
      <TopBar
        title="Reports"
        subtitle={rangeLabel(range)}
        actions={
          <>
            <IconAction icon={CalendarDays} label="Choose dates" onTap={() => void pickCustom()} />
            <RefreshButton onTap={() => void reload()} />
          </>
        }
      />
      <div className={`${shared.chips} ${styles.presets}`} role="group" aria-label="Dates">
        {PRESETS.map((p) => (
          <button
            key={p.key}
            type="button"
            className={`touch ${shared.chip}`}
            aria-pressed={p.key === preset}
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
