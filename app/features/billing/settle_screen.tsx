// The settle screen: brings one order to paid. It makes sure a current bill is printed, shows
// it as a receipt, opens the payment sheet of the chosen method, settles, and after a short
// success view closes with true. Back closes it with nothing.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { CircleAlert } from 'lucide-react';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { invalidateAfterWrite } from '../../core/query';
import { useBackHandler, useIsShown, useNav, usePage, type Nav } from '../../ui/nav';
import { useAction, useLayerToast } from '../../ui/use_action';
import { AppButton, EmptyState, TopBar } from '../../ui/widgets';
import {
  cardPayment,
  cardStart,
  cashStart,
  describeCard,
  describeCash,
  methodName,
  splitPayment,
} from './amounts';
import { BusyView, PaymentButtons, Receipt, SuccessView } from './bill_view';
import { CreditSheet } from './credit_sheet';
import { AmountSheet, SplitSheet } from './payment_sheets';
import { showPaymentQr } from './pay_qr';
import type { Payment } from './settle_payment';
import { SETTLE_DEFAULTS, SettleController, type SettleSettings } from './settle_state';
import styles from './settle_screen.module.css';

export interface SettleScreenProps {
  /** The order's place: the table's label, or "Takeaway" / "Delivery". */
  tableLabel: string;
  orderId: number;
  /** Timing and clock; the production values unless a test changes them. */
  settings?: Partial<SettleSettings>;
}

/**
 * What a print or a settle changes in the shared lists: a print marks the bill printed on the
 * floor and in today's orders; a settle frees the table, closes the order (on the floor, in
 * today's orders, in the takeaway lists) and adds to the day's sales. The order screen reads
 * its own order afresh itself.
 */
const CHANGED_BY = {
  printed: [queryKeys.tables, queryKeys.orders],
  settled: [queryKeys.tables, queryKeys.orders, queryKeys.dashboard, queryKeys.takeawayLists],
} as const;

export function SettleScreen({ tableLabel, orderId, settings }: SettleScreenProps) {
  const page = usePage<boolean>();
  const nav = useNav();
  const { api } = useAppActions();
  const queries = useQueryClient();
  const isShown = useIsShown();
  const toast = useLayerToast();
  const [settle] = useState(
    () =>
      new SettleController(
        api,
        orderId,
        {
          isShown,
          toast: (message) => toast(message, true),
          close: () => page.close(true),
          changed: (what) => void invalidateAfterWrite(queries, CHANGED_BY[what]),
        },
        { ...SETTLE_DEFAULTS, ...settings },
      ),
  );
  useEffect(() => settle.start(), [settle]);
  const view = useSyncExternalStore(settle.subscribe, () => settle.view);
  // One payment at a time: a second confirmation while one is on its way sends nothing.
  const pay = useAction((_shown, payment: Payment) => settle.doSettle(payment));
  // Back during the success view still reports the settled bill, so the order screen closes
  // instead of reloading an order that is no longer open.
  useBackHandler(() => {
    if (!settle.view.done) return false;
    page.close(true);
    return true;
  });
  const title = `Bill · ${tableLabel}`;

  if (view.done) return <SuccessView view={view} label={tableLabel} />;
  if (view.busy) return <BusyView printing={view.printing} />;
  if (view.error !== null) {
    return (
      <div className={styles.screen} data-testid="settle-screen">
        <TopBar title={title} onBack={() => page.close()} />
        <div className={styles.errorBody}>
          <EmptyState icon={CircleAlert} title="Cannot bill yet" subtitle={view.error} />
          <AppButton label="Back to order" ghost expand onTap={() => page.close()} />
        </div>
      </div>
    );
  }

  const sheets = paymentSheets(nav, settle, pay.run, api);
  return (
    <div className={styles.screen} data-testid="settle-screen">
      <TopBar
        title={title}
        {...(view.billNumber !== '' ? { subtitle: `Bill #${view.billNumber}` } : {})}
        onBack={() => page.close()}
      />
      <div className={styles.work}>
        <Receipt view={view} />
        <PaymentButtons
          creditEnabled={view.creditEnabled}
          on={{
            upi: (app) => sheets.amount(`UPI-${app}`),
            cash: sheets.cash,
            card: () => sheets.amount('Card'),
            split: sheets.split,
            credit: sheets.credit,
          }}
        />
      </div>
    </div>
  );
}

/** Opens the sheet of each method; every sheet ends in the screen's one payment action. */
function paymentSheets(
  nav: Nav,
  settle: SettleController,
  pay: (payment: Payment) => Promise<void>,
  api: Parameters<typeof showPaymentQr>[1],
) {
  const total = () => settle.view.grandTotal;
  return {
    cash: () =>
      void nav.showSheet<void>((sheet) => (
        <AmountSheet
          title="Cash Payment"
          total={total()}
          start={cashStart(total())}
          describe={(a) => describeCash(a, total())}
          onConfirm={(a) => {
            if (!sheet.isShown()) return;
            sheet.close();
            void pay({ method: 'Cash', amount: a });
          }}
        />
      )),
    amount: (method: string) =>
      void nav.showSheet<void>((sheet) => (
        <AmountSheet
          title={`${methodName(method)} Payment`}
          total={total()}
          start={cardStart(total())}
          describe={(a) => describeCard(a, total())}
          onConfirm={(a) => {
            if (!sheet.isShown()) return;
            sheet.close();
            void pay({ method, ...cardPayment(a, total()) });
          }}
          onShowQr={(a, loaded) =>
            showPaymentQr({ nav, isShown: sheet.isShown }, api, settle.orderId, a, loaded)
          }
        />
      )),
    split: () =>
      void nav.showSheet<void>((sheet) => (
        <SplitSheet
          total={total()}
          onConfirm={(cash, upi, app) => {
            if (!sheet.isShown()) return;
            sheet.close();
            void pay({ ...splitPayment(cash, upi, app), amount: cash });
          }}
        />
      )),
    credit: () =>
      void nav.showSheet<void>((sheet) => (
        <CreditSheet
          form={settle.credit}
          total={total()}
          now={() => settle.now()}
          onConfirm={(credit) => {
            if (!sheet.isShown()) return;
            sheet.close();
            void pay({ method: 'Credit', amount: credit.paid, credit });
          }}
        />
      )),
  };
}
