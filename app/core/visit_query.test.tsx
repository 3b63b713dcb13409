// @vitest-environment jsdom
// The query layer's rule for one showing, on fake timers throughout: nothing here may depend
// on the cache's gc timer firing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { QueryClientProvider, queryOptions, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { ApiException } from '../api/api';
import { toasts } from '../ui/toast';
import { createAppQueryClient } from './query';
import { useVisitQuery, type VisitRules } from './visit_query';

/** A server whose n-th answer is the list ["n"], or a failure when `failing` says so. */
function scriptedServer() {
  const server = {
    calls: 0,
    failing: false,
    // The key is ignored: the answer depends only on the call count, so ['1'] seen after a second
    // call is the older list.
    list: async (_key: string): Promise<string[]> => {
      // Counted before the failure is thrown, so failed loads are counted too.
      server.calls += 1;
      if (server.failing) throw new ApiException('The POS is busy');
      return [String(server.calls)];
    },
  };
  return server;
}

type Server = ReturnType<typeof scriptedServer>;

const listQuery = (server: Server, key: string) =>
  queryOptions({ queryKey: ['list', key], queryFn: () => server.list(key) });

/**
 * Each call mounts a separate showing. Two calls with one client share its cache, while `rerender`
 * with another key changes the filter within the same showing.
 */
function show(queries: QueryClient, server: Server, key = 'a', rules: VisitRules = {}) {
  return renderHook(
    (props: { key: string }) => useVisitQuery(listQuery(server, props.key), rules),
    {
      initialProps: { key },
      wrapper: ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={queries}>{children}</QueryClientProvider>
      ),
    },
  );
}

/**
 * Advancing by 0 ms lets pending replies and zero-delay timers finish inside `act`, without moving
 * the clock towards the gc time.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
  // The toasts are shared by the whole module, so one left by an earlier test would be seen by the
  // next.
  toasts.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a list as one showing reads it', () => {
  it('a list an earlier showing loaded is never shown, also when the new load fails', async () => {
    const queries = createAppQueryClient();
    const server = scriptedServer();
    const first = show(queries, server);
    await settle();
    expect(first.result.current.data).toEqual(['1']);
    first.unmount();

    server.failing = true;
    const second = show(queries, server);
    // Checked before settling: a leftover ['1'] would already show in this first render.
    expect(second.result.current).toMatchObject({ data: undefined, firstLoading: true });
    await settle();
    expect(second.result.current).toMatchObject({
      data: undefined,
      failure: 'The POS is busy',
      firstLoading: false,
    });
    expect(toasts.showing).toBeNull();
    expect(server.calls).toBe(2);
  });

  it.each([
    ['its reply', false, { data: ['1'], failure: null }],
    ['its failure', true, { data: undefined, failure: 'The POS is busy' }],
  ])(
    'a load made for the showing before it opened is taken: %s, with no second call',
    async (_name, failing, seen) => {
      const queries = createAppQueryClient();
      const server = scriptedServer();
      server.failing = failing;
      // `prefetchQuery` does not reject when the load fails; the failure stays in the cache, where
      // the showing finds it on opening.
      await queries.prefetchQuery(listQuery(server, 'a'));
      const shown = show(queries, server);
      await settle();
      expect(shown.result.current).toMatchObject({ ...seen, firstLoading: false });
      expect(server.calls).toBe(1);
    },
  );

  it('a failed reload keeps the list and is told in one toast; before any list it is the failure body', async () => {
    const queries = createAppQueryClient();
    const server = scriptedServer();
    const shown = show(queries, server, 'a', { toastLaterFailures: true });
    await settle();
    server.failing = true;
    // `reload` resolves with the failure instead of throwing, so this await passes although the
    // load fails.
    await act(() => shown.result.current.reload());
    await settle();
    expect(shown.result.current).toMatchObject({ data: ['1'], failure: null });
    // The failure is still reported in `error`; only `failure` is null, because there is a list to
    // show.
    expect(shown.result.current.error?.message).toBe('The POS is busy');
    expect(toasts.showing).toMatchObject({ message: 'The POS is busy', error: true });
  });

  it.each([
    ['starts empty', {}, undefined],
    ['keeps the list shown, also after its own load fails', { keepAcrossKeys: true }, ['1']],
  ])('another key %s', async (_name, rules: VisitRules, kept) => {
    const queries = createAppQueryClient();
    const server = scriptedServer();
    const shown = show(queries, server, 'a', rules);
    await settle();
    server.failing = true;
    shown.rerender({ key: 'b' });
    // While 'b' loads, the kept list is the query's placeholder.
    expect(shown.result.current).toMatchObject({ data: kept, firstLoading: true });
    await settle();
    // Once 'b' has failed there is no placeholder, so ['1'] now comes from the cache entry of 'a'.
    // That works because entries are dropped when the showing ends, not when its key changes.
    expect(shown.result.current).toMatchObject({ data: kept, firstLoading: false });
    expect(shown.result.current.error?.message).toBe('The POS is busy');
  });

  it('a showing that ends drops what it read, unless another showing still reads it', async () => {
    const queries = createAppQueryClient();
    const server = scriptedServer();
    const kept = show(queries, server);
    const gone = show(queries, server);
    await settle();
    gone.unmount();
    // The other showing still observes the entry, so the first one to leave must not remove it.
    expect(queries.getQueryData(['list', 'a'])).toEqual(['1']);
    kept.unmount();
    // Checked right after the unmount with no time advanced, so the removal cannot be the gc
    // timer's work.
    expect(queries.getQueryCache().getAll()).toEqual([]);
  });
});
