// The query layer of the signed-in screens: the app state's query client, made when these
// screens first show (so the first screens load and run without it), mounted while they show,
// with the platform's foreground notices driving its refetch on return. AppStateProvider hands
// the same client to the pages and sheets opened over the shell.
import { useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useAppActions } from './app_state_context';
import { createAppQueryClient, useLifecycleFocus } from './query';

export function QueriesProvider(props: { children: ReactNode }) {
  const state = useAppActions();
  const [client] = useState(() => state.queriesFor(createAppQueryClient));
  useLifecycleFocus(state.lifecycle);
  return <QueryClientProvider client={client}>{props.children}</QueryClientProvider>;
}
