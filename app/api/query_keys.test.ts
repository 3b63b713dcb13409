/*
 * Fills a query cache with three lists and checks that the shared takeaway key marks both modes
 * stale and leaves the tables list alone.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { queryKeys } from './query_keys';

describe('query keys', () => {
  it('invalidating every takeaway list reaches each mode and nothing else', async () => {
    const queries = new QueryClient();
    const keys = [queryKeys.takeaway('takeaway'), queryKeys.takeaway('delivery'), queryKeys.tables];
    for (const queryKey of keys) queries.setQueryData(queryKey, []);
    // Keys match by their leading elements, so ['takeaway'] also covers ['takeaway', 'delivery'].
    await queries.invalidateQueries({ queryKey: queryKeys.takeawayLists });
    const stale = keys.map((queryKey) => queries.getQueryState(queryKey)?.isInvalidated);
    expect(stale).toEqual([true, true, false]);
  });
});
