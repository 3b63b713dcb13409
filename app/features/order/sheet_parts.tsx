// Pieces the order screen's sheets share: the header with its close button, the quantity
// chooser, a row of reason or preset chips, and the Cancel-and-confirm row at the bottom.
import { X } from 'lucide-react';
import { AppButton, type AppButtonProps } from '../../ui/widgets';
import styles from './sheets.module.css';

/** The title in bold, the subtitle small and grey, and × closing the sheet; a hairline below. */
export function SheetHeader({
  title,
  subtitle,
  onClose,
}: {
  title: string;
  subtitle: string;
  onClose: () => void;
}) {
  return (
    <div className={styles.header}>
      <div className={styles.headerText}>
        <h2 className={styles.title}>{title}</h2>
        <span className={styles.subtitle}>{subtitle}</span>
      </div>
      <button
        type="button"
        className={`touch ${styles.closeBtn}`}
        aria-label="Close"
        onClick={onClose}
      >
        <X size={18} aria-hidden />
      </button>
    </div>
  );
}

/** − value +, each key greyed and inert outside `min` … `max`. */
export function QtyControl({
  value,
  min,
  max = Number.POSITIVE_INFINITY,
  onChange,
}: {
  value: number;
  min: number;
  max?: number;
  onChange: (value: number) => void;
}) {
  return (
    <span className={styles.qtyControl}>
      <button
        type="button"
        className={`touch ${styles.qtyKey}`}
        aria-label="Less"
        disabled={value <= min}
        onClick={() => onChange(value - 1)}
      >
        {'\u2212'}
      </button>
      <span className={styles.qtyValue} aria-label="Quantity">
        {value}
      </span>
      <button
        type="button"
        className={`touch ${styles.qtyKey}`}
        aria-label="More"
        disabled={value >= max}
        onClick={() => onChange(value + 1)}
      >
        +
      </button>
    </span>
  );
}

/** Chips that put their text into a field; the one equal to `current` is highlighted. */
export function TextChips({
  texts,
  current,
  onPick,
}: {
  texts: readonly string[];
  current: string;
  onPick: (text: string) => void;
}) {
  return (
    <div className={styles.chips}>
      {texts.map((t) => (
        <button
          key={t}
          type="button"
          className={`touch ${styles.chip}`}
          data-on={t === current || undefined}
          aria-pressed={t === current}
          onClick={() => onPick(t)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

/** "Cancel" beside the sheet's own action; a `wide` action takes two thirds of the row. */
export function CancelAndConfirm({
  onCancel,
  confirm,
  wide = false,
}: {
  onCancel: () => void;
  confirm: AppButtonProps;
  wide?: boolean;
}) {
  return (
    <div className={styles.bottom}>
      <div className={styles.grow}>
        <AppButton label="Cancel" ghost onTap={onCancel} />
      </div>
      <div className={wide ? styles.grow2 : styles.grow}>
        <AppButton {...confirm} />
      </div>
    </div>
  );
}
