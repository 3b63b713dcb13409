// The calendar range of the reports: two date fields between 1 January 2020 and today.
import { useState } from 'react';
import { DialogButton, DialogPanel, usePage } from '../../ui/nav';
import { fmtDate, parseDay, type DateRange } from './reports_format';
import styles from './backoffice.module.css';

/**
 * Closes with both days as a DateRange, or with no value on Cancel. The fields are edited freely
 * and checked together, so a range may be out of order for a moment while the user changes one end
 * and then the other.
 */
export function RangeDialog(props: { range: DateRange; today: Date }) {
  const dialog = usePage<DateRange>();
  const [from, setFrom] = useState(fmtDate(props.range.start));
  const [to, setTo] = useState(fmtDate(props.range.end));
  const max = fmtDate(props.today);
  const start = parseDay(from);
  const end = parseDay(to);
  // Year-month-day text sorts in date order, so plain string comparison is enough. Equal ends
  // pass, which allows a single day such as 2024-03-05 to 2024-03-05. The lower limit repeats the
  // min of the inputs, and the two must change together.
  const valid = start !== null && end !== null && from <= to && from >= '2020-01-01' && to <= max;
  return (
    <DialogPanel
      title="Choose the dates"
      actions={
        <>
          <DialogButton label="Cancel" color="textDim" onTap={() => dialog.close()} />
          <DialogButton
            label="Show"
            color="accent"
            {...(valid && start && end ? { onTap: () => dialog.close({ start, end }) } : {})}
          />
        </>
      }
    >
      {[
        { label: 'From', value: from, set: setFrom },
        { label: 'To', value: to, set: setTo },
      ].map((f) => (
        <label key={f.label} className={styles.noteField}>
          <span className={styles.mute}>{f.label}</span>
          <input
            className={styles.noteInput}
            type="date"
            min="2020-01-01"
            max={max}
            value={f.value}
            aria-label={f.label}
            onChange={(e) => f.set(e.target.value)}
          />
        </label>
      ))}
    </DialogPanel>
  );
}
