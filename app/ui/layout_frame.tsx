// The box whose size decides the layout (ui/layout.ts): it measures itself, writes the layout
// words on `data-layout` for the style sheets, and hands them to code that needs them.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { layoutSteps, windowLayoutWords, type LayoutStep } from './layout';
import styles from './layout.module.css';

const NO_STEPS: readonly LayoutStep[] = [];
const LayoutContext = createContext<readonly LayoutStep[]>(NO_STEPS);

export function LayoutFrame(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Where the frame is watched, it starts from the window's size (the frame fills it in the
  // app) and its first observation, made once the page is laid out, corrects that: measuring
  // while the first frame is being committed would lay the page out an extra time.
  const [words, setWords] = useState(() =>
    typeof ResizeObserver === 'undefined' ? '' : windowLayoutWords(),
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWords(layoutSteps(el.clientWidth, el.clientHeight).join(' '));
    if (typeof ResizeObserver === 'undefined') return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // A new list only when a step is crossed, so readers redraw on a rotation, not on a resize.
  const steps = useMemo(
    () => (words === '' ? NO_STEPS : (words.split(' ') as LayoutStep[])),
    [words],
  );
  return (
    <div ref={ref} className={styles.frame} data-layout={words}>
      <LayoutContext.Provider value={steps}>{props.children}</LayoutContext.Provider>
    </div>
  );
}

/** Whether the frame around the caller has reached `step` (false outside any frame). */
export function useLayoutStep(step: LayoutStep): boolean {
  return useContext(LayoutContext).includes(step);
}
