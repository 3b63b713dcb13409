// The stock list a delivery line is matched against, read afresh each time the match sheet is
// about to open (another phone may have added an item since).
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import type { StockItem } from '../../api/models';
import { queryKeys } from '../../api/query_keys';

export type StockItemsApi = Pick<ApiClient, 'stockItems'>;

export const stockItemsQuery = (api: StockItemsApi) =>
  queryOptions({ queryKey: queryKeys.stockItems, queryFn: () => api.stockItems() });

/** Asks the server for the stock list (never the cache). */
export function fetchStockItems(queries: QueryClient, api: StockItemsApi): Promise<StockItem[]> {
  return queries.fetchQuery(stockItemsQuery(api));
}
