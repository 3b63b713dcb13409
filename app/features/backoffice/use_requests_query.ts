// The staff requests of one status with today's counts. Each opening loads afresh; the
// requests of this opening's last good load stay shown while another filter loads and when a
// reload fails.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import type { HrRequestStatus } from '../../api/api_backoffice';
import type { HrRequest, HrToday } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';

export interface RequestsLoad {
  requests: HrRequest[];
  /** Today's counts; null when that call failed. */
  today: HrToday | null;
}

export type RequestsApi = Pick<ApiClient, 'hrRequests' | 'hrToday'>;

export const requestsQuery = (api: RequestsApi, filter: HrRequestStatus) =>
  queryOptions({
    queryKey: queryKeys.staffRequestsOf(filter),
    queryFn: async (): Promise<RequestsLoad> => {
      const requests = await api.hrRequests(filter);
      const today = await api.hrToday().catch(() => null);
      return { requests, today };
    },
  });

export function useRequestsQuery(filter: HrRequestStatus) {
  const { api } = useAppActions();
  return useVisitQuery(requestsQuery(api, filter), { keepAcrossKeys: true });
}
