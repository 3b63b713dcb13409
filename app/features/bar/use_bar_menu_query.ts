// The bar list on the query layer. The order screen asks for it once when it opens (to know
// whether to offer the Bar button), and the bar sheet's first opening shows that same reply
// instead of asking again; every later opening, and every add, loads it afresh, since another
// phone may be selling from the same bottles.
import { useEffect } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import type { BarMenu } from '../../api/models';
import { queryKeys } from '../../api/query_keys';

export type BarMenuApi = Pick<ApiClient, 'barMenu'>;

/** Loads the bar list into the cache (always from the server); null when the bar is off. */
export async function loadBarMenu(queries: QueryClient, api: BarMenuApi): Promise<BarMenu | null> {
  try {
    return await queries.fetchQuery({
      queryKey: queryKeys.barMenu,
      queryFn: () => api.barMenu(),
      staleTime: 0,
    });
  } catch (err) {
    // A failed ask leaves nothing for the sheet to reuse: it loads on opening.
    await queries.invalidateQueries({ queryKey: queryKeys.barMenu, refetchType: 'none' });
    throw err;
  }
}

/**
 * The bar list as one opening of the sheet reads it: the cached reply when no opening has
 * shown it yet, otherwise a fresh load; closing the sheet marks it as shown.
 */
export function useBarMenuQuery(api: BarMenuApi) {
  const queries = useQueryClient();
  useEffect(
    () => () =>
      void queries.invalidateQueries({ queryKey: queryKeys.barMenu, refetchType: 'none' }),
    [queries],
  );
  return useQuery({
    queryKey: queryKeys.barMenu,
    queryFn: () => api.barMenu(),
    staleTime: Infinity,
    // Records are class instances: keep replies as they come.
    structuralSharing: false,
  });
}
