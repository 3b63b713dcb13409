import type { ReactNode } from 'react';
import { LayerContext } from './nav_contexts';
import type { LayerHandle } from './nav_stack';

/**
 * Lets what is drawn in place act as a layer of its own (a detail pane beside a list): inside,
 * `usePage()`, `useIsShown()` and the actions answer to `handle` instead of the screen's layer.
 */
export function LayerScope(props: { handle: LayerHandle<unknown>; children: ReactNode }) {
  return <LayerContext.Provider value={props.handle}>{props.children}</LayerContext.Provider>;
}
