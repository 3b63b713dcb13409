// The bar list: the search field and the bottles grouped by category, each row with its size,
// prices and what is left.
import { Ban, ChevronRight, Search, X } from 'lucide-react';
import { cssColor } from '../../ui/theme';
import { bottleLines, groupByCategory, type Bottle } from './bar_rules';
import styles from './bar_sheet.module.css';

/**
 * Holds no text of its own: each keystroke, and the clear button's empty string, goes out through
 * `onChange`, and the field shows what comes back as `query`. The clear button appears for a query
 * of spaces too, since only the exact empty string hides it.
 */
export function BarSearch(props: { query: string; onChange: (query: string) => void }) {
  const { query, onChange } = props;
  return (
    <label className={styles.search}>
      <Search size={18} aria-hidden />
      <input
        type="search"
        className={styles.searchInput}
        placeholder="Search a drink - name, brand, code"
        aria-label="Search a drink"
        enterKeyHint="search"
        value={query}
        onChange={(e) => onChange(e.target.value)}
      />
      {query !== '' ? (
        <button
          type="button"
          className={`touch ${styles.clear}`}
          aria-label="Clear search"
          onClick={() => onChange('')}
        >
          <X size={16} aria-hidden />
        </button>
      ) : null}
    </label>
  );
}

/**
 * Renders the groups in the order `groupByCategory` returns them. The heading is upper-cased but
 * the section's label keeps the category as it is, so "Vodka" is the region's name while the
 * heading reads "VODKA". Row keys add the position to the id, which keeps them distinct even if an
 * id occurs twice in a category.
 */
export function BottleGroups(props: { bottles: readonly Bottle[]; onPick: (b: Bottle) => void }) {
  return (
    <>
      {groupByCategory(props.bottles).map((group) => (
        <section key={group.name} className={styles.group} aria-label={group.name}>
          <h3 className={styles.groupName}>{group.name.toUpperCase()}</h3>
          {group.bottles.map((bottle, n) => (
            <BottleRow key={`${bottle.id}-${n}`} bottle={bottle} onPick={props.onPick} />
          ))}
        </section>
      ))}
    </>
  );
}

/**
 * `notAtBar` alone decides whether a row can be tapped. A bottle that is available but has 0 pegs
 * free still opens the chooser, where each card is enabled or disabled by its own stock check. The
 * detail and reserved lines are left out when their text is empty, so they leave no blank span
 * behind.
 */
function BottleRow({ bottle, onPick }: { bottle: Bottle; onPick: (b: Bottle) => void }) {
  const lines = bottleLines(bottle);
  return (
    <button
      type="button"
      className={`touch ${styles.row}`}
      style={lines.notAtBar ? { opacity: 0.45 } : undefined}
      disabled={lines.notAtBar}
      onClick={() => onPick(bottle)}
    >
      <span className={styles.rowText}>
        <span className={styles.rowName}>{lines.name}</span>
        {lines.detail !== '' ? <span className={`${styles.rowDetail}`}>{lines.detail}</span> : null}
        <span
          className={styles.rowStock}
          style={lines.notAtBar ? { color: cssColor('red') } : undefined}
        >
          {lines.stock}
        </span>
        {lines.reserved !== '' ? (
          <span className={styles.rowReserved}>{lines.reserved}</span>
        ) : null}
      </span>
      {lines.notAtBar ? (
        <Ban size={18} color={cssColor('red')} aria-hidden />
      ) : (
        <ChevronRight size={18} aria-hidden />
      )}
    </button>
  );
}
