// Asks for an optional note before a request is rejected or a leave cancelled.
import { useState } from 'react';
import { DialogButton, DialogPanel, usePage } from '../../ui/nav';
import styles from './backoffice.module.css';

/**
 * Back closes with no value, while confirming with an empty field closes with "". The note is
 * optional, so a caller has to compare with undefined: a plain truthiness test would take a
 * confirmation without a note for a Back.
 */
export function NoteDialog(props: { action: 'reject' | 'cancel' }) {
  const dialog = usePage<string>();
  const [note, setNote] = useState('');
  // Picks the wording only; both actions return the note in the same way. The dismiss button says
  // "Back" because "Cancel" would be unclear beside "Cancel leave".
  const reject = props.action === 'reject';
  return (
    <DialogPanel
      title={reject ? 'Reject' : 'Cancel the leave'}
      actions={
        <>
          <DialogButton label="Back" color="textDim" onTap={() => dialog.close()} />
          <button
            type="button"
            className={`touch ${styles.dialogConfirm}`}
            data-testid="rq-note-ok"
            onClick={() => dialog.close(note.trim())}
          >
            {reject ? 'Reject' : 'Cancel leave'}
          </button>
        </>
      }
    >
      <label className={styles.noteField}>
        <span className={styles.mute}>A note for the person (optional)</span>
        <input
          className={styles.noteInput}
          data-testid="rq-note"
          aria-label="A note for the person (optional)"
          autoFocus
          maxLength={255}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </label>
    </DialogPanel>
  );
}
