// The staff requests of one status with today's counts. Each opening loads afresh; the
// requests of this opening's last good load stay shown while another filter loads and when a
// reload fails.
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

export function useRequestsQuery(filter: HrRequestStatus) {
  const state = useAppActions();
  return useVisitQuery<RequestsLoad>({
    queryKey: queryKeys.staffRequestsOf(filter),
    queryFn: async () => {
      const requests = await state.api.hrRequests(filter);
      const today = await state.api.hrToday().catch(() => null);
      return { requests, today };
    },
    keepAcrossKeys: true,
  });
}
