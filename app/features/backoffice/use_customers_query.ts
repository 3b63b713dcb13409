// The customer file's search: every search asks the server afresh (a card saved on another
// phone shows at once); the screen keeps the results of its last search.
import { useQueryClient } from '@tanstack/react-query';
import type { Customer } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';

export function useCustomersQuery(): (query: string) => Promise<Customer[]> {
  const state = useAppActions();
  const queries = useQueryClient();
  return (query) =>
    queries.fetchQuery({
      queryKey: queryKeys.customers(query),
      queryFn: () => state.api.searchCustomers(query),
      staleTime: 0,
    });
}
