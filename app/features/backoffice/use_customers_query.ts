// The customer file's search: every search asks the server afresh (a card saved on another
// phone shows at once); the screen keeps the results of its last search.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import type { Customer } from '../../api/models';
import { queryKeys } from '../../api/query_keys';

export type CustomersApi = Pick<ApiClient, 'searchCustomers'>;

export const customersQuery = (api: CustomersApi, query: string) =>
  queryOptions({
    queryKey: queryKeys.customers(query),
    queryFn: () => api.searchCustomers(query),
  });

/** Asks the server for the customers matching `query` (never the cache). */
export function fetchCustomers(
  queries: QueryClient,
  api: CustomersApi,
  query: string,
): Promise<Customer[]> {
  return queries.fetchQuery(customersQuery(api, query));
}
