// The active tickets on the query layer: fresh on every visit of the board; a failed reload
// keeps the board and says why in one toast.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';

export type KotsApi = Pick<ApiClient, 'kots'>;

export const kotsQuery = (api: KotsApi) =>
  queryOptions({ queryKey: queryKeys.kots, queryFn: () => api.kots() });

export function useKotsQuery() {
  const { api } = useAppActions();
  return useVisitQuery(kotsQuery(api), { toastLaterFailures: true });
}
