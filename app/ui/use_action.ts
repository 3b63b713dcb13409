// One hook for a user's action that talks to the server: it owns the busy flag, refuses a
// second tap while the first is running, shows a server failure as an error toast, inline as
// the action's `error` (forms), or hands it to `onError`, and gives the action a "still shown?"
// test for after each of its waits. `useKeyedAction` is the same for a list whose items each
// have their own action (a ticket, a delivery, a request card): the busy state belongs to the
// item acted on. `useLayerToast` is the toast of a screen that may have gone by the time it
// speaks: once its page, sheet or dialog is gone, its toasts are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api';
import { showToast } from './toast';
import { useIsShown } from './nav';

/** Shows a toast unless the screen that asks has gone. */
export type LayerToast = (message: string, error?: boolean) => void;

export function useLayerToast(): LayerToast {
  const isShown = useIsShown();
  return useCallback(
    (message: string, error = false) => {
      if (isShown()) showToast(message, error);
    },
    [isShown],
  );
}

export interface FailureOptions {
  /**
   * Replaces the error toast for a server failure; not called when the screen has gone. When
   * it returns a promise (a reload after a refusal), the action stays busy until it settles.
   */
  onError?: (err: ApiException) => void | Promise<void>;
}

/** An error line a screen holds itself, because other things than the action write it too. */
export type ErrorSlot = readonly [string | null, (text: string | null) => void];

export interface ActionOptions<A extends unknown[] = unknown[]> extends FailureOptions {
  /** Shows a server failure inline, as this text in `error`, rather than toasted or `onError`. */
  errorText?: (err: ApiException) => string;
  /**
   * What is wrong with the input, checked when a tap arrives: a text is shown in `error` and
   * the action does not start (nothing turns busy, so the keyboard stays); null lets it run.
   */
  check?: (...args: A) => string | null;
  /** Where `error` is kept when the screen holds it; by default the action keeps its own. */
  errorSlot?: ErrorSlot;
}

/**
 * The action itself. It may resolve with a text to show inline (a refusal it explains itself,
 * such as a wrong password); `error` is emptied when a run starts.
 */
export type ActionBody<A extends unknown[]> = (
  shown: () => boolean,
  ...args: A
) => Promise<string | null | void>;

export interface Action<A extends unknown[]> {
  /** Runs the action unless it is already running; resolves when it has finished. */
  run: (...args: A) => Promise<void>;
  busy: boolean;
  /** The inline error: a failed check, a text the action gave, or a mapped server failure. */
  error: string | null;
  setError: (text: string | null) => void;
}

/** Runs one action through to its end: a server failure is shown, anything else is raised. */
async function runToEnd(
  run: () => Promise<string | null | void>,
  isShown: () => boolean,
  options: ActionOptions<never>,
  setError: (text: string | null) => void,
): Promise<void> {
  try {
    const text = await run();
    if (typeof text === 'string' && isShown()) setError(text);
  } catch (err) {
    if (!(err instanceof ApiException)) throw err;
    if (!isShown()) return;
    if (options.errorText) setError(options.errorText(err));
    else if (options.onError) await options.onError(err);
    else showToast(err.message, true);
  }
}

/** The latest action and options, read when a tap runs rather than when the hook was made. */
function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** The action's error line: its own state, or the screen's when it gives a slot. */
function useErrorLine(slot: ErrorSlot | undefined): ErrorSlot {
  const own = useState<string | null>(null);
  return slot ?? own;
}

export function useAction<A extends unknown[]>(
  action: ActionBody<A>,
  options: ActionOptions<A> = {},
): Action<A> {
  const isShown = useIsShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useErrorLine(options.errorSlot);
  const latest = useLatest({ action, options, setError });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      const { action: act, options: opts, setError: show } = latest.current;
      const problem = opts.check?.(...args) ?? null;
      if (problem !== null) {
        show(problem);
        return;
      }
      running.current = true;
      setBusy(true);
      show(null);
      try {
        await runToEnd(() => act(isShown, ...args), isShown, opts, show);
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown, latest],
  );
  return { run, busy, error, setError };
}

export interface KeyedActionOptions extends FailureOptions {
  /** Only one item's action at a time: a tap on another item while one runs does nothing. */
  oneAtATime?: boolean;
}

export interface KeyedAction<K, A extends unknown[]> {
  /** Runs the action for `key` unless that key's action (or, one at a time, any) is running. */
  run: (key: K, ...args: A) => Promise<void>;
  /** Whether the action of `key` is running. */
  busy: (key: K) => boolean;
  /** Whether any item's action is running. */
  anyBusy: boolean;
}

const NO_LINE = (): void => {};

export function useKeyedAction<K, A extends unknown[]>(
  action: (shown: () => boolean, key: K, ...args: A) => Promise<void>,
  options: KeyedActionOptions = {},
): KeyedAction<K, A> {
  const isShown = useIsShown();
  // The running keys as a ref (the guard, exact between renders) and as state (what is drawn).
  const running = useRef(new Set<K>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<K>>(() => new Set());
  const latest = useLatest({ action, options });

  const run = useCallback(
    async (key: K, ...args: A) => {
      const { action: act, options: opts } = latest.current;
      if (running.current.has(key) || (opts.oneAtATime && running.current.size > 0)) return;
      running.current.add(key);
      setBusyKeys(new Set(running.current));
      try {
        await runToEnd(() => act(isShown, key, ...args), isShown, opts, NO_LINE);
      } finally {
        running.current.delete(key);
        if (isShown()) setBusyKeys(new Set(running.current));
      }
    },
    [isShown, latest],
  );
  const busy = useCallback((key: K) => busyKeys.has(key), [busyKeys]);
  return { run, busy, anyBusy: busyKeys.size > 0 };
}
