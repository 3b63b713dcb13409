// The waiters the seat sheet offers, on the query layer: loaded on each opening of the sheet.
// Any failure leaves the list empty (the sheet then offers "Me" only), so none is thrown.
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useVisitQuery } from '../../core/visit_query';

export function useWaitersQuery(api: Pick<ApiClient, 'waiters'>) {
  return useVisitQuery({
    queryKey: queryKeys.waiters,
    queryFn: () => api.waiters(),
    showAnyFailure: true,
  });
}
