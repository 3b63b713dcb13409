/*
 * Exercises the key families against a real QueryClient, relying on React Query's prefix matching:
 * a key matches each cached key that begins with its elements. Each row gives a family key and its
 * members, and an unrelated key joins them to show that the match stops at the family.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { queryKeys } from './query_keys';

describe('query keys', () => {
  const other = queryKeys.dashboard;
  it.each<[string, QueryKey, QueryKey[]]>([
    [
      'every takeaway list',
      queryKeys.takeawayLists,
      [queryKeys.takeaway('takeaway'), queryKeys.takeaway('delivery')],
    ],
    ['the floor', queryKeys.tables, [queryKeys.tables, queryKeys.moveTables]],
    [
      'the staff requests',
      queryKeys.staffRequests,
      [queryKeys.staffRequestsOf('pending'), queryKeys.staffRequestsOf('all')],
    ],
    [
      'the customer file',
      queryKeys.customersAll,
      [queryKeys.customers('ra'), queryKeys.customers('98')],
    ],
  ])(
    'invalidating %s reaches each of its keys and nothing else',
    async (_name, family, members) => {
      const queries = new QueryClient();
      const keys = [...members, other];
      // Invalidation marks only queries already in the cache, so each key needs an entry first.
      for (const queryKey of keys) queries.setQueryData(queryKey, []);
      await queries.invalidateQueries({ queryKey: family });
      const stale = keys.map((queryKey) => queries.getQueryState(queryKey)?.isInvalidated);
      expect(stale).toEqual([...members.map(() => true), false]);
    },
  );
});
