// Reads one piece of the order screen's snapshot; the component is redrawn only when that
// piece changes, so `select` returns a stored field or a plain value, never a new object.
import { useSyncExternalStore } from 'react';
import type { OrderScreenState } from './order_screen_state';
import type { OrderView } from './order_view';

export function useOrderView<T>(state: OrderScreenState, select: (view: OrderView) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state.view));
}
