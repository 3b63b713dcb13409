import { useCallback, useContext, useEffect, useRef } from 'react';
import { LayerContext } from './nav_contexts';

/**
 * A test for "is this screen still shown?": false once the component has unmounted or its
 * page, sheet or dialog has closed. Call it after every wait before touching state.
 */
export function useIsShown(): () => boolean {
  const layer = useContext(LayerContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (layer?.isShown() ?? true), [layer]);
}
