// The open orders of one mode as the takeaway screen reads them: loaded on each showing and on
// demand; a failed load keeps the list this showing had and says why in an error toast.
import { useEffect } from 'react';
import type { OrderSummary } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';
import { useLayerToast } from '../../ui/use_action';
import { ordersOfMode, type TakeawayMode } from './takeaway_orders';

export interface TakeawayQuery {
  orders: OrderSummary[];
  loading: boolean;
  /** Loads again; resolves when the load has ended, failed or not. */
  reload: () => Promise<void>;
}

const NONE: OrderSummary[] = [];

export function useTakeawayQuery(mode: TakeawayMode): TakeawayQuery {
  const { api } = useAppActions();
  const query = useVisitQuery({
    queryKey: queryKeys.takeaway(mode),
    queryFn: async () => ordersOfMode(await api.activeOrders(), mode),
  });

  const { error } = query;
  const layerToast = useLayerToast();
  useEffect(() => {
    if (error) layerToast(error.message, true);
  }, [error, layerToast]);

  return { orders: query.data ?? NONE, loading: query.fetching, reload: query.reload };
}
