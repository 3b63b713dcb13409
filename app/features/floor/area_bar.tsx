// The floor's area chips (each with its table count) and the colour legend under them.
import type { Area, TableInfo } from '../../api/models';
import styles from './tables_screen.module.css';

/** Tables per area id, counted over every table, not only the shown area's. */
export function areaCounts(tables: readonly TableInfo[]): Map<number, number> {
  // An area without tables gets no entry here, so callers must supply the zero themselves, as
  // `AreaBar` does.
  const counts = new Map<number, number>();
  for (const t of tables) {
    // Tables with no area are left out, so the chip counts can add up to less than the number of
    // tables: area ids 1, 1 and null give a map holding only 1 → 2.
    if (t.areaId !== null) counts.set(t.areaId, (counts.get(t.areaId) ?? 0) + 1);
  }
  return counts;
}

/**
 * Keeps no selection of its own: a tap only reports the id through `onPick`, and the marked chip
 * moves once the parent passes a new `selected`.
 */
export function AreaBar(props: {
  areas: readonly Area[];
  tables: readonly TableInfo[];
  selected: number | null;
  onPick: (areaId: number) => void;
}) {
  const counts = areaCounts(props.tables);
  return (
    <div className={styles.areaBar} role="tablist" aria-label="Areas">
      {props.areas.map((area) => {
        // With `selected` null no chip matches, so none is marked.
        const chosen = area.id === props.selected;
        return (
          <button
            key={area.id}
            type="button"
            role="tab"
            aria-selected={chosen}
            className={`touch ${styles.chip} ${chosen ? styles.chipChosen : ''}`}
            onClick={() => props.onPick(area.id)}
          >
            {area.name} <span className={styles.chipCount}>· {counts.get(area.id) ?? 0}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Each `word` doubles as the React key in `Legend`, so the words must stay distinct.
 */
const LEGEND = [
  { word: 'Open', color: 'var(--green)' },
  { word: 'Bill', color: 'var(--amber)' },
  { word: 'Reserved', color: 'var(--blue)' },
  { word: 'Free', color: 'var(--textMute)' },
] as const;

export function Legend() {
  return (
    <div className={styles.legend} aria-hidden>
      {LEGEND.map((item) => (
        <span key={item.word} className={styles.legendItem}>
          <span className={styles.legendSquare} style={{ backgroundColor: item.color }} />
          {item.word}
        </span>
      ))}
    </div>
  );
}
