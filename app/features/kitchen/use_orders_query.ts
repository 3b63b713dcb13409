// Today's orders on the query layer: fresh on every visit of the orders page; a failed reload
// keeps the list and says why in one toast.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';

export type OrdersApi = Pick<ApiClient, 'ordersHistory'>;

export const ordersQuery = (api: OrdersApi) =>
  queryOptions({ queryKey: queryKeys.orders, queryFn: () => api.ordersHistory() });

export function useOrdersQuery() {
  const { api } = useAppActions();
  return useVisitQuery(ordersQuery(api), { toastLaterFailures: true });
}
