// Today's orders on the query layer: fresh on every visit of the orders page.
import { useCallback } from 'react';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useServerList } from '../../core/use_server_list';

export function useOrdersQuery() {
  const state = useAppActions();
  const fetch = useCallback(() => state.api.ordersHistory(), [state]);
  return useServerList(queryKeys.orders, fetch);
}
