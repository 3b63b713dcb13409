// The quantity stepper of order lines and menu items.
import styles from './qty_stepper.module.css';

/** − qty +, on an accent face. The owner changes the quantity and redraws it. */
export function QtyStepper({
  qty,
  onPlus,
  onMinus,
}: {
  qty: number;
  onPlus: () => void;
  onMinus: () => void;
}) {
  return (
    <span className={styles.stepper}>
      <button
        type="button"
        className={`touch tap-target ${styles.stepKey}`}
        onClick={onMinus}
        aria-label="Less"
      >
        {'\u2212'}
      </button>
      <span className={`mono ${styles.stepQty}`}>{qty}</span>
      <button
        type="button"
        className={`touch tap-target ${styles.stepKey}`}
        onClick={onPlus}
        aria-label="More"
      >
        +
      </button>
    </span>
  );
}
