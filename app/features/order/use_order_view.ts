// Reads the order screen's snapshot; the component is redrawn only when what it reads changes.
import { useCallback } from 'react';
import { useStoreValue } from '../../core/use_store';
import type { OrderScreenState } from './order_screen_state';
import type { OrderView } from './order_view';

/** One field of the snapshot. */
export function useOrderField<K extends keyof OrderView>(
  state: OrderScreenState,
  key: K,
): OrderView[K] {
  return useStoreValue(
    state,
    useCallback((view: OrderView) => view[key], [key]),
  );
}
