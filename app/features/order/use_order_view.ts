// Reads the order screen's snapshot; the component is redrawn only when what it reads changes.
// The read keeps its identity between draws, so the renderer does not check it again after
// every draw.
import { useCallback, useSyncExternalStore } from 'react';
import type { OrderScreenState } from './order_screen_state';
import type { OrderView } from './order_view';

/** One field of the snapshot. */
export function useOrderField<K extends keyof OrderView>(
  state: OrderScreenState,
  key: K,
): OrderView[K] {
  const read = useCallback(() => state.view[key], [state, key]);
  return useSyncExternalStore(state.subscribe, read);
}

/**
 * A value worked out from the snapshot: a stored piece or a plain value, never a new object;
 * `select` keeps its identity while what it reads does (`useCallback`).
 */
export function useOrderView<T>(state: OrderScreenState, select: (view: OrderView) => T): T {
  const read = useCallback(() => select(state.view), [state, select]);
  return useSyncExternalStore(state.subscribe, read);
}
