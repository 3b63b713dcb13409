// Makes the order screen's state once, with the sheets, pages and toasts it opens, tells it
// when the screen has gone, and starts its load when the screen first shows.
import { useEffect, useState } from 'react';
import { useAppActions } from '../../core/app_state_context';
import { useNav, usePage, type LayerHandle, type Nav } from '../../ui/nav';
import { showToast } from '../../ui/widgets';
import { useStartOnce } from '../../ui/use_start';
import { CartSheet } from './cart_sheet';
import { CustomItemSheet, ItemOptionsSheet, SizeChoiceSheet } from './item_sheets';
import { ConfirmKotSheet, NoteSheet, RemoveSentSheet } from './line_sheets';
import {
  OrderScreenState,
  type CustomItemEntry,
  type ItemOptionsChoice,
  type OrderScreenArgs,
  type OrderScreenUi,
  type RemoveSentAnswer,
} from './order_screen_state';
import type { Portion } from './order_logic';
import { showBarSheet } from '../bar';
import { SettleScreen } from '../billing';
import { showTableMoveSheet } from '../move';

/** How often a shown order is read again for what other phones changed. */
export const orderRefresh = { everyMs: 5000 };

function sheetsFor(
  nav: Nav,
  page: LayerHandle<boolean>,
  get: () => OrderScreenState,
): OrderScreenUi {
  const ui: OrderScreenUi = {
    // Dropped once the screen has gone.
    toast: (message, error = false) => {
      if (!page.signal.aborted) showToast(message, error);
    },
    chooseSize: (item) =>
      nav.showSheet<Portion>((layer) => (
        <SizeChoiceSheet
          item={item}
          onChoose={(p) => layer.close(p)}
          onClose={() => layer.close()}
        />
      )),
    chooseOptions: (item, variations, addons) =>
      nav.showSheet<ItemOptionsChoice>((layer) => (
        <ItemOptionsSheet
          item={item}
          variations={variations}
          addons={addons}
          onAdd={(c) => layer.close(c)}
          onClose={() => layer.close()}
        />
      )),
    enterCustomItem: () =>
      nav.showSheet<CustomItemEntry>(
        (layer) => <CustomItemSheet onAdd={(e) => layer.close(e)} onClose={() => layer.close()} />,
        { avoidKeyboard: true },
      ),
    askRemoveSent: (line) =>
      nav.showSheet<RemoveSentAnswer>(
        (layer) => (
          <RemoveSentSheet
            line={line}
            onRemove={(a) => layer.close(a)}
            onClose={() => layer.close()}
          />
        ),
        { avoidKeyboard: true },
      ),
    editNote: (note) =>
      nav.showSheet<string>(
        (layer) => (
          <NoteSheet note={note} onSave={(n) => layer.close(n)} onClose={() => layer.close()} />
        ),
        { avoidKeyboard: true },
      ),
    openCart: () => {
      const state = get();
      void nav.showSheet<void>((layer) => (
        <CartSheet
          state={state}
          onClose={() => layer.close()}
          actions={{
            onSendKot: () => {
              layer.close();
              void state.confirmKot();
            },
            onBill: () => {
              layer.close();
              void state.goBill();
            },
          }}
        />
      ));
    },
    confirmKot: async (lines) =>
      (await nav.showSheet<boolean>((layer) => (
        <ConfirmKotSheet
          lines={lines}
          onSend={() => layer.close(true)}
          onClose={() => layer.close()}
        />
      ))) === true,
    settle: (tableLabel, orderId) =>
      nav.push<boolean>(<SettleScreen tableLabel={tableLabel} orderId={orderId} />, {
        label: `Bill, ${tableLabel}`,
      }),
    moveTable: (api, tableId, tableLabel) => showTableMoveSheet(nav, api, tableId, tableLabel),
    addFromBar: (api, orderId) => showBarSheet(nav, api, orderId),
    close: (result) => page.close(result),
  };
  return ui;
}

export function useOrderScreen(args: OrderScreenArgs): OrderScreenState {
  const app = useAppActions();
  const nav = useNav();
  const page = usePage<boolean>();
  const [state] = useState(() => {
    const made: OrderScreenState = new OrderScreenState(
      args,
      app,
      sheetsFor(nav, page, () => made),
    );
    // Told once, as the page closes: from then on the state opens nothing and shows nothing.
    page.signal.addEventListener('abort', () => made.leave(), { once: true });
    return made;
  });
  useStartOnce(() => state.start());
  // Back in front, the screen shows what happened meanwhile; when the POS answers again after
  // a load that got no reply, that load is made again.
  // While shown it stays fresh: another phone's changes show within `refreshMs`, and a change
  // written by a screen on this order that was left meanwhile shows once it is through.
  useEffect(() => {
    const offForeground = app.onForeground(() => state.freshen());
    const offReturn = app.connection.onReturn(() => state.connectionBack());
    const offWrites = state.watchOrder();
    const timer = setInterval(() => state.refreshWhileShown(), orderRefresh.everyMs);
    return () => {
      offForeground();
      offReturn();
      offWrites();
      clearInterval(timer);
    };
  }, [state, app]);
  return state;
}
