// The date picker of the web build: one date field between two limits.
import { useState } from 'react';
import { DialogButton, DialogPanel, usePage } from '../../ui/nav';
import { fmtDate, parseDay } from './reports_format';
import styles from './backoffice.module.css';

/**
 * Closes with the chosen Date on OK and with no value on Cancel, so the caller has to treat an
 * undefined result as "no change".
 */
export function DateDialog(props: { initial: Date; min: Date; max: Date }) {
  const dialog = usePage<Date>();
  const [value, setValue] = useState(fmtDate(props.initial));
  const min = fmtDate(props.min);
  const max = fmtDate(props.max);
  const chosen = parseDay(value);
  // Date inputs give zero-padded year-month-day text, so comparing strings compares days:
  // "2024-02-09" sorts before "2024-02-10". Both limits are allowed. A cleared field is "", which
  // fails the check and leaves OK without a handler.
  const ok = chosen !== null && value >= min && value <= max;
  return (
    <DialogPanel
      title="Choose a date"
      actions={
        <>
          <DialogButton label="Cancel" color="textDim" onTap={() => dialog.close()} />
          <DialogButton
            label="OK"
            color="accent"
            {...(ok && chosen ? { onTap: () => dialog.close(chosen) } : {})}
          />
        </>
      }
    >
      <input
        className={styles.noteInput}
        type="date"
        min={min}
        max={max}
        value={value}
        aria-label="Date"
        onChange={(e) => setValue(e.target.value)}
      />
    </DialogPanel>
  );
}
