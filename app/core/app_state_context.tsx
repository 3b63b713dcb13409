// How React reads the one AppState: a context holding it (and its query client, where one has
// been made before it mounts), and selector hooks over its three stores. A reader is redrawn only when the value
// its selector returns changes, so a selector returns a stored field or a plain value, never
// an object or list built afresh on each call.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { AppState, ReferenceSnapshot, ServerSnapshot, SessionSnapshot } from './state';
import type { Store } from './store';
import type { ConnectionSnapshot } from './connection_store';

const AppStateContext = createContext<AppState | null>(null);

/**
 * Holds the app state for every screen below. At start-up there is no query client yet: the
 * signed-in shell makes it and provides it (QueriesProvider). A client made before this mounts
 * (a signed-in screen shown on its own) is provided here; what is wrapped is fixed at mount, so
 * the screens below are never remounted when a client appears later.
 */
export function AppStateProvider(props: { state: AppState; children: ReactNode }) {
  const [queries] = useState(() => props.state.queries);
  return (
    <AppStateContext.Provider value={props.state}>
      {queries ? (
        <QueryClientProvider client={queries}>{props.children}</QueryClientProvider>
      ) : (
        props.children
      )}
    </AppStateContext.Provider>
  );
}

/** The application state, for its operations; reading it here redraws nothing. */
export function useAppActions(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('the app state hooks need an AppStateProvider above them');
  return state;
}

function useSelected<S extends object, T>(store: Store<S>, select: (snapshot: S) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.snapshot));
}

/** A value of the server store (address, id, search, choices); redrawn when it changes. */
export function useServer<T>(select: (server: ServerSnapshot) => T): T {
  return useSelected(useAppActions().server, select);
}

/** A value of the session store (user, enrolment, held code, note); redrawn when it changes. */
export function useSession<T>(select: (session: SessionSnapshot) => T): T {
  return useSelected(useAppActions().session, select);
}

/** A value of the reference lists (areas, categories, menu, tables); redrawn when it changes. */
export function useReference<T>(select: (reference: ReferenceSnapshot) => T): T {
  return useSelected(useAppActions().reference, select);
}

/** Whether the POS answers the client's calls; redrawn when that changes. */
export function useConnection<T>(select: (connection: ConnectionSnapshot) => T): T {
  return useSelected(useAppActions().connection, select);
}
