// The deliveries recorded elsewhere and waiting to be checked into the main store: match each
// unknown line to a stock item, accept, or send back with a reason. Opening it clears the
// waiting-delivery notices.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { CircleCheck } from 'lucide-react';
import { apiErrorText } from '../../api/api';
import type { Inward, InwardLine, StockItem } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { invalidateAfterWrite } from '../../core/query';
import { useIsShown, useNav } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { useKeyedAction, useLayerToast } from '../../ui/use_action';
import { EmptyState, ListBody, showToast, TopBar } from '../../ui/widgets';
import { DeliveryCard } from './delivery_card';
import { acceptedToast, deliveryView, resolvedToast } from './incoming_format';
import { MatchSheet, ReasonSheet, type Match } from './incoming_sheets';
import { clearInwardNotices } from './inward_notices';
import { useIncomingQuery } from './use_incoming_query';
import { fetchStockItems } from './use_stock_items_query';
import styles from './backoffice.module.css';

export function IncomingScreen(props: { onBack: () => void }) {
  const state = useAppActions();
  const nav = useNav();
  const isShown = useIsShown();
  const layerToast = useLayerToast();
  const queries = useQueryClient();
  const query = useIncomingQuery();
  const inwards = query.data ?? [];
  const { reload } = query;

  useEffect(() => clearInwardNotices(state), [state]);

  // One accept or send-back at a time; its buttons stay disabled until the list is fresh, also
  // after a 409, whose reload removes the delivery another phone has handled.
  const work = useKeyedAction(
    async (shown, _id: number, call: () => Promise<string>) => {
      const toast = await call();
      // A delivery checked in or sent back leaves the list and changes the stock.
      const fresh = invalidateAfterWrite(queries, [queryKeys.incoming, queryKeys.stockItems]);
      if (!shown()) return;
      showToast(toast);
      await fresh;
    },
    {
      oneAtATime: true,
      onError: async (err) => {
        showToast(err.message, true);
        if (err.statusCode === 409) await reload();
      },
    },
  );

  const accept = (inward: Inward) => {
    const id = deliveryView(inward).id;
    void work.run(id, async () => acceptedToast(await state.api.acceptInward(id)));
  };

  const reject = async (inward: Inward) => {
    const id = deliveryView(inward).id;
    const reason = await nav.showSheet<string>(<ReasonSheet />, { avoidKeyboard: true });
    if (!reason || !isShown() || work.anyBusy) return;
    void work.run(id, async () => {
      await state.api.rejectInward(id, reason);
      return 'Sent back';
    });
  };

  // Saying what a line is: the stock list, the match sheet, then the match sent as the
  // delivery's action. A line being matched takes no second tap meanwhile.
  const identify = useKeyedAction(
    async (shown, _line: string, inward: Inward, line: InwardLine) => {
      let stockItems: StockItem[];
      try {
        stockItems = await fetchStockItems(queries, state.api);
      } catch (err) {
        layerToast(`Could not load the stock list — ${apiErrorText(err)}`, true);
        return;
      }
      if (!shown()) return;
      const match = await nav.showSheet<Match>(<MatchSheet line={line} stockItems={stockItems} />, {
        avoidKeyboard: true,
      });
      if (!match || !shown()) return;
      const id = deliveryView(inward).id;
      void work.run(id, async () =>
        resolvedToast(await state.api.resolveInwardLine(id, line.id, match)),
      );
    },
  );

  const failure = query.error ? apiErrorText(query.error) : null;
  return (
    <div className={styles.screen} data-testid="incoming-screen">
      <TopBar
        title="Incoming"
        subtitle={
          inwards.length > 0
            ? `${inwards.length} waiting to be checked in`
            : 'Goods waiting to be checked in'
        }
        onBack={props.onBack}
      />
      <div className={styles.progress} data-busy={query.fetching || undefined} />
      {/* A failed load shows the failure body in place of the list; while the retry runs the
          thin bar says so and the body stays. */}
      <ListBody
        failure={
          failure !== null
            ? {
                title: 'Could not load the deliveries',
                message: failure,
                onRetry: () => void reload(),
              }
            : null
        }
        empty={
          inwards.length === 0 && !query.fetching ? (
            <EmptyState
              icon={CircleCheck}
              title="Nothing is waiting. Purchases recorded on a phone appear here as soon as they sync."
              subtitle=""
            />
          ) : null
        }
      >
        <PullToRefresh onRefresh={reload} className={styles.scroll}>
          <div className={styles.column}>
            {inwards.map((inward) => {
              const id = deliveryView(inward).id;
              return (
                <DeliveryCard
                  key={id}
                  inward={inward}
                  working={work.busy(id)}
                  onAccept={() => accept(inward)}
                  onReject={() => void reject(inward)}
                  onResolve={(line) => void identify.run(`${id}:${line.id}`, inward, line)}
                />
              );
            })}
          </div>
        </PullToRefresh>
      </ListBody>
    </div>
  );
}
