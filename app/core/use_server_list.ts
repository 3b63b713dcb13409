// One server list of a screen on the query layer, with the screens' load rules: fresh on
// every visit, a spinner (not the old list) while loading, the list kept when a load fails,
// and that failure shown once as an error toast while the screen is still shown. A list an
// earlier visit left in the cache is never shown.
import { useEffect } from 'react';
import type { QueryKey } from '@tanstack/react-query';
import { useVisitQuery } from './visit_query';
import { useLayerToast } from '../ui/use_action';

export interface ServerList<T> {
  /** The last list loaded since the screen opened (empty until one has been). */
  items: readonly T[];
  /** A load is running. */
  busy: boolean;
  /** Loads the list again; resolves when that load has ended, whatever its outcome. */
  load: () => Promise<void>;
}

const NOTHING: readonly never[] = [];

/** `key` must keep its identity between renders (the `queryKeys` constants do). */
export function useServerList<T>(key: QueryKey, fetch: () => Promise<T[]>): ServerList<T> {
  const layerToast = useLayerToast();
  const list = useVisitQuery({ queryKey: key, queryFn: fetch });

  // Each failed load of this visit is toasted once (a new error object per failure).
  const { error } = list;
  useEffect(() => {
    if (error) layerToast(error.message, true);
  }, [error, layerToast]);

  return { items: list.data ?? NOTHING, busy: list.fetching, load: list.reload };
}
