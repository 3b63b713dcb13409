// One hook for a user's action that talks to the server: it owns the busy flag, refuses a
// second tap while the first is running, shows a server failure as an error toast (or hands it
// to `onError`), and gives the action a "still shown?" test for after each of its waits.
// `useKeyedAction` is the same for a list whose items each have their own action (a ticket, a
// delivery, a request card): the busy state belongs to the item acted on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api';
import { showToast } from './toast';
import { useIsShown } from './nav';

export interface ActionOptions {
  /**
   * Replaces the error toast for a server failure; not called when the screen has gone. When
   * it returns a promise (a reload after a refusal), the action stays busy until it settles.
   */
  onError?: (err: ApiException) => void | Promise<void>;
}

export interface Action<A extends unknown[]> {
  /** Runs the action unless it is already running; resolves when it has finished. */
  run: (...args: A) => Promise<void>;
  busy: boolean;
}

/** Runs one action through to its end: a server failure is shown, anything else is raised. */
async function runToEnd(
  run: () => Promise<void>,
  isShown: () => boolean,
  options: ActionOptions,
): Promise<void> {
  try {
    await run();
  } catch (err) {
    if (!(err instanceof ApiException)) throw err;
    if (!isShown()) return;
    if (options.onError) await options.onError(err);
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

export function useAction<A extends unknown[]>(
  action: (shown: () => boolean, ...args: A) => Promise<void>,
  options: ActionOptions = {},
): Action<A> {
  const isShown = useIsShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useLatest({ action, options });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const { action: act, options: opts } = latest.current;
        await runToEnd(() => act(isShown, ...args), isShown, opts);
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown, latest],
  );
  return { run, busy };
}

export interface KeyedActionOptions extends ActionOptions {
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
        await runToEnd(() => act(isShown, key, ...args), isShown, opts);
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
