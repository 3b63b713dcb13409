// The waiting deliveries, one query shared by the incoming screen and its actions: each
// opening starts with no deliveries and loads them; a failed load shows its message.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';

export type IncomingApi = Pick<ApiClient, 'pendingInwards'>;

export const incomingQuery = (api: IncomingApi) =>
  queryOptions({ queryKey: queryKeys.incoming, queryFn: () => api.pendingInwards() });

export function useIncomingQuery() {
  const { api } = useAppActions();
  return useVisitQuery(incomingQuery(api));
}
