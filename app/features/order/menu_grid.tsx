// The item grid, two across on a phone and as many cells of about the phone's width as fit on a
// wider screen, drawing only the rows on screen, so its cost does not grow with the menu; and
// the item card with its stepper, "Choose", "+ Add" or "n sent" tag.
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer, observeElementRect, type Virtualizer } from '@tanstack/react-virtual';
import type { MenuItem } from '../../api/models';
import { useLayoutStep } from '../../ui/layout_frame';
import { EmptyState, QtyStepper, VegMark, money } from '../../ui/widgets';
import { SearchX } from './icons';
import { existingUnsent, hasPortions, sentQtyOf } from './order_logic';
import type { OrderScreenState } from './order_screen_state';
import { useStoreValue } from '../../core/use_store';
import type { OrderView } from './order_view';
import styles from './order_screen.module.css';

const MIN_COLUMNS = 2;
/** The least width of a cell once more than two fit. */
const MIN_CELL = 176;
const GAP = 8;
const PADDING = 10;
/** Cells are slightly taller than wide; on a screen of little height, wider than tall. */
const ASPECT = 0.95;
const SHORT_ASPECT = 1.45;

/** How many cells stand in a row of a grid `width` pixels wide. */
export function menuColumns(width: number): number {
  const fit = Math.floor((width - 2 * PADDING + GAP) / (MIN_CELL + GAP));
  return Math.max(MIN_COLUMNS, fit);
}

/**
 * The scroll box's size; before the box has a layout (a page still opening, or a test's DOM)
 * the window's size stands in, so the first screenful is drawn at once.
 */
function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0 && rect.width > 0) cb(rect);
    else cb({ width: window.innerWidth, height: window.innerHeight });
  });
}

function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export const MenuGrid = memo(function MenuGrid({
  items,
  query,
  filterKey,
  state,
}: {
  items: readonly MenuItem[];
  /** The search the items were filtered by; marked on the grid so a measure can see it drawn. */
  query: string;
  /** Changes with the search and filters; the grid then starts again at the top. */
  filterKey: string;
  state: OrderScreenState;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const short = useLayoutStep('short');
  const columns = menuColumns(width);
  const cell = Math.max(80, (width - 2 * PADDING - (columns - 1) * GAP) / columns);
  const rowHeight = cell / (short ? SHORT_ASPECT : ASPECT) + GAP;
  const rows = Math.ceil(items.length / columns);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the grid itself as it scrolls and measures
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    observeElementRect: observeRect,
    overscan: 2,
    paddingStart: PADDING,
    paddingEnd: PADDING,
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  // Only a grid scrolled away from the top is put back there: writing the position makes the
  // browser lay the page out at once, which a keystroke need not wait for.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (!scrolled.current || !scrollRef.current) return;
    scrollRef.current.scrollTop = 0;
    scrolled.current = false;
  }, [filterKey]);

  if (items.length === 0) {
    return (
      <div className={styles.gridEmpty} data-query={query}>
        <EmptyState icon={SearchX} title="No items match" subtitle="Try a different keyword" />
      </div>
    );
  }
  return (
    <div
      ref={scrollRef}
      className={styles.gridScroll}
      data-testid="menu-grid"
      data-query={query}
      onScroll={(e) => (scrolled.current = e.currentTarget.scrollTop > 0)}
    >
      <div className={styles.gridBody} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className={styles.gridRow}
            style={{
              transform: `translateY(${row.start}px)`,
              height: rowHeight - GAP,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {/* Cards are kept by their place in the row, so a new search fills the cards on
                screen with other items rather than making new ones. */}
            {items.slice(row.index * columns, row.index * columns + columns).map((item, col) => (
              <ItemCard key={col} item={item} state={state} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * One item's card. It is drawn again only when its item, its new line or its sent units
 * change: a keystroke that leaves an item in its place (the search typed further, a space), or
 * a change to another item's line, leaves its card alone.
 */
const ItemCard = memo(function ItemCard({
  item,
  state,
}: {
  item: MenuItem;
  state: OrderScreenState;
}) {
  // The item's new plain line when the cart has one, else how many the kitchen has.
  const inCart = useStoreValue(
    state,
    useCallback(
      (v: OrderView) => existingUnsent(v.cart, item, '') ?? sentQtyOf(v.cart, item.id),
      [item],
    ),
  );
  const unsent = typeof inCart === 'number' ? null : inCart;
  const sentQty = typeof inCart === 'number' ? inCart : 0;
  const portions = hasPortions(item);
  const prices: string[] = [];
  if (item.hasHalf && item.halfPrice > 0) prices.push(`H ${money(item.halfPrice)}`);
  if (item.hasPlate && item.platePrice > 0) prices.push(`P ${money(item.platePrice)}`);
  let right: React.ReactNode;
  if (portions) right = <span className={styles.tagChoose}>Choose</span>;
  else if (unsent) {
    right = (
      <span className={styles.cardControl}>
        <QtyStepper
          qty={unsent.qty}
          onPlus={() => void state.changeQty(unsent, +1)}
          onMinus={() => void state.changeQty(unsent, -1)}
        />
      </span>
    );
  } else if (sentQty < 1) right = <span className={styles.tagAdd}>+ Add</span>;
  else right = <span className={styles.tagSent}>{sentQty} sent</span>;
  // The whole card is one button drawn under its content; the stepper sits above it, so no
  // control is nested in another.
  return (
    <div className={styles.card} data-in-cart={unsent ? true : undefined} data-testid="item-card">
      <button
        type="button"
        className={`touch ${styles.cardHit}`}
        aria-label={item.name}
        onClick={() => void state.onItemTap(item)}
      />
      <div className={styles.cardTop}>
        <VegMark veg={item.isVeg} size={14} />
        <span className={styles.code}>#{item.code}</span>
      </div>
      <span className={styles.cardName}>{item.name}</span>
      {portions ? <span className={styles.cardPortions}>{prices.join(' · ')}</span> : null}
      <div className={styles.cardBottom}>
        <span className={styles.price}>{money(item.price)}</span>
        {right}
      </div>
    </div>
  );
});
