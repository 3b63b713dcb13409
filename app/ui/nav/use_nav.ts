import { useContext } from 'react';
import type { Nav } from './nav';
import { NavContext } from './nav_contexts';

/** The navigation stack of the surrounding <NavRoot>. */
export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav() needs a <NavRoot> around it');
  return nav;
}
