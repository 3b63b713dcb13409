// One open takeaway or delivery order: its number, customer and item count, its total, and for
// an order with nothing on it, the icon that removes it.
import { Trash2 } from 'lucide-react';
import type { OrderSummary } from '../../api/models';
import { cssColor } from '../../ui/theme';
import { money } from '../../ui/widgets';
import { customerLine, itemCountText } from './takeaway_orders';
import styles from './takeaway_screen.module.css';

/**
 * The card is a plain box with two sibling buttons, since HTML does not allow a button inside a
 * button. A tap on the bin therefore calls `onDiscard` and not `onOpen`. Both hand back the whole
 * order, and the parent decides what happens next.
 */
export function OrderCard(props: {
  order: OrderSummary;
  onOpen: (order: OrderSummary) => void;
  onDiscard: (order: OrderSummary) => void;
}) {
  const { order } = props;
  const customer = customerLine(order);
  // An item count of 0, not a total of 0, decides whether the order can be removed. The same test
  // sets the `aboveDiscard` class on the total and draws the button, so both places must change
  // together.
  return (
    <div className={styles.card} data-testid="order-card">
      <button
        type="button"
        className={`touch ${styles.cardMain}`}
        onClick={() => props.onOpen(order)}
      >
        <span className={styles.cardLeft}>
          <span className={styles.number} data-testid="card-number">
            {order.orderNumber}
          </span>
          {customer !== '' ? <span className={styles.customer}>{customer}</span> : null}
          <span className={styles.items}>{itemCountText(order.itemCount)}</span>
        </span>
        <span className={`${styles.total} ${order.itemCount === 0 ? styles.aboveDiscard : ''}`}>
          {money(order.grandTotal)}
        </span>
      </button>
      {order.itemCount === 0 ? (
        <button
          type="button"
          className={`touch ${styles.discard}`}
          aria-label={`Remove ${order.orderNumber}`}
          onClick={() => props.onDiscard(order)}
        >
          <Trash2 size={18} color={cssColor('red')} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}
