// Small marks drawn beside a name: status pills, the food-type mark, initials on a disc.
import { cssColor, type Color } from '../theme';
import styles from './badges.module.css';

/** A rounded pill with a dot and an upper-case label in `color` on a 15 % tint of it. */
export function StatusPill({
  label,
  color,
  dot = true,
}: {
  label: string;
  color: Color;
  dot?: boolean;
}) {
  return (
    <span
      className={styles.pill}
      style={{ backgroundColor: cssColor(color, 0.15), color: cssColor(color) }}
    >
      {dot ? (
        <span className={styles.pillDot} style={{ backgroundColor: cssColor(color) }} />
      ) : null}
      {label.toUpperCase()}
    </span>
  );
}

/** The food-type mark: a square outline with a disc, green for vegetarian, red otherwise. */
export function VegMark({ veg, size = 14 }: { veg: boolean; size?: number }) {
  const color = cssColor(veg ? 'green' : 'red');
  const disc = size * 0.42;
  return (
    <span
      className={styles.vegMark}
      role="img"
      aria-label={veg ? 'Vegetarian' : 'Non-vegetarian'}
      style={{ width: size, height: size, borderColor: color }}
    >
      <span style={{ width: disc, height: disc, backgroundColor: color }} />
    </span>
  );
}

/** Initials on a coloured disc with a `surface` ring. */
export function Avatar({
  initials,
  color,
  size,
}: {
  initials: string;
  color: Color;
  size: number;
}) {
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, backgroundColor: cssColor(color), fontSize: size * 0.35 }}
    >
      {initials}
    </span>
  );
}
