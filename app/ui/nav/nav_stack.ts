// The stack of everything shown over the base screen: full pages, bottom sheets and dialogs, in
// the order they were opened. Each entry hands its opener a promise that settles exactly once:
// with the result given to close(), or with the entry's dismissal value when it is closed any
// other way (back action, swipe, tap outside, or its opener going away).
import type { ReactNode } from 'react';

export type LayerKind = 'page' | 'sheet' | 'dialog';

/** What an open page, sheet or dialog knows about itself. */
export interface LayerHandle<R = unknown> {
  readonly kind: LayerKind;
  /** Closes this layer with `result` (and anything opened above it). Later calls do nothing. */
  close(result?: R): void;
  /** True until the layer has closed; check it after every wait. */
  isShown(): boolean;
  /** Aborted when the layer closes, for requests that should stop with it. */
  readonly signal: AbortSignal;
  /**
   * Adds a handler that sees the back action before the layer is closed by it; returning true
   * keeps the layer open. Returns the function that removes it.
   */
  onBack(handler: () => boolean): () => void;
}

export type LayerContent<R> = ReactNode | ((layer: LayerHandle<R>) => ReactNode);

/** What every layer may be told: its name for screen readers. */
export interface LayerOptions {
  /** Read out when the layer opens; without it, the layer is named after its first heading. */
  label?: string;
}

export type PageOptions = LayerOptions;

export interface SheetOptions extends LayerOptions {
  /** Swipe, tap outside and the back action close the sheet (default true). */
  dismissible?: boolean;
  /** Keep the sheet above the on-screen keyboard (default false; SheetWrap does it itself). */
  avoidKeyboard?: boolean;
}

export interface DialogOptions extends LayerOptions {
  /** Tap outside and the back action close the dialog (default true). */
  dismissible?: boolean;
}

export interface Entry {
  readonly id: number;
  readonly kind: LayerKind;
  readonly handle: LayerHandle<unknown>;
  readonly content: LayerContent<unknown>;
  readonly dismissible: boolean;
  readonly avoidKeyboard: boolean;
  readonly label: string | undefined;
  /** What had the focus when the layer was opened; it gets it back when the layer closes. */
  readonly opener: Element | null;
}

interface Live {
  entry: Entry;
  settle: (result: unknown) => void;
  backHandlers: Array<() => boolean>;
}

export class NavStack {
  private live: Live[] = [];
  private snapshot: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Opens a full page; resolves with its result, or undefined when it is closed by back. */
  push<R>(content: LayerContent<R>, options: PageOptions = {}): Promise<R | undefined> {
    return this.open<R>('page', content, true, false, options.label);
  }

  /** Opens a bottom sheet; resolves with its result, or undefined when it is dismissed. */
  showSheet<R>(content: LayerContent<R>, options: SheetOptions = {}): Promise<R | undefined> {
    return this.open<R>(
      'sheet',
      content,
      options.dismissible ?? true,
      options.avoidKeyboard ?? false,
      options.label,
    );
  }

  /** Opens a dialog; resolves with its result, or undefined when it is dismissed. */
  showDialog<R>(content: LayerContent<R>, options: DialogOptions = {}): Promise<R | undefined> {
    return this.open<R>('dialog', content, options.dismissible ?? true, false, options.label);
  }

  /**
   * The system back action: the newest layer's back handlers run first, then a dismissible
   * layer closes with nothing. True when the stack took the action; false when nothing is open,
   * so the platform does its default.
   */
  back(): boolean {
    const top = this.live[this.live.length - 1];
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return true;
    }
    if (top.entry.dismissible) top.settle(undefined);
    return true;
  }

  /** Closes a dismissible layer with nothing, as a tap outside it or a swipe does. */
  dismiss(id: number): void {
    const found = this.live.find((l) => l.entry.id === id);
    if (found?.entry.dismissible) found.settle(undefined);
  }

  /** Closes everything open, newest first, each with nothing. */
  closeAll(): void {
    const first = this.live[0];
    if (first) first.settle(undefined);
  }

  get entries(): readonly Entry[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private open<R>(
    kind: LayerKind,
    content: LayerContent<R>,
    dismissible: boolean,
    avoidKeyboard: boolean,
    label?: string,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const abort = new AbortController();
      let settled = false;
      const backHandlers: Array<() => boolean> = [];
      const handle: LayerHandle<R> = {
        kind,
        close: (result?: R) => live.settle(result),
        isShown: () => !settled,
        signal: abort.signal,
        onBack: (handler) => {
          backHandlers.push(handler);
          return () => {
            const at = backHandlers.indexOf(handler);
            if (at >= 0) backHandlers.splice(at, 1);
          };
        },
      };
      const entry: Entry = {
        id: this.nextId++,
        kind,
        handle: handle as LayerHandle<unknown>,
        content: content as LayerContent<unknown>,
        dismissible,
        avoidKeyboard,
        label,
        opener: typeof document === 'undefined' ? null : document.activeElement,
      };
      const live: Live = {
        entry,
        backHandlers,
        settle: (result) => {
          if (settled) return;
          const at = this.live.indexOf(live);
          // Whatever was opened above this layer belongs to it and closes first.
          for (const above of this.live.slice(at + 1).reverse()) above.settle(undefined);
          settled = true;
          this.live = this.live.filter((l) => l !== live);
          this.publish();
          abort.abort();
          resolve(result as R | undefined);
        },
      };
      this.live = [...this.live, live];
      this.publish();
    });
  }

  private publish(): void {
    this.snapshot = this.live.map((l) => l.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
