// How React reads the one AppState: a context holding it (and its query client for the server
// lists), and a hook that redraws the reader whenever the state notifies.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { AppState } from './state';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider(props: { state: AppState; children: ReactNode }) {
  return (
    <AppStateContext.Provider value={props.state}>
      <QueryClientProvider client={props.state.queries}>{props.children}</QueryClientProvider>
    </AppStateContext.Provider>
  );
}

/** The application state; the calling component is redrawn on every change. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState needs an AppStateProvider above it');
  useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.version,
  );
  return state;
}
