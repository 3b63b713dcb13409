import { useContext, useEffect, useRef } from 'react';
import { LayerContext } from './nav_contexts';

/**
 * Lets the component see the back action before its layer closes; `handler` returns true to
 * keep the layer open (for example while a request is running). Only inside a layer.
 */
export function useBackHandler(handler: () => boolean): void {
  const layer = useContext(LayerContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => layer?.onBack(() => latest.current()), [layer]);
}
