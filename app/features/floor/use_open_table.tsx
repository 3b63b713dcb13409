// Opening a table from the floor: a free table is seated and given a customer first, then the
// server opens (or, for a busy table, returns) its order and the order screen takes over. When
// that page closes, the floor loads again.
import { useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../api/api';
import { type CustomerDraft, type SeatDraft, type TableInfo } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { invalidateAfterWrite } from '../../core/query';
import { useNav } from '../../ui/nav';
import { useAction } from '../../ui/use_action';
import { OrderScreen } from '../order';
import { showCustomerSheet } from './customer_sheet';
import { showSeatSheet } from './seat_sheet';

const SEATING_CHANGES = [queryKeys.tables, queryKeys.dashboard, queryKeys.takeawayLists];
const LATER = { refetchShown: false };

export function useOpenTable(reload: () => Promise<unknown>): {
  openTable: (table: TableInfo) => Promise<void>;
  busy: boolean;
} {
  const nav = useNav();
  const { api } = useAppActions();
  const queries = useQueryClient();
  const { run, busy } = useAction(async (shown, table: TableInfo) => {
    if (table.uiStatus === 'cleaning') return;
    let customer: CustomerDraft | null = null;
    let seat: SeatDraft | null = null;
    if (table.currentOrderId === null) {
      seat = (await showSeatSheet(nav, api, table.capacity, table.label)) ?? null;
      if (!seat || !shown()) return;
      customer = (await showCustomerSheet(nav, api, 'dine-in')) ?? null;
      if (!customer || !shown()) return;
    }
    const { orderId, orderNumber } = await api.openOrder(table.id, customer, seat);
    // Seating opens an order; the floor under the order page loads when that page closes.
    if (table.currentOrderId === null) void invalidateAfterWrite(queries, SEATING_CHANGES, LATER);
    if (orderId === null) throw new ApiException('Could not open order');
    if (!shown()) return;
    await nav.push(
      <OrderScreen
        tableId={table.id}
        tableLabel={table.label}
        seats={table.capacity}
        orderId={orderId}
        orderNumber={orderNumber}
      />,
      // The order screen has no heading to be named after: a screen reader says this.
      { label: `Order, ${table.label}` },
    );
    if (shown()) void reload();
  });
  return { openTable: run, busy };
}
