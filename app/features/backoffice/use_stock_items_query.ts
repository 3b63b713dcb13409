// The stock list a delivery line is matched against, read afresh each time the match sheet is
// about to open (another phone may have added an item since).
import { useQueryClient } from '@tanstack/react-query';
import type { StockItem } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';

export function useStockItemsQuery(): () => Promise<StockItem[]> {
  const state = useAppActions();
  const queries = useQueryClient();
  return () =>
    queries.fetchQuery({
      queryKey: queryKeys.stockItems,
      queryFn: () => state.api.stockItems(),
      staleTime: 0,
    });
}
