// PLACEHOLDERS until their own features land: the table move and merge sheet, and the bar
// sheet. Each keeps the interface the order screen calls, so the real one replaces it here
// without touching the screen.
import type { ApiClient } from '../../api/api';
import type { Nav } from '../../ui/nav';
import { AppButton, EmptyState, SheetShell } from '../../ui/widgets';
import { Swap, Martini } from './icons';
import styles from './order_screen.module.css';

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
