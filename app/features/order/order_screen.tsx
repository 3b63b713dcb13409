// The order screen: header, search row, category chips and item grid, and either the footer
// with its one main action or, where the window has room, the cart beside the menu with it.
import { memo, useMemo, useState } from 'react';
import { useLayoutStep } from '../../ui/layout_frame';
import { AppButton, BusySpinner, EmptyState, Spinner, VegMark, money } from '../../ui/widgets';
import { cssColor } from '../../ui/theme';
import { ArrowLeft, CloudOff, Martini, Search, Swap } from './icons';
import { CartView, type CartActions } from './cart_sheet';
import { MenuGrid } from './menu_grid';
import { filtered, isCustomItemShortcut } from './order_logic';
import type { Category } from '../../api/models';
import type { OrderScreenArgs, OrderScreenState } from './order_screen_state';
import { OrderFooter } from './order_footer';
import { useOrderScreen } from './use_order_screen';
import { useOrderField } from './use_order_view';
import styles from './order_screen.module.css';

export type OrderScreenProps = OrderScreenArgs;

export function OrderScreen(props: OrderScreenProps) {
  const state = useOrderScreen(props);
  const loading = useOrderField(state, 'loading');
  const orderId = useOrderField(state, 'orderId');
  const menu = useOrderField(state, 'menu');
  const vegOnly = useOrderField(state, 'vegOnly');
  const category = useOrderField(state, 'category');
  const query = useOrderField(state, 'query');
  const categories = useOrderField(state, 'categories');
  const menuMissing = useOrderField(state, 'menuMissing');
  // Wider than a phone the cart stays beside the menu, where the window is also tall enough
  // to show its lines; a phone on its side keeps the footer and the cart sheet.
  const medium = useLayoutStep('medium');
  const short = useLayoutStep('short');
  const cartBeside = medium && !short;
  // The grid follows the typed text in the same frame: a search typed further looks only at
  // the last matches, and the cards on screen are refilled rather than made anew, so a
  // keystroke's redraw is small even on a large menu.
  const items = useMemo(
    () => filtered(menu, { vegOnly, category, query }),
    [menu, vegOnly, category, query],
  );
  if (loading) {
    return (
      <div className={styles.screen} data-testid="order-screen" data-order-id={orderId}>
        <div className={styles.centre}>
          <BusySpinner testId="order-loading" />
        </div>
      </div>
    );
  }
  const cartActions: CartActions = {
    onSendKot: () => void state.confirmKot(),
    onBill: () => void state.goBill(),
  };
  return (
    <div className={styles.screen} data-testid="order-screen" data-order-id={orderId}>
      <Header state={state} />
      <div className={styles.split}>
        <div className={styles.menuPane}>
          <SearchRow state={state} />
          <CategoryChips categories={categories} selected={category} state={state} />
          {menuMissing ? (
            <MenuMissing onRetry={() => state.retryLoad()} />
          ) : (
            <MenuGrid
              items={items}
              query={query}
              filterKey={`${category}|${vegOnly}|${query}`}
              state={state}
            />
          )}
        </div>
        {cartBeside ? <CartPane state={state} actions={cartActions} /> : null}
      </div>
      {/* The cart beside the menu holds the main action and the sums: no footer repeats them. */}
      {cartBeside ? null : <OrderFooter state={state} />}
    </div>
  );
}

function CartPane({ state, actions }: { state: OrderScreenState; actions: CartActions }) {
  const tableLabel = useOrderField(state, 'tableLabel');
  const { totalQty } = useOrderField(state, 'sums');
  const seats = useOrderField(state, 'seats');
  return (
    <aside className={styles.cartPane} aria-label="Cart">
      <div className={styles.cartPaneTitle}>
        {tableLabel} · Cart
        <span className={styles.dim}>
          {totalQty} items · {seats} pax
        </span>
      </div>
      <CartView state={state} actions={actions} />
    </aside>
  );
}

