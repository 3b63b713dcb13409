// A ticket's lines with their kitchen notes, and "Mark all ready" for the whole ticket.
import type { Kot } from '../../api/models';
import { AppButton, SheetShell } from '../../ui/widgets';
import styles from './kot_sheet.module.css';

/**
 * A note row appears for a line whose specialNote is not an empty string; other lines show just
 * the dish and its quantity. The button hands its tap straight to onMarkReady: the sheet neither
 * closes itself nor calls the server, so the caller has to do both. Lines are keyed by position,
 * so repeated dish names don't clash.
 */
export function KotSheet(props: { kot: Kot; onMarkReady: () => void }) {
  const { kot } = props;
  return (
    <SheetShell>
      <div className={styles.body} data-testid="kot-sheet">
        <h2 className={styles.title}>{`${kot.kotNumber} · ${kot.tableLabel}`}</h2>
        <ul className={styles.lines}>
          {kot.items.map((item, i) => (
            <li key={i} className={styles.line}>
              <span className={styles.texts}>
                <span className={styles.name}>{item.itemName}</span>
                {item.specialNote !== '' ? (
                  <span className={styles.note}>{`📝 ${item.specialNote}`}</span>
                ) : null}
              </span>
              <span className={styles.qty}>{`×${item.quantity}`}</span>
            </li>
          ))}
        </ul>
        <AppButton label="Mark all ready" color="green" expand onTap={props.onMarkReady} />
      </div>
    </SheetShell>
  );
}
