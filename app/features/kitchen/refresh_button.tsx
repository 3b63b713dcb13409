/*
 * Draws an icon-only button that passes its tap to the caller; the aria-label gives it a readable
 * name.
 */
import { RefreshCw } from 'lucide-react';
import styles from './refresh_button.module.css';

/** The top bar's refresh action. */
export function RefreshButton(props: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={`touch ${styles.refresh}`}
      aria-label="Refresh"
      title="Refresh"
      onClick={props.onTap}
    >
      <RefreshCw size={20} aria-hidden />
    </button>
  );
}
