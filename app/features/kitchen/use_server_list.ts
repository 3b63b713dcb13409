// One server list of a screen on the query layer, with the screens' load rules: fresh on
// every visit, a spinner (not the old list) while loading, the list kept when a load fails,
// and that failure shown once as an error toast while the screen is still shown.
import { useCallback, useEffect, useRef } from 'react';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { ApiException } from '../../api/api';
import { useIsShown } from '../../ui/nav';
import { showToast } from '../../ui/widgets';

export interface ServerList<T> {
  /** The last list loaded (empty until one has been). */
  items: readonly T[];
  /** A load is running. */
  busy: boolean;
  /** Loads the list again; resolves when that load has ended, whatever its outcome. */
  load: () => Promise<void>;
}

const NOTHING: readonly never[] = [];

/** `key` must keep its identity between renders (the `queryKeys` constants do). */
export function useServerList<T>(key: QueryKey, fetch: () => Promise<T[]>): ServerList<T> {
  const isShown = useIsShown();
  const queries = useQueryClient();
  const query = useQuery({
    queryKey: key,
    queryFn: fetch,
    // A reply of the wrong shape is a fault for the error boundary, not a toast.
    throwOnError: (err) => !(err instanceof ApiException),
    refetchOnMount: 'always',
  });

  // Only failures of loads made while this screen is up are toasted, not one left in the
  // cache by an earlier visit.
  const shownSince = useRef(query.errorUpdatedAt);
  useEffect(() => {
    const err = query.error;
    if (query.errorUpdatedAt <= shownSince.current || !(err instanceof ApiException)) return;
    shownSince.current = query.errorUpdatedAt;
    if (isShown()) showToast(err.message, true);
  }, [query.error, query.errorUpdatedAt, isShown]);

  const load = useCallback(
    () => queries.refetchQueries({ queryKey: key, exact: true }),
    [queries, key],
  );

  return { items: query.data ?? NOTHING, busy: query.isFetching, load };
}
