// A server list as one showing of a page sees it. The query cache may still hold what an
// earlier showing loaded; a page that loads anew on opening must not present that copy as
// today's, nor stay silent when its own first load fails. So every load is stamped with a
// serial number, and a page shows only data stamped after it opened: until its own first load
// has ended it is "first loading", and a failure of that load is reported as a first-load
// failure. Within one showing, what was loaded stays while a reload runs and after one fails.
import { useCallback, useState } from 'react';
import { useQuery, type QueryKey } from '@tanstack/react-query';

/**
 * Serial of the last load that came back: a clock that does not depend on the time. The cache
 * entries of these keys hold stamped data, so they are refreshed by invalidating them, never by
 * writing into them with `setQueryData`.
 */
let lastLoad = 0;

interface Stamped<T> {
  load: number;
  value: T;
}

export interface VisitQueryOptions<T> {
  /** Must keep its identity between renders, or be rebuilt from the same parts. */
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /**
   * Keeps the data of this showing when the key changes (another filter), until the new key's
   * load succeeds. Otherwise a new key starts with no data.
   */
  keepAcrossKeys?: boolean;
  /**
   * Every failure is the screen's to show. By default only server failures are: anything else
   * (a reply of the wrong shape) is a fault for the error boundary.
   */
  showAnyFailure?: boolean;
}

export interface VisitQuery<T> {
  /** What a load of this showing brought; undefined until one has succeeded. */
  data: T | undefined;
  /** The failure of this showing's latest load of the current key; null once one succeeds. */
  error: Error | null;
  /** A load is running. */
  fetching: boolean;
  /** No load of this showing has ended for the current key yet. */
  firstLoading: boolean;
  /** Loads again; resolves when that load has ended, whatever its outcome. */
  reload: () => Promise<void>;
}

export function useVisitQuery<T>(options: VisitQueryOptions<T>): VisitQuery<T> {
  const { queryFn, keepAcrossKeys = false, showAnyFailure = false } = options;
  const [openedAfter] = useState(() => lastLoad);
  const query = useQuery({
    queryKey: options.queryKey,
    queryFn: async (): Promise<Stamped<T>> => {
      const value = await queryFn();
      lastLoad += 1;
      return { load: lastLoad, value };
    },
    staleTime: 0,
    refetchOnMount: 'always',
    // Records are class instances and the stamp changes on every load: keep replies as they come.
    structuralSharing: false,
    // Otherwise the client's rule: only server failures are the screen's.
    ...(showAnyFailure ? { throwOnError: false } : {}),
  });

  const own = query.data && query.data.load > openedAfter ? query.data : undefined;
  // The newest data of this showing, whatever key it was loaded under.
  const [newest, setNewest] = useState<Stamped<T> | undefined>(undefined);
  if (own && (!newest || own.load > newest.load)) setNewest(own);
  const kept = own ?? (keepAcrossKeys ? newest : undefined);

  // `isFetchedAfterMount` is reset when the key changes, so an error counts only when a load of
  // this showing and of this key ended with it.
  const failedNow = query.status === 'error' && query.isFetchedAfterMount;
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  return {
    data: kept?.value,
    error: failedNow ? query.error : null,
    fetching: query.isFetching,
    firstLoading: !own && !failedNow,
    reload,
  };
}
