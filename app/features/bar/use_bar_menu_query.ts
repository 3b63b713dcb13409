// The bar list on the query layer. The order screen asks for it once when it opens (to know
// whether to offer the Bar button), and the bar sheet's first opening shows that same reply
// instead of asking again: the ask's reply waits in the cache for the opening, which takes it
// as its first load. The opening's entry ends with it, so every later opening, and every add,
// loads afresh, since another phone may be selling from the same bottles.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import type { BarMenu } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useVisitQuery } from '../../core/visit_query';

export type BarMenuApi = Pick<ApiClient, 'barMenu'>;

export const barMenuQuery = (api: BarMenuApi) =>
  queryOptions({ queryKey: queryKeys.barMenu, queryFn: () => api.barMenu() });

/** Asks the server for the bar list (never the cache) and keeps it for the sheet; null when the bar is off. */
export async function fetchBarMenu(queries: QueryClient, api: BarMenuApi): Promise<BarMenu | null> {
  try {
    return await queries.fetchQuery(barMenuQuery(api));
  } catch (err) {
    // A failed ask leaves nothing for the sheet to reuse: it loads on opening.
    queries.removeQueries({ queryKey: queryKeys.barMenu, exact: true });
    throw err;
  }
}

/** The bar list as one opening of the sheet reads it. */
export function useBarMenuQuery(api: BarMenuApi) {
  return useVisitQuery(barMenuQuery(api));
}
