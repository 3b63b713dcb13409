// PLACEHOLDERS until their own features land: the settle screen (billing), the table move and
// merge sheet, and the bar sheet. Each keeps the interface the order screen calls, so the real
// one replaces it here without touching the screen.
import type { ApiClient } from '../../api/api';
import type { Nav } from '../../ui/nav';
import { usePage } from '../../ui/nav';
import { AppButton, EmptyState, SheetShell, TopBar } from '../../ui/widgets';
import { Receipt, Swap, Martini } from './icons';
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

/** PLACEHOLDER for showTableMoveSheet: answers true when the table was moved or merged. */
export function showTableMoveSheet(
  nav: Nav,
  _api: ApiClient,
  _tableId: number,
  tableLabel: string,
) {
  return nav.showSheet<boolean>((layer) => (
    <PlaceholderSheet
      icon="move"
      title={`Move ${tableLabel}`}
      text="Moving and merging tables is not available yet."
      onClose={() => layer.close(false)}
    />
  ));
}

/** PLACEHOLDER for showBarSheet: answers true when a drink was added to the order. */
export function showBarSheet(nav: Nav, _api: ApiClient, _orderId: number) {
  return nav.showSheet<boolean>((layer) => (
    <PlaceholderSheet
      icon="bar"
      title="Bar"
      text="Adding bar drinks is not available yet."
      onClose={() => layer.close(false)}
    />
  ));
}

function PlaceholderSheet({
  icon,
  title,
  text,
  onClose,
}: {
  icon: 'move' | 'bar';
  title: string;
  text: string;
  onClose: () => void;
}) {
  return (
    <SheetShell>
      <div className={styles.placeholderSheet}>
        <EmptyState icon={icon === 'move' ? Swap : Martini} title={title} subtitle={text} />
        <AppButton label="Close" ghost expand onTap={onClose} />
      </div>
    </SheetShell>
  );
}
