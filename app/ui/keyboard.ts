// The height of the on-screen keyboard, for frames that move up with it. The WebView (and a
// phone browser) shrinks the visual viewport while the keyboard is open; where the layout
// viewport is resized instead, the difference is 0 and fixed content already sits above it.
import { useSyncExternalStore } from 'react';

function inset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', listener);
  vv.addEventListener('scroll', listener);
  return () => {
    vv.removeEventListener('resize', listener);
    vv.removeEventListener('scroll', listener);
  };
}

/** The keyboard's height in CSS pixels, 0 while it is closed; redraws when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, inset, () => 0);
}
