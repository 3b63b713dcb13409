// Reads a value of a `Store`: the component is redrawn only when the selected value changes, so
// `select` returns a stored piece or a plain value, never a new object.
import { useCallback, useSyncExternalStore } from 'react';
import type { Store } from './store';

/**
 * The read keeps its identity while `store` and `select` do (a `select` made with `useCallback`
 * or outside the component), so the renderer does not check it again after every draw.
 */
export function useStoreValue<S extends object, T>(store: Store<S>, select: (snapshot: S) => T): T {
  const read = useCallback(() => select(store.snapshot), [store, select]);
  return useSyncExternalStore(store.subscribe, read);
}
