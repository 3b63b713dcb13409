// The server's sign-in lockout as a live countdown: read once when the screen opens, restarted
// whenever a refused sign-in reports one, and ended on its own when the time is up.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../ui/nav';

/** Timing of the lockout countdown; tests may shorten it. */
export const loginSettings = {
  /** One countdown step, in milliseconds. */
  tickMs: 1000,
};

/** Seconds as minutes and seconds, each at least two digits: 75 → "01:15", 6000 → "100:00". */
export function fmtMmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

export interface Lockout {
  /** Seconds left, as drawn. */
  seconds: number;
  locked: boolean;
  /** Whether the form is locked right now, for a handler that runs between two draws. */
  isLocked(): boolean;
  /** Locks the form for `seconds`, replacing any countdown already running. */
  start(seconds: number): void;
}

/**
 * `readCurrent` asks the server for a lockout already running; `onEnd` runs when a countdown
 * reaches zero. Both are read when needed, so they need not be stable.
 */
export function useLockout(readCurrent: () => Promise<number>, onEnd: () => void): Lockout {
  const isShown = useIsShown();
  const [seconds, setSeconds] = useState(0);
  // The timer and its count live in refs so that the one timer always reads the latest value;
  // the state copy is what is drawn.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);
  const handlers = useRef({ readCurrent, onEnd });
  useEffect(() => {
    handlers.current = { readCurrent, onEnd };
  });

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(
    (from: number) => {
      stop();
      left.current = from;
      setSeconds(from);
      timer.current = setInterval(() => {
        if (!isShown()) return;
        left.current = Math.max(0, left.current - 1);
        setSeconds(left.current);
        if (left.current === 0) {
          stop();
          handlers.current.onEnd();
        }
      }, loginSettings.tickMs);
    },
    [isShown, stop],
  );

  useEffect(() => {
    void handlers.current.readCurrent().then((current) => {
      if (isShown() && current > 0) start(current);
    });
    return stop;
  }, [isShown, start, stop]);

  const isLocked = useCallback(() => left.current >= 1, []);
  return { seconds, locked: seconds >= 1, isLocked, start };
}
