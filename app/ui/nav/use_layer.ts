import { useContext } from 'react';
import { LayerContext } from './nav_contexts';
import type { LayerHandle } from './nav_stack';

/** The page, sheet or dialog this component is drawn in; null on the base screen. */
export function useLayer<R = unknown>(): LayerHandle<R> | null {
  return useContext(LayerContext) as LayerHandle<R> | null;
}

/** The page (or sheet, or dialog) this component is drawn in; throws on the base screen. */
export function usePage<R = unknown>(): LayerHandle<R> {
  const layer = useLayer<R>();
  if (!layer) throw new Error('usePage() is for components inside a pushed page, sheet or dialog');
  return layer;
}
