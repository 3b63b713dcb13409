// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../../api/api';
import { BarMenu } from '../../api/models';
import { createAppQueryClient } from '../../core/query';
import { fetchBarMenu, useBarMenuQuery, type BarMenuApi } from './use_bar_menu_query';

/** A bar that counts its loads; `failFirst` makes the first one a server failure. */
function countingBar(failFirst = false): BarMenuApi & { calls: number } {
  const bar = {
    calls: 0,
    // Counts through `bar` and not `this`, so the count holds however the method is called. The id
    // of the one bottle is the number of the load, which lets a test tell which reply it sees.
    barMenu: async () => {
      bar.calls += 1;
      if (failFirst && bar.calls === 1) throw new ApiException('Bar stock unavailable');
      return BarMenu.fromJson({ items: [{ id: bar.calls }] });
    },
  };
  return bar;
}

/**
 * Each opening mounts the hook anew, but over the caller's query client, so two openings share one
 * cache as they would in the app.
 */
async function openSheet(queries: ReturnType<typeof createAppQueryClient>, api: BarMenuApi) {
  const hook = renderHook(() => useBarMenuQuery(api), {
    wrapper: ({ children }) => (
      <QueryClientProvider client={queries}>{children}</QueryClientProvider>
    ),
  });
  await waitFor(() => expect(hook.result.current.data).toBeDefined());
  return hook;
}

/** The sheet is closed; its entry goes once the unmount is over. */
async function closeSheet(hook: Awaited<ReturnType<typeof openSheet>>) {
  hook.unmount();
  // Gives the entry's removal its turn before the next opening could find it.
  await Promise.resolve();
}

describe('the bar list of one order screen', () => {
  // With a good ask, load 1 serves the first opening and load 2 the second. With a failed ask,
  // load 1 is spent on the error, so the openings show 2 and 3.
  it.each([
    ['the ask succeeded: the first opening shows its reply', false, [1, 2]],
    ['the ask failed: the first opening loads', true, [2, 3]],
  ])('%s, a later opening loads again', async (_name, failFirst, shownIds) => {
    const queries = createAppQueryClient();
    const api = countingBar(failFirst);
    // Only the planned failure is swallowed; any other error still fails the test.
    await fetchBarMenu(queries, api).catch((err: unknown) => {
      if (!(err instanceof ApiException)) throw err;
    });
    const first = await openSheet(queries, api);
    const firstIds = first.result.current.data?.items.map((b) => b.id);
    await closeSheet(first);
    const second = await openSheet(queries, api);
    expect([firstIds?.[0], second.result.current.data?.items[0]?.id]).toEqual(shownIds);
    await closeSheet(second);
  });

  it('a second ask goes to the server even while the first reply waits for the sheet', async () => {
    const queries = createAppQueryClient();
    const api = countingBar();
    await fetchBarMenu(queries, api);
    // No sheet opens between the two asks, so a reply taken from the cache would carry id 1.
    expect((await fetchBarMenu(queries, api))?.items[0]?.id).toBe(2);
  });
});
