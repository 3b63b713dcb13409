// The customer sheet's own fields: a plain labelled text field (one line or several) and a
// date button that opens the platform's date picker.
import { useRef } from 'react';
import { dateText } from './customer_lookup';
import styles from './customer_sheet.module.css';

export function SheetField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'tel' | 'email';
  lines?: number;
  autoFocus?: boolean;
  maxLength?: number;
  capitalizeWords?: boolean;
}) {
  const common = {
    className: styles.input,
    value: props.value,
    placeholder: props.label,
    'aria-label': props.label,
    autoComplete: 'off',
    autoCapitalize: props.capitalizeWords ? 'words' : 'off',
    autoFocus: props.autoFocus,
    maxLength: props.maxLength,
  };
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{props.label}</span>
      {props.lines && props.lines > 1 ? (
        <textarea {...common} rows={props.lines} onChange={(e) => props.onChange(e.target.value)} />
      ) : (
        <input
          {...common}
          type={props.type ?? 'text'}
          inputMode={props.type === 'tel' ? 'tel' : props.type === 'email' ? 'email' : 'text'}
          onChange={(e) => props.onChange(e.target.value)}
        />
      )}
    </label>
  );
}

/** "Birthday: 1990-02-03", or "Birthday" while none is held; tapping opens the date picker. */
export function DateButton(props: {
  caption: string;
  prefix: string;
  value: string;
  today: Date;
  onPick: (date: string) => void;
}) {
  const picker = useRef<HTMLInputElement>(null);
  const { today } = props;
  // The picker opens at 1 January 25 years back, unless a date is already held.
  const start = dateText(today.getFullYear() - 25, 1, 1);
  const latest = dateText(today.getFullYear(), today.getMonth() + 1, today.getDate());
  const open = () => {
    const input = picker.current;
    if (!input) return;
    if (typeof input.showPicker === 'function') {
      try {
        input.showPicker();
        return;
      } catch {
        // Not allowed here (no user gesture): fall back to focusing the field.
      }
    }
    input.focus();
  };
  return (
    <span className={styles.dateSlot}>
      <button type="button" className={`touch ${styles.dateButton}`} onClick={open}>
        {props.value !== '' ? props.prefix + props.value : props.caption}
      </button>
      <input
        ref={picker}
        className={styles.datePicker}
        type="date"
        tabIndex={-1}
        aria-label={`${props.caption} date`}
        min="1920-01-01"
        max={latest}
        value={props.value !== '' ? props.value : start}
        onChange={(e) => {
          const [y, m, d] = e.target.value.split('-').map(Number);
          if (y && m && d) props.onPick(dateText(y, m, d));
        }}
      />
    </span>
  );
}
