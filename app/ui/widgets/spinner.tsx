// The busy indicators.
import { cssColor, type Color } from '../theme';
import styles from './spinner.module.css';

/** The busy indicator: a circular spinner, `accent` unless told otherwise. */
export function Spinner({
  size = 28,
  stroke = 3,
  color = 'accent',
  testId,
}: {
  size?: number;
  stroke?: number;
  color?: Color;
  /** A data-testid, for tests that look for a particular spinner. */
  testId?: string;
}) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
      data-testid={testId}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

/** A spinner centred in the room it is given (in place of a busy button, or a loading body). */
export function BusySpinner({ size = 28, testId }: { size?: number; testId?: string }) {
  return (
    <div className={styles.centred}>
      <Spinner size={size} {...(testId !== undefined ? { testId } : {})} />
    </div>
  );
}
