// Redraws a component whenever the order screen's state changes.
import { useSyncExternalStore } from 'react';
import type { OrderScreenState } from './order_screen_state';

export function useOrderState(state: OrderScreenState): number {
  return useSyncExternalStore(state.subscribe, () => state.version);
}
