// One server list of a screen on the query layer, with the screens' load rules: fresh on
// every visit, a spinner (not the old list) while loading, the list kept when a load fails.
// A failure while a list of this visit is there is toasted once while the screen is still
// shown; a failure before any list has come is the screen's failure body (`failure`), never an
// empty list. A list an earlier visit left in the cache is never shown.
import { useEffect } from 'react';
import type { QueryKey } from '@tanstack/react-query';
import { apiErrorText } from '../api/api';
import { useVisitQuery } from './visit_query';
import { useLayerToast } from '../ui/use_action';

export interface ServerList<T> {
  /** The last list loaded since the screen opened (empty until one has been). */
  items: readonly T[];
  /** A list has been loaded since the screen opened. */
  loaded: boolean;
  /** A load is running. */
  busy: boolean;
  /** The server's text when the latest load failed before any list had been loaded, else null. */
  failure: string | null;
  /** Loads the list again; resolves when that load has ended, whatever its outcome. */
  load: () => Promise<void>;
}

const NOTHING: readonly never[] = [];

/** `key` must keep its identity between renders (the `queryKeys` constants do). */
export function useServerList<T>(key: QueryKey, fetch: () => Promise<T[]>): ServerList<T> {
  const layerToast = useLayerToast();
  const list = useVisitQuery({ queryKey: key, queryFn: fetch });
  const loaded = list.data !== undefined;

  // Each failed reload of this visit is toasted once (a new error object per failure).
  const { error } = list;
  useEffect(() => {
    if (error && loaded) layerToast(apiErrorText(error), true);
  }, [error, loaded, layerToast]);

  return {
    items: list.data ?? NOTHING,
    loaded,
    busy: list.fetching,
    failure: error && !loaded ? apiErrorText(error) : null,
    load: list.reload,
  };
}
