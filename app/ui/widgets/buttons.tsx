// The standard button and the plain text button.
import type { CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';
import { cssColor, type Color } from '../theme';
import styles from './buttons.module.css';

/** A plain text button (links such as "Back to the PIN"). Disabled when `onTap` is absent. */
export function TextButton({
  label,
  onTap,
  color = 'textMute',
  size = 12,
}: {
  label: string;
  onTap?: () => void;
  color?: Color;
  size?: number;
}) {
  return (
    <button
      type="button"
      className={`touch tap-target ${styles.textButton}`}
      style={{ fontSize: size, color: cssColor(color) }}
      disabled={!onTap}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface AppButtonProps {
  label: string;
  icon?: LucideIcon;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  /** The face colour when enabled and not ghost. */
  color?: Color;
  /** Transparent face with a hairline outline. */
  ghost?: boolean;
  /** Take the full available width. */
  expand?: boolean;
}

/** The standard button. A busy state is shown by putting a spinner in its place. */
export function AppButton({
  label,
  icon: Icon,
  onTap,
  color = 'accent',
  ghost = false,
  expand = false,
}: AppButtonProps) {
  const enabled = onTap !== undefined;
  const look = ghost ? 'ghost' : enabled ? 'filled' : 'off';
  const lookClass = {
    ghost: styles.buttonGhost,
    filled: styles.buttonFilled,
    off: styles.buttonOff,
  };
  // A filled button's face and its glow follow the colour it is given.
  const face: CSSProperties | undefined =
    enabled && !ghost
      ? { backgroundColor: cssColor(color), boxShadow: `0 6px 16px ${cssColor(color, 0.35)}` }
      : undefined;
  return (
    <button
      type="button"
      className={`touch ${styles.button} ${lookClass[look]} ${expand ? styles.expand : ''}`}
      style={face}
      data-look={look}
      disabled={!enabled}
      onClick={onTap}
    >
      {Icon ? <Icon size={18} aria-hidden className={styles.buttonIcon} /> : null}
      <span className={styles.buttonLabel}>{label}</span>
    </button>
  );
}
