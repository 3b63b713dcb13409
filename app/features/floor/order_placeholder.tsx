// PLACEHOLDER for the order screen, which is built in its own feature: it shows what the floor
// hands over (table, seats, order id and number) so the floor's hand-off can be seen and
// tested. Replace its one use in use_open_table.tsx with the real order screen.
import { TopBar } from '../../ui/widgets';
import { usePage } from '../../ui/nav';
import styles from './order_placeholder.module.css';

/** What the floor gives the order screen. */
export interface OrderPageProps {
  tableId: number;
  tableLabel: string;
  seats: number;
  orderId: number;
  orderNumber: string;
}

export function OrderPlaceholder(props: OrderPageProps) {
  const page = usePage();
  return (
    <div className={styles.page} data-testid="order-placeholder">
      <TopBar
        title={props.tableLabel}
        subtitle="Order screen placeholder"
        onBack={() => page.close()}
      />
      <main className={styles.body}>
        <p className={styles.tag}>Placeholder — the order screen is not built yet</p>
        <dl className={styles.facts}>
          <dt>Table</dt>
          <dd data-testid="order-table">{props.tableLabel}</dd>
          <dt>Table id</dt>
          <dd>{props.tableId}</dd>
          <dt>Seats</dt>
          <dd data-testid="order-seats">{props.seats}</dd>
          <dt>Order id</dt>
          <dd data-testid="order-id">{props.orderId}</dd>
          <dt>Order number</dt>
          <dd data-testid="order-number">{props.orderNumber}</dd>
        </dl>
      </main>
    </div>
  );
}
