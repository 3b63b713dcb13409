// The query layer: one QueryClient for the app's server lists, refetched when the app returns
// to the foreground (the platform lifecycle drives TanStack's focus manager, since a WebView's
// window focus says nothing about the app being in front). Cached data is honest: screens read
// their lists through `useVisitQuery` (visit_query.ts), which shows only what a load of the
// current showing brought, so a copy an earlier showing left here is never presented as fresh.
// Every write marks the lists it changes beside the write (`invalidateAfterWrite`).
import { useEffect } from 'react';
import { focusManager, QueryClient, type QueryKey } from '@tanstack/react-query';
import { ApiException } from '../api/api';
import type { Lifecycle } from '../platform/platform';

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Each screen's load rules decide what a failure shows; the library never retries a call
      // on its own, so a write is never repeated and a read fails as fast as the server says.
      // The server is on the shop network: the browser's online flag (which speaks of the
      // internet) must never hold a call back, so every call goes out and fails on its own.
      // A server failure is the screen's to show; anything else (a reply of the wrong shape, a
      // programming error) is thrown to the error boundary.
      queries: {
        throwOnError: (err) => !(err instanceof ApiException),
        retry: false,
        refetchOnWindowFocus: true,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Connects the focus manager to the platform: "focused" means the app is in the foreground. */
export function useLifecycleFocus(lifecycle: Lifecycle): void {
  useEffect(() => {
    focusManager.setEventListener((setFocused) =>
      lifecycle.onActiveChange((active) => setFocused(active)),
    );
    return () => focusManager.setEventListener(() => undefined);
  }, [lifecycle]);
}

/**
 * Marks the lists under `keys` (`queryKeys` entries; a key covers every key it begins) as
 * changed by a write. A list on screen loads again at once and the promise ends with that
 * load; the others load afresh when they show. With `refetchShown: false` nothing loads now:
 * for a write that opens a page over its list, whose screen loads the list when that page
 * closes (after the page's own changes too).
 */
export async function invalidateAfterWrite(
  queries: QueryClient,
  keys: readonly QueryKey[],
  { refetchShown = true }: { refetchShown?: boolean } = {},
): Promise<void> {
  const refetchType = refetchShown ? 'active' : 'none';
  await Promise.all(keys.map((queryKey) => queries.invalidateQueries({ queryKey, refetchType })));
}
