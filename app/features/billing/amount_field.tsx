// The large amount field of the payment sheets: a label above, "₹ " before the digits, the
// decimal keyboard, focused when the sheet opens.
import { AppButton } from '../../ui/widgets';
import styles from './payment_sheets.module.css';

export function AmountField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className={styles.fieldBlock}>
      <span className={styles.label}>{label}</span>
      <span className={styles.amountField}>
        <span className={styles.prefix} aria-hidden>
          {'₹ '}
        </span>
        <input
          className={styles.amountInput}
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          autoFocus
          aria-label={label}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={(e) => e.target.select()}
        />
      </span>
    </label>
  );
}

/** "Back" (closes the sheet, nothing sent) beside a twice-as-wide "Confirm". */
export function ConfirmRow({ onBack, onConfirm }: { onBack: () => void; onConfirm: () => void }) {
  return (
    <div className={styles.actions}>
      <div className={styles.back}>
        <AppButton label="Back" ghost expand onTap={onBack} />
      </div>
      <div className={styles.confirm}>
        <AppButton label="Confirm" expand onTap={onConfirm} />
      </div>
    </div>
  );
}
