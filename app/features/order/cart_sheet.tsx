// The cart: every line with its tag, note link, stepper and delete icon, the totals and one
// action. Drawn from the order screen's state, so a change shows as soon as the state has it;
// the phone opens it as a sheet, a tablet keeps it beside the menu.
import { FileText, PointOfSale, Receipt, Send, ShoppingCart, Trash2 } from './icons';
import { AppButton, EmptyState, QtyStepper, SheetShell, money } from '../../ui/widgets';
import { CartLine } from '../../api/models';
import { cartSheetAction, lineTitle, shownTotals } from './order_logic';
import type { OrderLine } from './order_line';
import type { OrderScreenState } from './order_screen_state';
import { SheetHeader } from './sheet_parts';
import { useOrderField } from './use_order_view';
import styles from './cart.module.css';

/**
 * What the single button under the totals can do. Edits to a line don't pass through here: each
 * row calls the state directly.
 */
export interface CartActions {
  onSendKot: () => void;
  /**
   * Runs for every action kind other than 'sendKot', whether the button reads 'Settle' or
   * something else, so the handler must tell those cases apart itself if it needs to.
   */
  onBill: () => void;
}

/**
 * Wraps the shared cart body in a sheet with a header. The state and actions go through untouched,
 * and `onClose` reaches only the header, so neither the action button nor emptying the cart closes
 * the sheet from here.
 */
export function CartSheet({
  state,
  actions,
  onClose,
}: {
  state: OrderScreenState;
  actions: CartActions;
  onClose: () => void;
}) {
  const { totalQty } = useOrderField(state, 'sums');
  const tableLabel = useOrderField(state, 'tableLabel');
  const seats = useOrderField(state, 'seats');
  return (
    <SheetShell heightFactor={0.82}>
      <div className={styles.sheetBody} data-testid="cart-sheet">
        <SheetHeader
          title={`${tableLabel} · Cart`}
          subtitle={`${totalQty} items · ${seats} pax`}
          onClose={onClose}
        />
        <CartView state={state} actions={actions} />
      </div>
    </SheetShell>
  );
}

/** The lines, totals and action; the body of the sheet and of the tablet's panel. */
export function CartView({ state, actions }: { state: OrderScreenState; actions: CartActions }) {
  const cart = useOrderField(state, 'cart');
  // `sub` goes into the totals, while `newQty` helps choose the button, so an edit to a line can
  // change both.
  const { sub, newQty } = useOrderField(state, 'sums');
  const subtotal = useOrderField(state, 'subtotal');
  const taxAmount = useOrderField(state, 'taxAmount');
  const grandTotal = useOrderField(state, 'grandTotal');
  const billPrinted = useOrderField(state, 'billPrinted');
  const billNeedsReprint = useOrderField(state, 'billNeedsReprint');
  // This return has to stay below the hooks above. React needs the same hooks on every render, and
  // the cart can go from empty to one line while this view is mounted.
  if (cart.length === 0) {
    return (
      <div className={styles.cart}>
        <EmptyState icon={ShoppingCart} title="Cart is empty" subtitle="Tap items to add" />
      </div>
    );
  }
  const totals = shownTotals(sub, subtotal, taxAmount, grandTotal);
  // The kind picks the handler, but the icon is picked by comparing the label with the exact text
  // 'Settle'. Rewording that label in the order logic would switch the icon to the receipt.
  const action = cartSheetAction({ newQty, billPrinted, billNeedsReprint });
  // A row's key is its `itemId`, or its position while that is null: the third line is `new-2`,
  // then 57 once it is stored under id 57, which remounts the row. Local state in a row could
  // therefore be lost, or pass to another line when one above it goes.
  return (
    <div className={styles.cart}>
      <div className={styles.lines}>
        {cart.map((line, at) => (
          <CartRow key={line.itemId ?? `new-${at}`} line={line} state={state} />
        ))}
      </div>
      <div className={styles.totals}>
        <div className={styles.totalRow}>
          <span>Subtotal</span>
          <span>{money(totals.subtotal)}</span>
        </div>
        {totals.tax > 0 ? (
          <div className={styles.totalRow}>
            <span>Tax</span>
            <span>{money(totals.tax)}</span>
          </div>
        ) : null}
        <hr className={styles.divider} />
        <div className={`${styles.totalRow} ${styles.grand}`}>
          <span>Total</span>
          <span data-testid="cart-total">{money(totals.total)}</span>
        </div>
      </div>
      <div className={styles.action}>
        {action.kind === 'sendKot' ? (
          <AppButton label={action.label} icon={Send} color="amber" onTap={actions.onSendKot} />
        ) : (
          <AppButton
            label={action.label}
            icon={action.label === 'Settle' ? PointOfSale : Receipt}
            onTap={actions.onBill}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Hands the line as drawn to the state, which may hold a newer version by the time of the tap;
 * CartEdits looks that up. A sent line loses its note link and stepper but keeps delete, which
 * there asks for a quantity and reason first.
 */
function CartRow({ line, state }: { line: OrderLine; state: OrderScreenState }) {
  // Minus at quantity 1 gives 1 - 1 = 0, which CartEdits treats as a removal. For an unsent line
  // `data-sent` becomes undefined, so React leaves the attribute out instead of writing "false",
  // and a selector on its mere presence works.
  return (
    <div
      className={styles.row}
      data-testid="cart-row"
      data-line={`${lineTitle(line)}|${line.qty}|${line.sent ? 'sent' : 'new'}`}
    >
      <div className={styles.rowMain}>
        <span className={styles.name}>{lineTitle(line)}</span>
        <span className={styles.meta}>
          <span className={`${styles.tag} ${line.sent ? styles.tagSent : styles.tagNew}`}>
            {line.sent ? 'KOT SENT' : 'NEW'}
          </span>
          {money(CartLine.lineUnit(line))} each
        </span>
        {line.addons.length > 0 ? (
          <span className={styles.addons}>+ {line.addons.map((a) => a.name).join(', ')}</span>
        ) : null}
        {line.note !== '' ? <span className={styles.note}>📝 {line.note}</span> : null}
        {!line.sent ? (
          <button type="button" className={styles.link} onClick={() => void state.openNote(line)}>
            <FileText size={12} aria-hidden /> {line.note !== '' ? 'Edit note' : '+ Add note'}
          </button>
        ) : null}
      </div>
      <div className={styles.rowSide}>
        {line.sent ? (
          <span className={styles.amount}>×{line.qty}</span>
        ) : (
          <QtyStepper
            qty={line.qty}
            onPlus={() => void state.changeQty(line, +1)}
            onMinus={() => void state.changeQty(line, -1)}
          />
        )}
        <span className={styles.amount}>{money(CartLine.lineTotal(line))}</span>
        <button
          type="button"
          className={`touch ${styles.delete}`}
          data-sent={line.sent || undefined}
          aria-label={`Remove ${line.name}`}
          onClick={() => void state.removeLine(line)}
        >
          <Trash2 size={18} aria-hidden />
        </button>
      </div>
    </div>
  );
}
