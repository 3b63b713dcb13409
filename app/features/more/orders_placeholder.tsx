// Stands in for today's orders page until the kitchen feature provides it.
import { usePage } from '../../ui/nav';
import { TopBar } from '../../ui/widgets';
import styles from './more_screen.module.css';

export function OrdersPlaceholder() {
  const page = usePage();
  return (
    <div className={styles.screen} data-testid="orders-placeholder">
      <TopBar title="Orders" subtitle="Today's bills" onBack={() => page.close()} />
      <p className={styles.placeholder}>Placeholder: the orders page is not built yet.</p>
    </div>
  );
}
