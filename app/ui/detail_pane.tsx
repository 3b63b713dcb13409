// A detail drawn beside its list instead of in a sheet over it (wider screens; ui/layout.ts).
// What it holds is written as for a sheet: closing it with a result, checking it is still shown
// after a wait, so the same component serves both.
import { useEffect, useState, type ReactNode } from 'react';
import type { LayerHandle } from './nav';
import { LayerScope } from './nav';
import styles from './layout.module.css';

export function DetailPane<R>(props: {
  /** The pane's name for screen readers. */
  label: string;
  /** Told once, when what the pane holds closes itself (nothing when the pane simply goes). */
  onClose: (result: R | undefined) => void;
  children: ReactNode;
}) {
  // One handle for the pane's life; the caller keys the pane by what it shows, so a new
  // selection starts afresh.
  const [handle] = useState(() => new PaneHandle<R>());
  useEffect(() => {
    handle.tell(props.onClose);
  });
  useEffect(() => {
    handle.start();
    return () => handle.end();
  }, [handle]);
  return (
    <section className={styles.pane} aria-label={props.label}>
      <LayerScope handle={handle as LayerHandle<unknown>}>{props.children}</LayerScope>
    </section>
  );
}

class PaneHandle<R> implements LayerHandle<R> {
  readonly kind = 'sheet' as const;
  private shown = true;
  private abort = new AbortController();

  private onClose: (result: R | undefined) => void = () => undefined;

  /** Whom to tell of a close: the pane's latest `onClose`. */
  tell(onClose: (result: R | undefined) => void): void {
    this.onClose = onClose;
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  isShown(): boolean {
    return this.shown;
  }

  close(result?: R): void {
    if (!this.shown) return;
    this.end();
    this.onClose(result);
  }

  // The system back action closes the top layer; a pane is part of its screen.
  onBack(): () => void {
    return () => undefined;
  }

  /** Shown again when drawn again (a development double mount ends it once in between). */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.abort = new AbortController();
  }

  end(): void {
    this.shown = false;
    this.abort.abort();
  }
}
