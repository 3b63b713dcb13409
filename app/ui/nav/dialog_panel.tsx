// The standard dialog face and its text buttons, for the dialogs of every screen.
import type { ReactNode } from 'react';
import { cssColor, type Color } from '../theme';
import styles from './nav.module.css';

/** The standard dialog face: a title, an optional text or body, and a row of text buttons. */
export function DialogPanel({
  title,
  message,
  children,
  actions,
}: {
  title?: string;
  message?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <div className={styles.dialog}>
      {title ? <h2 className={styles.dialogTitle}>{title}</h2> : null}
      {message ? <p className={styles.dialogText}>{message}</p> : null}
      {children}
      {actions ? <div className={styles.dialogActions}>{actions}</div> : null}
    </div>
  );
}

/** A text button of a dialog's action row. */
export function DialogButton({
  label,
  onTap,
  color = 'accentSoft',
}: {
  label: string;
  onTap?: () => void;
  color?: Color;
}) {
  return (
    <button
      type="button"
      className={`touch tap-target ${styles.dialogButton}`}
      style={{ color: cssColor(onTap ? color : 'textMute') }}
      disabled={!onTap}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
