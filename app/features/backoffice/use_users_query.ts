// The staff accounts; each opening loads afresh.
import type { AppUser } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';

export function useUsersQuery() {
  const state = useAppActions();
  return useVisitQuery<AppUser[]>({
    queryKey: queryKeys.users,
    queryFn: () => state.api.listUsers(),
  });
}
