// The open takeaway or delivery orders: start one (after the customer's details), open one in
// the order screen, or remove one that has nothing on it. The list loads again whenever an
// order screen closes, so new items and settled bills show at once.
import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Bike, ShoppingBag } from 'lucide-react';
import { ApiException } from '../../api/api';
import type { OrderSummary } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { invalidateAfterWrite } from '../../core/query';
import { useNav } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { useAction, useKeyedAction } from '../../ui/use_action';
import {
  AppButton,
  BusySpinner,
  EmptyState,
  ListBody,
  RefreshButton,
  showToast,
  TopBar,
} from '../../ui/widgets';
import { showCustomerSheet } from '../floor';
import { OrderScreen } from '../order';
import { OrderCard } from './order_card';
import { modeTitle, openCountText, type TakeawayMode } from './takeaway_orders';
import { useTakeawayQuery } from './use_takeaway_query';
import styles from './takeaway_screen.module.css';

const NONE: readonly OrderSummary[] = [];
/** What starting or removing an order changes. */
const ORDER_CHANGES = [queryKeys.takeawayLists, queryKeys.dashboard];

export function TakeawayScreen(props: { mode: TakeawayMode; onBack: () => void }) {
  const { mode } = props;
  const isDelivery = mode === 'delivery';
  const title = modeTitle(mode);
  const nav = useNav();
  const { api } = useAppActions();
  const query = useTakeawayQuery(mode);
  const { failure, reload } = query;
  const orders = query.data ?? NONE;
  const loaded = query.data !== undefined;
  const loading = query.fetching;
  const queries = useQueryClient();

  const openOrder = useCallback(
    async (orderId: number, orderNumber: string) => {
      await nav.push(
        <OrderScreen
          tableId={0}
          tableLabel={title}
          seats={0}
          orderId={orderId}
          orderNumber={orderNumber}
        />,
        // The order screen has no heading to be named after: a screen reader says this.
        { label: `Order, ${title}` },
      );
      await reload();
    },
    [nav, title, reload],
  );

  const start = useAction(async (shown) => {
    const customer = await showCustomerSheet(nav, api, mode);
    if (!customer || !shown()) return;
    const { orderId, orderNumber } = await api.newTakeaway(mode, customer);
    // The list under the order page loads when that page closes.
    void invalidateAfterWrite(queries, ORDER_CHANGES, { refetchShown: false });
    if (orderId === null) throw new ApiException('Could not start the order');
    if (shown()) void openOrder(orderId, orderNumber);
  });

  // Each card's removal is its own: a slow one never swallows another card's tap.
  const discard = useKeyedAction(async (shown, _id: number, order: OrderSummary) => {
    const yes = await nav.confirm({
      title: `Remove ${order.orderNumber}?`,
      message: 'Nothing has been ordered on it.',
      cancelLabel: 'Keep',
      confirmLabel: 'Remove',
      confirmColor: 'red',
    });
    if (!yes || !shown()) return;
    await api.cancelEmpty(order.id);
    const fresh = invalidateAfterWrite(queries, ORDER_CHANGES);
    if (!shown()) return;
    showToast('Order removed');
    await fresh;
  });

  const open = useCallback(
    (order: OrderSummary) => void openOrder(order.id, order.orderNumber),
    [openOrder],
  );

  return (
    <div className={styles.screen} data-testid={`${mode}-screen`}>
      <TopBar
        title={title}
        // No count before a list has come: "No open orders" would read as a quiet counter.
        {...(loaded ? { subtitle: openCountText(orders.length) } : {})}
        onBack={props.onBack}
        actions={<RefreshButton onTap={() => void reload()} />}
      />
      <div className={styles.start}>
        {start.busy ? (
          <BusySpinner size={24} />
        ) : (
          <AppButton
            label={isDelivery ? 'New delivery' : 'New takeaway'}
            icon={isDelivery ? Bike : ShoppingBag}
            color={isDelivery ? 'amber' : 'green'}
            expand
            onTap={() => void start.run()}
          />
        )}
      </div>
      <div className={styles.progress} role={loading ? 'progressbar' : undefined}>
        {loading ? <span aria-label="Loading" /> : null}
      </div>
      {/* While a load runs the list stays (the thin bar says it is loading). */}
      <ListBody
        failure={
          failure !== null && !loading
            ? {
                title: `Could not load the ${title.toLowerCase()} orders`,
                message: failure,
                onRetry: () => void reload(),
              }
            : null
        }
        empty={
          orders.length === 0 && !loading ? (
            <EmptyState
              icon={isDelivery ? Bike : ShoppingBag}
              title={`No open ${title.toLowerCase()} orders`}
              subtitle=""
            />
          ) : null
        }
      >
        <PullToRefresh onRefresh={reload} className={styles.list} testId={`${mode}-list`}>
          {orders.map((order) => (
            <OrderCard
              key={order.id}
              order={order}
              onOpen={open}
              onDiscard={(o) => void discard.run(o.id, o)}
            />
          ))}
        </PullToRefresh>
      </ListBody>
    </div>
  );
}
