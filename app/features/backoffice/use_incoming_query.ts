// The waiting deliveries, one query shared by the incoming screen and its actions: each
// opening starts with no deliveries and loads them; a failed load shows its message.
import type { Inward } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';

export function useIncomingQuery() {
  const state = useAppActions();
  return useVisitQuery<Inward[]>({
    queryKey: queryKeys.incoming,
    queryFn: () => state.api.pendingInwards(),
  });
}
