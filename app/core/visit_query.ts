// A server list as one showing of a screen or sheet reads it: the one way screens read the
// server. A query's key and fetch come from its `queryOptions` factory (`use_<thing>_query.ts`);
// what "fresh for each showing" means is said here, once.
//
// - A showing's cache entries end with it: when it goes, every entry it read that nobody else
//   reads is dropped (not left to the gc timer, which a test's fake clock may never fire). So
//   what a showing finds in the cache when it opens was loaded for it (the dashboard's load
//   started at sign-in, the order screen's bar ask): it is taken as the showing's first load,
//   reply or failure, and a key with nothing in it loads on opening. A list an earlier showing
//   left is never shown.
// - Within a showing, what was loaded stays while a reload runs and after one fails; another
//   key (a filter) starts empty, or, with `keepAcrossKeys`, keeps the list shown until its own
//   load succeeds.
// - A failure while no list of this showing is there is the screen's failure body (`failure`),
//   never an empty list; with `toastLaterFailures`, a failure while one is there is one toast.
import { useCallback, useEffect, useState } from 'react';
import {
  hashKey,
  keepPreviousData,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useLayerToast } from '../ui/use_action';

export interface VisitRules {
  /** Keeps the list shown when the key changes (another filter) until the new key's load succeeds. */
  keepAcrossKeys?: boolean;
  /**
   * Every failure is the screen's to show. By default only server failures are: anything else
   * (a reply of the wrong shape) is a fault for the error boundary.
   */
  showAnyFailure?: boolean;
  /** A failed load while a list of this showing is shown is said in one error toast. */
  toastLaterFailures?: boolean;
}

export interface VisitQuery<T> {
  /** What a load of this showing brought; undefined until one has succeeded. */
  data: T | undefined;
  /** The failure of this showing's latest load of the current key; null once one succeeds. */
  error: Error | null;
  /** The server's text of `error` while there is no data to show (the failure body), else null. */
  failure: string | null;
  /** A load is running. */
  fetching: boolean;
  /** No load of this showing has ended for the current key yet. */
  firstLoading: boolean;
  /** Loads again; resolves when that load has ended, with its failure (null when it succeeded). */
  reload: () => Promise<Error | null>;
}

export function useVisitQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
  rules: VisitRules = {},
): VisitQuery<T> {
  const { keepAcrossKeys = false, showAnyFailure = false, toastLaterFailures = false } = rules;
  const queries = useQueryClient();
  const query = useQuery({
    ...options,
    // Entries end with their showing (below): what is there at opening is this showing's.
    refetchOnMount: false,
    retryOnMount: false,
    staleTime: 0,
    // Records are class instances: keep replies as they come.
    structuralSharing: false,
    ...(keepAcrossKeys ? { placeholderData: keepPreviousData } : {}),
    // Otherwise the client's rule: only server failures are the screen's.
    ...(showAnyFailure ? { throwOnError: false } : {}),
  });
  const hash = hashKey(options.queryKey);
  const read = useEntriesEndWithShowing(queries, hash);

  const own = query.isPlaceholderData ? undefined : query.data;
  // (A reply may be null, as the bar's is when the bar is off: only undefined means none.)
  let data = own;
  if (own === undefined && keepAcrossKeys) {
    // The placeholder covers another key's load; after that load fails, the list stays too.
    data = query.data !== undefined ? query.data : lastOtherData<T>(queries, read, hash);
  }

  // A failure is shown by its message: a server failure's is ready to show (`ApiException`),
  // and anything else reaches here only with `showAnyFailure`.
  // A failure counts once a load of this showing and key ended with it, or when it was found
  // at opening and nothing is loading (the failure of a load made for this showing).
  const failed = query.isError && (query.isFetchedAfterMount || !query.isFetching);
  const error = failed ? query.error : null;

  const layerToast = useLayerToast();
  const shown = data !== undefined;
  useEffect(() => {
    // Each failure is a new error object, so each is told once.
    if (toastLaterFailures && error && shown) layerToast(error.message, true);
  }, [toastLaterFailures, error, shown, layerToast]);

  const { refetch } = query;
  const reload = useCallback(async () => {
    const load = await refetch();
    return load.isError ? load.error : null;
  }, [refetch]);

  return {
    data,
    error,
    failure: error && !shown ? error.message : null,
    fetching: query.isFetching,
    firstLoading: own === undefined && !failed,
    reload,
  };
}

/**
 * Remembers, newest last, the entries a showing reads, and drops, when the showing ends, each
 * that no one else reads by then.
 */
function useEntriesEndWithShowing(queries: QueryClient, hash: string): ReadonlySet<string> {
  const [read] = useState(() => new Set<string>());
  useEffect(() => {
    read.delete(hash);
    read.add(hash);
  }, [read, hash]);
  // At once, so a showing opened right after finds nothing of this one. Declared after the
  // query, so its reader has already let go when this runs.
  useEffect(() => () => dropUnread(queries, read), [queries, read]);
  return read;
}

function dropUnread(queries: QueryClient, hashes: Iterable<string>): void {
  const cache = queries.getQueryCache();
  for (const hash of hashes) {
    const entry = cache.get(hash);
    if (entry && entry.getObserversCount() === 0) cache.remove(entry);
  }
}

/** The data of the key this showing read last before `current`, if it holds any. */
function lastOtherData<T>(
  queries: QueryClient,
  read: ReadonlySet<string>,
  current: string,
): T | undefined {
  const cache = queries.getQueryCache();
  for (const hash of [...read].reverse()) {
    // One hook reads one factory's keys, so every entry it read holds a T.
    const data = hash === current ? undefined : (cache.get(hash)?.state.data as T | undefined);
    if (data !== undefined) return data;
  }
  return undefined;
}
