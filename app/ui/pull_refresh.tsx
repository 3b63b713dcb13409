// A vertically scrolling list that runs `onRefresh` when pulled down from its top, with the
// refresh indicator shown until the refresh ends. Touch only; desktop users have the screens'
// refresh buttons.
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Spinner } from './widgets';
import styles from './pull_refresh.module.css';

/** How far (px) the list must be pulled before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export function PullToRefresh(props: {
  /** Resolves (with anything) when the refresh has ended. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  testId?: string;
  /**
   * Names the box as a region and lets the keyboard reach it: for a list with nothing to tap
   * in it (a report), which could otherwise not be scrolled without a finger.
   */
  label?: string;
}) {
  const { onRefresh } = props;
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    start.current =
      touch && (box.current?.scrollTop ?? 0) <= 0 && !refreshing ? touch.clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (start.current === null || !touch) return;
    const distance = touch.clientY - start.current;
    // Resistance: the indicator follows at half the finger's speed, up to a limit.
    setPull(distance > 0 ? Math.min(MAX_PULL, distance / 2) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_THRESHOLD / 2 || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  const offset = refreshing ? PULL_THRESHOLD / 2 : pull;
  return (
    <div
      ref={box}
      className={`${styles.list} ${props.className ?? ''}`}
      data-testid={props.testId}
      role={props.label ? 'region' : undefined}
      aria-label={props.label}
      tabIndex={props.label ? 0 : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {offset > 0 || refreshing ? (
        <div className={styles.indicator} style={{ height: offset }} aria-hidden>
          <span className={styles.disc}>
            <Spinner size={20} stroke={2.5} />
          </span>
        </div>
      ) : null}
      {props.children}
    </div>
  );
}
