// One table of the floor: its label and seats, its status mark, and what its bill holds.
import { memo } from 'react';
import type { TableInfo } from '../../api/models';
import { cssColor, type ColorName } from '../../ui/theme';
import { money } from '../../ui/widgets';
import styles from './table_card.module.css';

/**
 * Draws one floor table as a button whose colour, mark and lower line all follow from the table's
 * shown status. statusMark turns that status into a short word and a theme colour, which the card
 * uses for its border, its badge and its accessible name. The card holds no state: a tap hands the
 * whole table back to the caller, which decides what to do.
 */
export interface StatusMark {
  mark: string;
  color: ColorName;
}

/** The card's mark for a shown status; the printed bill's mark is blue, like a reservation. */
export function statusMark(uiStatus: string): StatusMark {
  switch (uiStatus) {
    case 'occupied':
      return { mark: 'OPEN', color: 'green' };
    case 'bill':
      return { mark: 'BILL', color: 'blue' };
    case 'reserved':
      return { mark: 'RSVD', color: 'blue' };
    case 'cleaning':
      return { mark: 'CLEAN', color: 'textMute' };
    default:
      // Any status not listed above also lands here, so the switch always yields a mark.
      return { mark: 'FREE', color: 'textMute' };
  }
}

/**
 * memo skips the render while `table` and `onTap` are the same references, so a caller should pass
 * a stable callback, and a table changed in place would not repaint.
 */
export const TableCard = memo(function TableCard(props: {
  table: TableInfo;
  onTap: (table: TableInfo) => void;
}) {
  const { table, onTap } = props;
  const shown = table.uiStatus;
  const { mark, color } = statusMark(shown);
  const free = shown === 'free';
  // A free card leaves its border to the stylesheet except for the left edge. The lower line has
  // the bill for an occupied table, FREE for a free one, and is left out for others such as
  // reserved or cleaning.
  return (
    <button
      type="button"
      className={`touch ${styles.card} ${free ? styles.free : ''}`}
      style={{ borderColor: free ? undefined : cssColor(color), borderLeftColor: cssColor(color) }}
      data-testid="table-card"
      data-status={shown}
      aria-label={`${table.label}, ${mark}`}
      onClick={() => onTap(table)}
    >
      <span className={styles.top}>
        <span className={styles.names}>
          <span className={styles.label}>{table.label}</span>
          <span className={styles.seats}>{table.capacity} seats</span>
        </span>
        <span
          className={styles.mark}
          style={{ color: cssColor(color), backgroundColor: cssColor(color, 0.13) }}
        >
          {mark}
        </span>
      </span>
      {table.isOccupied ? (
        <span className={styles.bill}>
          <span className={styles.items}>{table.itemCount} items</span>
          <span className={styles.total}>{money(table.grandTotal)}</span>
        </span>
      ) : free ? (
        <span className={styles.freeWord}>FREE</span>
      ) : null}
    </button>
  );
});
