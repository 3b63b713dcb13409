// The open orders of one mode as the takeaway screen reads them: loaded on each showing and on
// demand; a failed load keeps the list it had and says why in an error toast.
import { useCallback, useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ApiException } from '../../api/api';
import type { OrderSummary } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { showToast } from '../../ui/widgets';
import { ordersOfMode, type TakeawayMode } from './takeaway_orders';

export interface TakeawayOrders {
  orders: OrderSummary[];
  loading: boolean;
  /** Loads again; resolves when the load has ended, failed or not. */
  reload: () => Promise<void>;
}

const NONE: OrderSummary[] = [];

export function useTakeawayOrders(mode: TakeawayMode): TakeawayOrders {
  const { api } = useAppActions();
  const query = useQuery({
    queryKey: queryKeys.takeaway(mode),
    queryFn: async () => ordersOfMode(await api.activeOrders(), mode),
    staleTime: 0,
    refetchOnMount: 'always',
    structuralSharing: false,
    throwOnError: (err) => !(err instanceof ApiException),
  });

  const { error, errorUpdatedAt, refetch } = query;
  useEffect(() => {
    if (error) showToast(error.message, true);
  }, [error, errorUpdatedAt]);

  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  return { orders: query.data ?? NONE, loading: query.isFetching, reload };
}
