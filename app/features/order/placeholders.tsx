// PLACEHOLDER until its own feature lands: the settle screen (billing). It keeps the interface
// the order screen calls, so the real one replaces it here without touching the screen.
import type { Nav } from '../../ui/nav';
import { usePage } from '../../ui/nav';
import { EmptyState, TopBar } from '../../ui/widgets';
import { Receipt } from './icons';
import styles from './order_screen.module.css';

/** PLACEHOLDER for billing's SettleScreen: answers true only when the bill was settled. */
export function pushSettleScreen(nav: Nav, tableLabel: string, orderId: number) {
  return nav.push<boolean>(<SettlePlaceholder tableLabel={tableLabel} orderId={orderId} />);
}

function SettlePlaceholder({ tableLabel, orderId }: { tableLabel: string; orderId: number }) {
  const page = usePage<boolean>();
  return (
    <div className={styles.placeholderPage}>
      <TopBar
        title={`Bill · ${tableLabel}`}
        subtitle={`Order ${orderId}`}
        onBack={() => page.close(false)}
      />
      <EmptyState
        icon={Receipt}
        title="Settling is not available yet"
        subtitle="Print and settle this bill on the billing PC for now."
      />
    </div>
  );
}
