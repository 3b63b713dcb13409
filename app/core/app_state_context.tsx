// How React reads the one AppState: a context holding it (and its query client, once made),
// and selector hooks over its three stores. A reader is redrawn only when the value
// its selector returns changes, so a selector returns a stored field or a plain value, never
// an object or list built afresh on each call.
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientContext } from '@tanstack/react-query';
import type { AppState, ReferenceSnapshot, ServerSnapshot, SessionSnapshot } from './state';
import { useStoreValue } from './use_store';
import type { ConnectionSnapshot } from './connection_store';

const AppStateContext = createContext<AppState | null>(null);

/**
 * Holds the app state for every screen, page and sheet below, and its query client once the
 * signed-in shell has made it (none before: the first screens run without the query layer).
 * Pages and sheets are drawn by the navigation stack above the shell, so they read the client
 * from here.
 */
export function AppStateProvider(props: { state: AppState; children: ReactNode }) {
  const { state } = props;
  const queries = useSyncExternalStore(state.subscribeQueries, () => state.queries);
  // A mounted client refetches on the app's return to the foreground (mounts are counted, so
  // the shell's own mount of the same client is no second subscription).
  useEffect(() => {
    if (!queries) return;
    queries.mount();
    return () => queries.unmount();
  }, [queries]);
  return (
    <AppStateContext.Provider value={state}>
      <QueryClientContext.Provider value={queries ?? undefined}>
        {props.children}
      </QueryClientContext.Provider>
    </AppStateContext.Provider>
  );
}

/** The application state, for its operations; reading it here redraws nothing. */
export function useAppActions(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('the app state hooks need an AppStateProvider above them');
  return state;
}

/** A value of the server store (address, id, search, choices); redrawn when it changes. */
export function useServer<T>(select: (server: ServerSnapshot) => T): T {
  return useStoreValue(useAppActions().server, select);
}

/** A value of the session store (user, enrolment, held code, note); redrawn when it changes. */
export function useSession<T>(select: (session: SessionSnapshot) => T): T {
  return useStoreValue(useAppActions().session, select);
}

/** A value of the reference lists (areas, categories, menu, tables); redrawn when it changes. */
export function useReference<T>(select: (reference: ReferenceSnapshot) => T): T {
  return useStoreValue(useAppActions().reference, select);
}

/** Whether the POS answers the client's calls; redrawn when that changes. */
export function useConnection<T>(select: (connection: ConnectionSnapshot) => T): T {
  return useStoreValue(useAppActions().connection, select);
}
