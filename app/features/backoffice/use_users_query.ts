// The staff accounts; each opening loads afresh.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';

export type UsersApi = Pick<ApiClient, 'listUsers'>;

/**
 * The key is fixed, with no filter in it, so the users screen can invalidate the same
 * `queryKeys.users` after disabling an account and reach the list `useUsersQuery` reads.
 */
export const usersQuery = (api: UsersApi) =>
  queryOptions({ queryKey: queryKeys.users, queryFn: () => api.listUsers() });

export function useUsersQuery() {
  const { api } = useAppActions();
  return useVisitQuery(usersQuery(api));
}
