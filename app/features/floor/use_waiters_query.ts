// The waiters the seat sheet offers, on the query layer: loaded on each opening of the sheet.
// Any failure leaves the list empty (the sheet then offers "Me" only), so none is thrown.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useVisitQuery } from '../../core/visit_query';

export type WaitersApi = Pick<ApiClient, 'waiters'>;

export const waitersQuery = (api: WaitersApi) =>
  queryOptions({ queryKey: queryKeys.waiters, queryFn: () => api.waiters() });

export function useWaitersQuery(api: WaitersApi) {
  return useVisitQuery(waitersQuery(api), { showAnyFailure: true });
}
