// One hook for a user's action that talks to the server: it owns the busy flag, refuses a
// second tap while the first is running, shows a server failure as an error toast (or hands it
// to `onError`), and gives the action a "still shown?" test for after each of its waits.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api';
import { showToast } from './toast';
import { useIsShown } from './nav';

export interface ActionOptions {
  /** Replaces the error toast for a server failure; not called when the screen has gone. */
  onError?: (err: ApiException) => void;
}

export interface Action<A extends unknown[]> {
  /** Runs the action unless it is already running; resolves when it has finished. */
  run: (...args: A) => Promise<void>;
  busy: boolean;
}

export function useAction<A extends unknown[]>(
  action: (shown: () => boolean, ...args: A) => Promise<void>,
  options: ActionOptions = {},
): Action<A> {
  const isShown = useIsShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ action, options });
  useEffect(() => {
    latest.current = { action, options };
  });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await latest.current.action(isShown, ...args);
      } catch (err) {
        if (!(err instanceof ApiException)) throw err;
        if (!isShown()) return;
        const onError = latest.current.options.onError;
        if (onError) onError(err);
        else showToast(err.message, true);
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );
  return { run, busy };
}
