// The two sheets of the incoming screen: which stock item a line really is, and why a delivery
// goes back.
import { useState } from 'react';
import { Plus, Search, Undo2 } from 'lucide-react';
import type { InwardLine, StockItem } from '../../api/models';
import { useKeyboardInset } from '../../ui/keyboard';
import { usePage } from '../../ui/nav';
import { AppButton, TextField } from '../../ui/widgets';
import { addLabel, shownStockItems } from './incoming_format';
import styles from './backoffice.module.css';

/**
 * Takes one of two shapes. An existing item has stockItemId set and both texts null; a new item
 * has a null stockItemId and carries the line's name and unit. The incoming screen sends it to the
 * server as it is, so the two should not be mixed.
 */
export interface Match {
  stockItemId: number | null;
  name: string | null;
  unit: string | null;
}

/**
 * Either button closes the sheet with a complete Match, so there is no separate confirm step: a
 * tap on a stock row is the final choice.
 */
export function MatchSheet(props: { line: InwardLine; stockItems: readonly StockItem[] }) {
  const sheet = usePage<Match>();
  // While this is empty, the list shows the first 40 stock items; typing searches all of them, so
  // an item further down is reached by name.
  const [search, setSearch] = useState('');
  // Subtracted from the sheet's height so the list stays above the keyboard, with a floor of
  // 220px. On an 800px viewport, 75dvh is 600px: a 300px keyboard leaves 300px, and a 400px one
  // would leave 200px, so 220px applies.
  const keyboard = useKeyboardInset();
  // The add button puts both into the new stock item exactly as recorded on the delivery; they
  // cannot be edited here.
  const { name, unit } = props.line;
  return (
    <div
      className={`${styles.sheet} ${styles.matchSheet}`}
      style={{ maxHeight: `max(220px, calc(75dvh - ${keyboard}px))` }}
      data-testid="match-sheet"
    >
      <h2 className={styles.sheetTitle}>{`What is "${name}"?`}</h2>
      <p className={styles.sheetNote}>
        The goods cannot go into the store until this line has a stock item.
      </p>
      <AppButton
        label={addLabel(props.line)}
        icon={Plus}
        expand
        onTap={() => sheet.close({ stockItemId: null, name, unit })}
      />
      <TextField
        value={search}
        onChange={setSearch}
        hint="…or find the item it really is"
        icon={Search}
        type="search"
      />
      <ul className={styles.stockList}>
        {shownStockItems(props.stockItems, search).map((item) => (
          <li key={item.id}>
            <button
              type="button"
              className={`touch ${styles.stockRow}`}
              onClick={() => sheet.close({ stockItemId: item.id, name: null, unit: null })}
            >
              <span className={styles.stockName}>{item.name}</span>
              <span className={styles.stockUnit}>{item.unit}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Closes with the reason, or with no value on Cancel. The caller sends nothing back without a
 * reason.
 */
export function ReasonSheet() {
  const sheet = usePage<string>();
  const [reason, setReason] = useState('');
  // Used both for the check and for the result: "  wrong rate " closes as "wrong rate", and spaces
  // alone leave the send button without a handler.
  const trimmed = reason.trim();
  return (
    <div className={styles.sheet} data-testid="reason-sheet">
      <h2 className={styles.sheetTitle}>Why are you sending it back?</h2>
      <p className={styles.sheetNote}>
        This reaches whoever recorded it. Nothing is added to the store.
      </p>
      <TextField
        value={reason}
        onChange={setReason}
        label="Reason"
        hint="Short weight, wrong rate, goods not delivered…"
        autoFocus
        maxLength={255}
      />
      <div className={styles.buttonRow}>
        <AppButton label="Cancel" ghost expand onTap={() => sheet.close()} />
        <AppButton
          label="Send back"
          icon={Undo2}
          color="red"
          expand
          {...(trimmed !== '' ? { onTap: () => sheet.close(trimmed) } : {})}
        />
      </div>
    </div>
  );
}
