// The system back action goes to the stack, which closes whatever is on top.
import { useEffect } from 'react';
import type { Lifecycle } from '../../platform/platform';
import type { NavStack } from './nav_stack';

/** Sends the platform's back action, and a desktop keyboard's Escape, to `nav`. */
export function useSystemBack(nav: NavStack, lifecycle?: Pick<Lifecycle, 'onBack'>): void {
  useEffect(() => lifecycle?.onBack(() => nav.back()), [lifecycle, nav]);

  useEffect(() => {
    // A desktop keyboard's Escape acts as back, but only while something is open over the base.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && nav.entries.length > 0) {
        e.preventDefault();
        nav.back();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);
}
