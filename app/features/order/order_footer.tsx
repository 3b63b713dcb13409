// The footer: the cart button with its badge, the counts and sums, and the one main action.
import type { LucideIcon } from 'lucide-react';
import { money } from '../../ui/widgets';
import { cssColor, type Color } from '../../ui/theme';
import { Check, PointOfSale, Receipt, Send, ShoppingCart } from './icons';
import { footerAction } from './order_logic';
import type { OrderScreenState } from './order_screen_state';
import { useOrderField } from './use_order_view';
import styles from './order_screen.module.css';

/**
 * Values come in through `useOrderField`, and taps go back out as calls on `state`. In between,
 * `footerAction` picks one of four kinds and the markup draws the buttons for that kind, so the
 * order of the tests lives in `footerAction` and not here.
 */
export function OrderFooter({ state }: { state: OrderScreenState }) {
  const { sub, totalQty, newQty, newSub } = useOrderField(state, 'sums');
  const billPrinted = useOrderField(state, 'billPrinted');
  const billNeedsReprint = useOrderField(state, 'billNeedsReprint');
  // New lines win over the bill: totalQty 3 with newQty 2 gives `sendKot` even when the bill is
  // printed. With newQty 0 the bill flags decide between `bill` and `settle`, and both of those
  // lead to `goBill`.
  const action = footerAction({ totalQty, newQty, billPrinted, billNeedsReprint });
  return (
    <footer className={styles.footer}>
      <button
        type="button"
        className={`touch ${styles.cartBtn}`}
        aria-label="Cart"
        onClick={() => {
          // The cart is looked up at the moment of the tap. The button stays enabled on an empty
          // cart, and the tap then does nothing.
          if (state.view.cart.length > 0) state.openCart();
        }}
      >
        <ShoppingCart size={22} aria-hidden />
        {totalQty > 0 ? <span className={styles.badge}>{totalQty}</span> : null}
      </button>
      <div className={styles.footerSums}>
        <span className={styles.dim}>
          {totalQty} items
          {newQty > 0 ? <span className={styles.amber}> · {newQty} new</span> : null}
        </span>
        <span className={styles.footerSub}>{money(sub)}</span>
        {newQty > 0 ? <span className={styles.amber}>+{money(newSub)}</span> : null}
      </div>
      <div className={styles.footerCta}>
        {action.kind === 'empty' ? (
          <CtaButton label="Empty" icon={ShoppingCart} face="card" ink="textMute" />
        ) : action.kind === 'sendKot' ? (
          <CtaButton
            label="Send KOT"
            icon={Send}
            face="amber"
            ink="bg"
            onTap={() => void state.confirmKot()}
          />
        ) : action.kind === 'bill' ? (
          <CtaButton
            label={action.label}
            icon={Receipt}
            face="accent"
            ink="bg"
            onTap={() => void state.goBill()}
          />
        ) : (
          <>
            <CtaButton label="Printed" icon={Check} face="card" ink="textMute" />
            <CtaButton
              label="Settle"
              icon={PointOfSale}
              face="accent"
              ink="bg"
              onTap={() => void state.goBill()}
            />
          </>
        )}
      </div>
    </footer>
  );
}

/**
 * Leaving out `onTap` is what disables the button, so "Empty" and "Printed" are drawn as buttons
 * but serve as plain labels.
 */
function CtaButton({
  label,
  icon: Icon,
  face,
  ink,
  onTap,
}: {
  label: string;
  icon: LucideIcon;
  /**
   * Used twice: at full strength for the fill, and at 0.35 for the shadow.
   */
  face: Color;
  ink: Color;
  onTap?: () => void;
}) {
  // The shadow marks a button that can be tapped. A `card` face gets none, even if it is given an
  // `onTap`.
  const active = onTap !== undefined && face !== 'card';
  return (
    <button
      type="button"
      className={`touch ${styles.cta}`}
      disabled={onTap === undefined}
      style={{
        backgroundColor: cssColor(face),
        color: cssColor(ink),
        boxShadow: active ? `0 6px 16px ${cssColor(face, 0.35)}` : 'none',
      }}
      onClick={onTap}
    >
      <Icon size={18} aria-hidden />
      {label}
    </button>
  );
}
