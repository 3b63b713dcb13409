// The open orders of one mode as the takeaway screen reads them: loaded on each showing and on
// demand. A failed reload keeps the list this showing had and says why in an error toast; a
// failure before any list has come is the screen's failure body, never an empty list.
import { useEffect } from 'react';
import { apiErrorText } from '../../api/api';
import type { OrderSummary } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';
import { useLayerToast } from '../../ui/use_action';
import { ordersOfMode, type TakeawayMode } from './takeaway_orders';

export interface TakeawayQuery {
  orders: OrderSummary[];
  /** A list has been loaded since the screen opened. */
  loaded: boolean;
  loading: boolean;
  /** The server's text when the latest load failed before any list had come, else null. */
  failure: string | null;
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
  const loaded = query.data !== undefined;

  const { error } = query;
  const layerToast = useLayerToast();
  useEffect(() => {
    if (error && loaded) layerToast(apiErrorText(error), true);
  }, [error, loaded, layerToast]);

  return {
    orders: query.data ?? NONE,
    loaded,
    loading: query.fetching,
    failure: error && !loaded ? apiErrorText(error) : null,
    reload: query.reload,
  };
}
