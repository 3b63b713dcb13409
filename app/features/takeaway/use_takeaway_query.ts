// The open orders of one mode as the takeaway screen reads them: loaded on each showing and on
// demand. A failed reload keeps the list this showing had and says why in an error toast; a
// failure before any list has come is the screen's failure body, never an empty list.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';
import { ordersOfMode, type TakeawayMode } from './takeaway_orders';

export type TakeawayApi = Pick<ApiClient, 'activeOrders'>;

export const takeawayQuery = (api: TakeawayApi, mode: TakeawayMode) =>
  queryOptions({
    queryKey: queryKeys.takeaway(mode),
    queryFn: async () => ordersOfMode(await api.activeOrders(), mode),
  });

export function useTakeawayQuery(mode: TakeawayMode) {
  const { api } = useAppActions();
  return useVisitQuery(takeawayQuery(api, mode), { toastLaterFailures: true });
}
