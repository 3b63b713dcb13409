// A screen's first load, started once when it opens: development's double run of effects, and
// a new `start` made by a later draw, start nothing more. A screen that is shown again is a new
// mounting and starts again.
import { useEffect, useRef } from 'react';

export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}
