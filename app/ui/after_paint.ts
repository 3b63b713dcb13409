// Work that should not delay a screen: it runs once the frame that shows the screen has been
// painted and the browser has a moment to spare (or after IDLE_WAIT_MS at the latest, so a
// busy page still gets it done soon).
export const IDLE_WAIT_MS = 1000;

interface PaintWindow {
  readonly document: { readonly visibilityState: DocumentVisibilityState };
  requestAnimationFrame(run: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

interface IdleWindow extends PaintWindow {
  requestIdleCallback?(run: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

/**
 * Runs `work` once the next frame has been painted, or at once where nothing is being painted
 * (a page in the background gets no frames); returns the way to call it off before then.
 */
export function afterNextPaint(work: () => void, win: PaintWindow = window): () => void {
  if (win.document.visibilityState === 'hidden') {
    work();
    return () => undefined;
  }
  let cancel: () => void;
  // The frame callback runs before the paint; a task queued from it runs after the paint.
  const frame = win.requestAnimationFrame(() => {
    const afterPaint = setTimeout(work, 0);
    cancel = () => clearTimeout(afterPaint);
  });
  cancel = () => win.cancelAnimationFrame(frame);
  return () => cancel();
}

/** Runs `work` when idle after the next paint; returns the way to call it off before then. */
export function whenIdleAfterPaint(work: () => void, win: IdleWindow = window): () => void {
  let cancelIdle: (() => void) | null = null;
  const cancelPaint = afterNextPaint(() => {
    if (win.requestIdleCallback && win.cancelIdleCallback) {
      const handle = win.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
      cancelIdle = () => win.cancelIdleCallback?.(handle);
    } else {
      const handle = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(handle);
    }
  }, win);
  return () => (cancelIdle ?? cancelPaint)();
}