function Header({ state }: { state: OrderScreenState }) {
  const { sub, totalQty } = useOrderField(state, 'sums');
  const tableLabel = useOrderField(state, 'tableLabel');
  const hasBar = useOrderField(state, 'hasBar');
  const seats = useOrderField(state, 'seats');
  const orderNumber = useOrderField(state, 'orderNumber');
  const busy = useOrderField(state, 'busy');
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={`touch ${styles.back}`}
        aria-label="Back"
        onClick={() => state.close()}
      >
        <ArrowLeft size={20} aria-hidden />
      </button>
      <span className={styles.plate} data-testid="order-table">
        {tableLabel}
      </span>
      {hasBar ? (
        <HeaderBtn label="Bar" color="violet" onTap={() => void state.openBar()}>
          <Martini size={18} aria-hidden />
        </HeaderBtn>
      ) : null}
      <HeaderBtn label="Move" color="accent" onTap={() => void state.openMove()}>
        <Swap size={18} aria-hidden />
      </HeaderBtn>
      <div className={styles.headerCol}>
        <span data-testid="order-seats">{seats} pax</span>
        <span className={styles.dim} data-testid="order-number">
          {orderNumber !== '' ? orderNumber : 'Order'}
        </span>
      </div>
      {busy ? <Spinner size={16} testId="order-busy" /> : null}
      <div className={styles.headerTotals}>
        <span className={styles.mono}>{money(sub)}</span>
        <span className={styles.dim}>{totalQty} qty</span>
      </div>
    </header>
  );
}

function HeaderBtn({
  label,
  color,
  onTap,
  children,
}: {
  /**
   * The button's content is just an icon, so this text is both its tooltip and its accessible
   * name, by which screen readers and tests find it.
   */
  label: string;
  /**
   * Names a theme colour and not a CSS value; the icon gets it in full and the border at 0.5.
   */
  color: 'violet' | 'accent';
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={`touch ${styles.headerBtn}`}
      title={label}
      aria-label={label}
      style={{ color: cssColor(color), borderColor: cssColor(color, 0.5) }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

function SearchRow({ state }: { state: OrderScreenState }) {
  // A reload replaces the screen with its spinner; the field comes back with the search kept.
  const [text, setText] = useState(() => state.view.query);
  const vegOnly = useOrderField(state, 'vegOnly');
  return (
    <div className={styles.searchRow}>
      <label className={styles.search}>
        <Search size={18} aria-hidden />
        <input
          type="search"
          aria-label="Search menu"
          placeholder="Search, #code, or 999 = custom…"
          autoComplete="off"
          spellCheck={false}
          value={text}
          onChange={(e) => {
            const typed = e.target.value;
            setText(isCustomItemShortcut(typed) ? '' : typed);
            state.onSearchChanged(typed);
          }}
        />
      </label>
      <button
        type="button"
        className={`touch ${styles.veg}`}
        data-on={vegOnly || undefined}
        aria-pressed={vegOnly}
        onClick={() => state.toggleVeg()}
      >
        <VegMark veg size={12} /> VEG
      </button>
    </div>
  );
}

/** Redrawn only when the chips or the choice change, not on every keystroke. */
const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  state,
}: {
  /**
   * `memo` compares the props by identity, so the chips are spared a redraw as long as this is the
   * same array as last time.
   */
  categories: readonly Category[];
  /**
   * The choice has to come in as a prop of its own. A category changed inside the same `state`
   * object would look like no change to `memo`, and the old chip would stay lit.
   */
  selected: string;
  state: OrderScreenState;
}) {
  // "All" has the empty string as its value, so picking it sets the category to "", the same value
  // that marks it as selected. The values are also the React keys, so category names must be
  // distinct and not empty.
  const chips = [
    { name: 'All', value: '' },
    ...categories.map((c) => ({ name: c.name, value: c.name })),
  ];
  return (
    <div className={styles.chips} role="tablist" aria-label="Categories">
      {chips.map((c) => (
        <button
          key={c.value}
          type="button"
          role="tab"
          aria-selected={selected === c.value}
          className={`touch ${styles.chip}`}
          data-on={selected === c.value || undefined}
          onClick={() => state.setCategory(c.value)}
        >
          {c.name}
        </button>
      ))}
    </div>
  );
});

/** The menu never came (the order was opened without a connection): not a search's miss. */
function MenuMissing({ onRetry }: { onRetry: () => void }) {
  // Holds no state: the caller decides when it shows, and the retry comes in as `onRetry`. Its
  // wording has to stay apart from the grid's "No items match", which would blame the search.
  return (
    <div className={styles.menuMissing} data-testid="menu-missing">
      <EmptyState
        icon={CloudOff}
        title="The menu is not loaded"
        subtitle="The POS did not answer. Try again when it is reachable."
      />
      <AppButton label="Try again" onTap={onRetry} />
    </div>
  );
}
