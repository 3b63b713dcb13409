// The sales summary of one date range; each opening and each range loads afresh.
import type { ReportSummary } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';

/** `from` and `to` are "yyyy-MM-dd". */
export function useReportQuery(from: string, to: string) {
  const state = useAppActions();
  return useVisitQuery<ReportSummary>({
    queryKey: queryKeys.reports(from, to),
    queryFn: () => state.api.reportSummary(from, to),
  });
}
