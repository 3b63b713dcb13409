// The root of the navigation kit: it provides the stack and the haptics to the tree, and draws
// the base screen, every open layer over it and the toasts, inside the layout frame.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { HapticsService, Lifecycle } from '../../platform/platform';
import { LayoutFrame } from '../layout_frame';
import { ToastHost, toasts as defaultToasts, type ToastController } from '../toast';
import { LayerView } from './layer_view';
import { Nav } from './nav';
import { HapticsContext, NavContext } from './nav_contexts';
import { useSystemBack } from './use_system_back';
import styles from './nav.module.css';

export interface NavRootProps {
  children: ReactNode;
  /** Where the system back action comes from (the platform's lifecycle); absent in some tests. */
  lifecycle?: Pick<Lifecycle, 'onBack'>;
  /** Haptic feedback for useHaptics(); absent means none. */
  haptics?: HapticsService;
  /** The stack to draw; one is made when absent. */
  nav?: Nav;
  /** The toasts to draw; the app's shared toasts when absent. */
  toasts?: ToastController;
  /**
   * Told how many pages, sheets and dialogs are open whenever that changes, so a browser
   * platform can keep one history entry per open layer for its back button.
   */
  onDepthChange?: (depth: number) => void;
}

/** Draws the base screen (`children`), every open page, sheet and dialog over it, and toasts. */
export function NavRoot({
  children,
  lifecycle,
  haptics,
  nav: given,
  toasts,
  onDepthChange,
}: NavRootProps) {
  const [own] = useState(() => new Nav());
  const nav = given ?? own;
  const entries = useSyncExternalStore(nav.subscribe, () => nav.entries);
  const depth = entries.length;

  useEffect(() => {
    onDepthChange?.(depth);
  }, [onDepthChange, depth]);

  useSystemBack(nav, lifecycle);

  // Everything opened belongs to this root; when it goes, its openers hear "nothing".
  useEffect(() => () => nav.closeAll(), [nav]);

  return (
    <NavContext.Provider value={nav}>
      <HapticsContext.Provider value={haptics ?? null}>
        <LayoutFrame>
          <div className={styles.base} inert={entries.length > 0}>
            {children}
          </div>
          {entries.map((entry, i) => (
            <LayerView key={entry.id} entry={entry} top={i === entries.length - 1} nav={nav} />
          ))}
          <ToastHost
            controller={toasts ?? defaultToasts}
            overSheet={entries.at(-1)?.kind === 'sheet' || entries.at(-1)?.kind === 'dialog'}
          />
        </LayoutFrame>
      </HapticsContext.Provider>
    </NavContext.Provider>
  );
}
