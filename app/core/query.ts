// The query layer: one QueryClient for the app's server lists, refetched when the app returns
// to the foreground (the platform lifecycle drives TanStack's focus manager, since a WebView's
// window focus says nothing about the app being in front).
import { useEffect } from 'react';
import { focusManager, QueryClient } from '@tanstack/react-query';
import type { Lifecycle } from '../platform/platform';

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Each screen's load rules decide what a failure shows; the library never retries a call
      // on its own, so a write is never repeated and a read fails as fast as the server says.
      queries: { retry: false, refetchOnWindowFocus: true, refetchOnReconnect: false },
      mutations: { retry: false },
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
