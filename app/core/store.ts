// A plain observable store: one immutable snapshot, replaced as a whole on every change, so a
// reader that selects one field is redrawn only when that field changes.
type Listener = () => void;

export class Store<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.current = initial;
  }

  /** What the store holds now; never changed in place. */
  get snapshot(): S {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the fields in `patch` and tells every listener. */
  protected update(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    this.notify();
  }

  /** Replaces the fields in `patch` without telling anyone (a later `notify` does). */
  protected updateQuietly(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
