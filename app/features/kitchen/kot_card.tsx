// One ticket on the KOT board: number and table, status pill, its lines, and the station with
// the next step ("Mark served" when it is ready, otherwise "Details").
import type { Kot } from '../../api/models';
import { cssColor } from '../../ui/theme';
import { Spinner, StatusPill } from '../../ui/widgets';
import { isReady, stationLabel, statusWord } from './kots';
import styles from './kot_card.module.css';

export function kotColor(kot: Kot): 'green' | 'amber' {
  return isReady(kot) ? 'green' : 'amber';
}

export function KotCard(props: {
  kot: Kot;
  /** This ticket's mark is being sent. */
  busy: boolean;
  onDetails: () => void;
  onServed: () => void;
  /** Its index, place and measure on a board that draws only the tickets near the screen. */
  index?: number;
  place?: React.CSSProperties;
  measure?: (el: Element | null) => void;
}) {
  const { kot, index, place, measure } = props;
  const color = kotColor(kot);
  return (
    <li
      className={styles.card}
      ref={measure}
      data-index={index}
      style={{
        ...place,
        borderColor: cssColor(color, 0.35),
        borderLeftColor: cssColor(color),
      }}
      data-testid="kot-card"
      aria-label={kot.kotNumber}
    >
      <div className={styles.header}>
        <span className={styles.number}>{kot.kotNumber}</span>
        <span className={styles.table}>{`· ${kot.tableLabel}`}</span>
        <StatusPill label={statusWord(kot)} color={color} />
      </div>
      <ul className={styles.lines}>
        {kot.items.map((item, i) => (
          <li key={i} className={styles.line}>
            <span className={styles.itemName}>{item.itemName}</span>
            <span className={styles.qty}>{`×${item.quantity}`}</span>
          </li>
        ))}
      </ul>
      <div className={styles.footer}>
        <span className={styles.station}>{stationLabel(kot)}</span>
        {props.busy ? (
          <span className={styles.busy}>
            <Spinner size={20} stroke={2.5} />
          </span>
        ) : isReady(kot) ? (
          <button
            type="button"
            className={`touch ${styles.compact} ${styles.served}`}
            onClick={props.onServed}
          >
            Mark served
          </button>
        ) : (
          <button
            type="button"
            className={`touch ${styles.compact} ${styles.ghost}`}
            onClick={props.onDetails}
          >
            Details
          </button>
        )}
      </div>
    </li>
  );
}
