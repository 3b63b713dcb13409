// The sheets about one cart line or the new lines: the special instruction, the removal of an
// item the kitchen already has, and the kitchen ticket's confirmation.
import { useState } from 'react';
import { Send, Trash2 } from 'lucide-react';
import { SheetShell } from '../../ui/widgets';
import { cssColor } from '../../ui/theme';
import { lineTitle } from './order_logic';
import type { OrderLine } from './order_line';
import type { RemoveSentAnswer } from './order_screen_state';
import { CancelAndConfirm, QtyControl, SheetHeader, TextChips } from './sheet_parts';
import styles from './sheets.module.css';

/**
 * Plain text, not codes: a pick goes through the same setter as typing and replaces the whole
 * note, so two presets do not add up, though the user can still type more after one.
 */
export const NOTE_PRESETS = [
  'No onion',
  'No garlic',
  'Extra spicy',
  'Less oil',
  'Jain',
  'Less salt',
  'Extra cheese',
  'Make it dry',
] as const;

/**
 * Offered beside a free text field that shares their state, so a picked reason and a typed one
 * reach the caller as the same kind of string.
 */
export const REMOVE_REASONS = [
  'Customer changed mind',
  'Wrong item',
  'Out of stock',
  'Kitchen mistake',
  'Late / customer left',
  'Duplicate entry',
] as const;

/**
 * The edit lives in this sheet's own state until "Save note" is tapped; cancelling calls only
 * `onClose`, so the draft never reaches the caller. Saving calls only `onSave`, which leaves
 * closing the sheet to the caller.
 */
export function NoteSheet({
  note,
  onSave,
  onClose,
}: {
  note: string;
  /**
   * Gets the text trimmed: "  Less oil " arrives as "Less oil", and a field left blank or holding
   * only spaces arrives as ''. It is called even when the note was not changed.
   */
  onSave: (note: string) => void;
  onClose: () => void;
}) {
  // `note` only seeds the draft on the first render; a later change of the prop does not overwrite
  // what the user is typing.
  const [text, setText] = useState(note);
  return (
    <SheetShell>
      <SheetHeader
        title="Special instruction"
        subtitle="Prints on the KOT for the kitchen"
        onClose={onClose}
      />
      <div className={styles.body}>
        <TextChips texts={NOTE_PRESETS} current={text} onPick={setText} />
        <input
          className={styles.input}
          aria-label="Note"
          placeholder="Or type custom note…"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      <CancelAndConfirm
        onCancel={onClose}
        confirm={{ label: 'Save note', onTap: () => onSave(text.trim()) }}
      />
    </SheetShell>
  );
}

/**
 * Collects how many units to take off and why, then hands both to the caller; the sheet itself
 * writes nothing to the server.
 */
export function RemoveSentSheet({
  line,
  onRemove,
  onClose,
}: {
  line: OrderLine;
  /**
   * `qty` is the number of units to take off, not the number left, and `reason` is trimmed and
   * never empty.
   */
  onRemove: (answer: RemoveSentAnswer) => void;
  onClose: () => void;
}) {
  // Starts at the whole line, so a partial removal has to be chosen by stepping down, to 1 at the
  // least.
  const [amount, setAmount] = useState(line.qty);
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  // Changes only the wording: with 3 sent and 2 chosen the sheet says "Keeps 1 in the kitchen" and
  // "Remove 2 of 3", with 3 chosen "Remove all 3". The answer carries the amount in both cases.
  const whole = amount === line.qty;
  // The check is on the trimmed text, so a reason of spaces alone is refused: the message is shown
  // and `onRemove` is not called.
  const submit = () => {
    const trimmed = reason.trim();
    if (trimmed === '') setError('Reason is required');
    else onRemove({ qty: amount, reason: trimmed });
  };
  return (
    <SheetShell>
      <div className={styles.body}>
        <h2 className={styles.dangerTitle}>
          <Trash2 size={20} color={cssColor('red')} aria-hidden /> Remove sent item
        </h2>
        <span>{lineTitle(line)}</span>
        <span className={styles.small}>Sent qty: {line.qty}</span>
        <div className={styles.spread}>
          <span>Remove</span>
          <QtyControl value={amount} min={1} max={line.qty} onChange={setAmount} />
        </div>
        <span className={`${styles.small} ${styles.right}`}>
          {whole ? 'Removes the entire line' : `Keeps ${line.qty - amount} in the kitchen`}
        </span>
        <span className={styles.section}>Common reasons</span>
        <TextChips texts={REMOVE_REASONS} current={reason.trim()} onPick={setReason} />
        <label>
          <div className={styles.caption}>Reason (required)</div>
          <input
            className={styles.input}
            aria-label="Reason (required)"
            placeholder="Pick above or type a custom reason"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </label>
        {error !== '' ? (
          <span className={styles.error} role="alert">
            {error}
          </span>
        ) : null}
      </div>
      <CancelAndConfirm
        onCancel={onClose}
        confirm={{
          label: whole ? `Remove all ${amount}` : `Remove ${amount} of ${line.qty}`,
          icon: Trash2,
          color: 'red',
          onTap: submit,
        }}
        wide
      />
    </SheetShell>
  );
}

export function ConfirmKotSheet({
  lines,
  onSend,
  onClose,
}: {
  /**
   * Drawn as given, without a filter on `sent`: the caller must pass just the lines the ticket
   * will carry.
   */
  lines: readonly OrderLine[];
  onSend: () => void;
  onClose: () => void;
}) {
  // Units, not rows: lines of 2 and 3 give "5 new items" above two rows.
  const count = lines.reduce((sum, l) => sum + l.qty, 0);
  return (
    <SheetShell>
      <div className={styles.body}>
        <h2 className={styles.title}>Send KOT to kitchen?</h2>
        <span className={styles.small}>{count} new items will print at the kitchen printer.</span>
        <div>
          {lines.map((l, at) => (
            <div key={at} className={styles.kotRow} data-testid="kot-row">
              <span>{l.variation === '' ? l.name : `${l.name} (${l.variation})`}</span>
              <span className={styles.mono}>×{l.qty}</span>
            </div>
          ))}
        </div>
      </div>
      <CancelAndConfirm
        onCancel={onClose}
        confirm={{ label: 'Send to kitchen', icon: Send, color: 'amber', onTap: onSend }}
        wide
      />
    </SheetShell>
  );
}
