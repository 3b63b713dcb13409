// Today's orders, read-only: each with its table, number, type and payment, state and amount,
// and the settled bills summed in the header. Opened from the More screen as a full page.
import { Receipt } from 'lucide-react';
import type { OrderSummary } from '../../api/models';
import { PullToRefresh } from '../../ui/pull_refresh';
import { useVirtualRows } from '../../ui/virtual_rows';
import { cssColor } from '../../ui/theme';
import { EmptyState, ListBody, RefreshButton, TopBar, money } from '../../ui/widgets';
import { orderKindLine, orderState, ordersSubtitle } from './orders';
import { useOrdersQuery } from './use_orders_query';
import styles from './orders_screen.module.css';

const NONE: readonly OrderSummary[] = [];

function OrderRow(props: {
  order: OrderSummary;
  index: number;
  place: React.CSSProperties;
  measure: (el: Element | null) => void;
}) {
  const { order, index, place, measure } = props;
  const status = orderState(order);
  return (
    <li
      className={styles.row}
      data-testid="order-row"
      ref={measure}
      data-index={index}
      style={place}
    >
      <span className={styles.tile}>{order.tableLabel}</span>
      <span className={styles.texts}>
        <span className={styles.number}>{order.orderNumber}</span>
        <span className={styles.kind}>{orderKindLine(order)}</span>
        <span className={styles.state} style={{ color: cssColor(status.color) }}>
          {status.word}
        </span>
      </span>
      <span className={styles.amount}>{money(order.grandTotal)}</span>
    </li>
  );
}

export function OrdersScreen() {
  const orders = useOrdersQuery();
  const items = orders.data ?? NONE;
  // A banquet day holds hundreds of bills: only those near the screen are drawn.
  const { attachList, listStyle, rows } = useVirtualRows<HTMLUListElement>({
    count: items.length,
    estimate: 72,
    gap: 8,
    rowKey: (i) => items[i]?.id ?? i,
  });
  return (
    <div className={styles.screen} data-testid="orders-screen">
      <TopBar
        title="Orders"
        // No sums before a list has come: "0 bills · ₹0.00" would read as a quiet day.
        {...(orders.data !== undefined ? { subtitle: ordersSubtitle(items) } : {})}
        actions={<RefreshButton onTap={() => void orders.reload()} />}
      />
      <ListBody
        loading={orders.fetching}
        loadingTestId="orders-loading"
        failure={
          orders.failure !== null
            ? {
                title: 'Could not load today’s orders',
                message: orders.failure,
                onRetry: orders.reload,
              }
            : null
        }
        empty={
          items.length === 0 ? (
            <EmptyState icon={Receipt} title="No orders today" subtitle="" />
          ) : null
        }
      >
        <PullToRefresh onRefresh={orders.reload} className={styles.body} label="Today’s orders">
          <ul className={styles.list} ref={attachList} style={listStyle}>
            {rows.map(({ index, style, measure }) => {
              const order = items[index]!;
              return (
                <OrderRow
                  key={order.id}
                  order={order}
                  index={index}
                  place={style}
                  measure={measure}
                />
              );
            })}
          </ul>
        </PullToRefresh>
      </ListBody>
    </div>
  );
}

/** The orders screen as a full page on the app's background; the back action closes it. */
export function OrdersPage() {
  return (
    <div className={styles.page}>
      <OrdersScreen />
    </div>
  );
}
