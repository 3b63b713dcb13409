// The sales summary of one date range; each opening and each range loads afresh.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';

export type ReportApi = Pick<ApiClient, 'reportSummary'>;

/** `from` and `to` are "yyyy-MM-dd". */
export const reportQuery = (api: ReportApi, from: string, to: string) =>
  queryOptions({
    queryKey: queryKeys.reports(from, to),
    queryFn: () => api.reportSummary(from, to),
  });

export function useReportQuery(from: string, to: string) {
  const { api } = useAppActions();
  return useVisitQuery(reportQuery(api, from, to));
}
