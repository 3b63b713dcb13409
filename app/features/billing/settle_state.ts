// The settle screen's state: the bill being got ready, whether credit is offered, the payment
// on its way and its outcome. The steps themselves are in bill_prepare (the bill),
// settle_payment (the payment and its recovery) and credit_form (the credit inputs). No React
// here: the screen draws `view` and redraws on every change.
import { ApiException, type ApiClient } from '../../api/api';
import type { OrderItem } from '../../api/models';
import { Store } from '../../core/store';
import { billTotals, KOT_PENDING_TEXT, prepareBill } from './bill_prepare';
import { CreditForm } from './credit_form';
import {
  SETTLE_NOT_OPEN_TEXT,
  SETTLE_NOT_RECORDED_TEXT,
  SETTLE_UNKNOWN_TEXT,
  takePayment,
  type Payment,
  type PaymentOutcome,
} from './settle_payment';

export interface SettleSettings {
  /** How long the success view stays before the screen closes. */
  successMs: number;
  /** The clock the credit due date starts from. */
  now: () => number;
}

export const SETTLE_DEFAULTS: SettleSettings = { successMs: 1200, now: () => Date.now() };

/** The server calls the screen makes. */
export type SettleApi = Pick<
  ApiClient,
  | 'orderDetail'
  | 'printBill'
  | 'orderItems'
  | 'creditStatus'
  | 'settle'
  | 'tablesRaw'
  | 'activeOrders'
  | 'ordersHistory'
>;

export interface SettleView {
  busy: boolean;
  printing: boolean;
  done: boolean;
  error: string | null;
  subtotal: number;
  taxAmount: number;
  grandTotal: number;
  billNumber: string;
  items: readonly OrderItem[];
  creditEnabled: boolean;
}

export interface SettleHooks {
  /** False once the screen has gone; checked after every wait. */
  isShown: () => boolean;
  toast: (message: string) => void;
  /** Closes the screen with "settled". */
  close: () => void;
  /** The server's state changed (a print or a settle): shared lists are out of date. */
  changed: (what: 'printed' | 'settled') => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SettleController extends Store<SettleView> {
  /** The credit sheet's inputs, kept while the sheet is closed. */
  readonly credit: CreditForm;
  private started = false;

  constructor(
    private readonly api: SettleApi,
    readonly orderId: number,
    private readonly hooks: SettleHooks,
    private readonly settings: SettleSettings = SETTLE_DEFAULTS,
  ) {
    super({
      busy: true,
      printing: false,
      done: false,
      error: null,
      subtotal: 0,
      taxAmount: 0,
      grandTotal: 0,
      billNumber: '',
      items: [],
      creditEnabled: false,
    });
    this.credit = new CreditForm(api, hooks.isShown, settings.now());
  }

  /** The screen's clock (the credit due date and its bounds are counted from it). */
  now(): number {
    return this.settings.now();
  }

  get view(): SettleView {
    return this.snapshot;
  }

  /** Starts the bill and the credit check side by side; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.prepare();
    void this.askCredit();
  }

  async prepare(): Promise<void> {
    const shown = this.hooks.isShown;
    this.update({ busy: true, error: null });
    try {
      const bill = await prepareBill(this.api, this.orderId, {
        isShown: shown,
        printing: () => this.update({ printing: true }),
        printed: () => this.hooks.changed('printed'),
      });
      if (bill) this.update({ ...bill, busy: false, printing: false });
    } catch (err) {
      if (!shown()) return;
      if (err instanceof ApiException) {
        const error = err.code === 'kot_pending' ? KOT_PENDING_TEXT : err.message;
        this.update({ busy: false, printing: false, error });
        return;
      }
      // A reply of the wrong shape: say so rather than offer a bill of zeros, and log it.
      this.update({ busy: false, printing: false, error: String((err as Error)?.message ?? err) });
      throw err;
    }
  }

  async askCredit(): Promise<void> {
    const status = await this.api.creditStatus();
    if (!this.hooks.isShown()) return;
    this.update({ creditEnabled: status.enabled });
  }

  /**
   * Sends the payment and shows how it ended. The screen runs it as its one action, so a second
   * tap while one is on its way sends nothing; after the success view it sends nothing either.
   */
  async doSettle(payment: Payment): Promise<void> {
    if (this.view.done) return;
    this.update({ busy: true, printing: false });
    let outcome: PaymentOutcome;
    try {
      outcome = await takePayment(this.api, this.orderId, payment, {
        isShown: this.hooks.isShown,
        reprinted: (totals) => {
          this.hooks.changed('printed');
          if (totals && this.hooks.isShown()) this.update(billTotals(totals));
        },
      });
    } catch (err) {
      this.update({ busy: false });
      throw err;
    }
    await this.show(outcome);
  }

  private async show(outcome: PaymentOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'settled':
        await this.settled();
        return;
      case 'refused':
        this.update({ busy: false });
        this.hooks.toast(outcome.message);
        return;
      case 'notRecorded':
        // The bill is loaded afresh before another payment can be made.
        this.hooks.toast(SETTLE_NOT_RECORDED_TEXT);
        await this.prepare();
        return;
      case 'unknown':
        // The screen stays on the message, with the way back to the order.
        this.update({ busy: false, error: SETTLE_UNKNOWN_TEXT });
        return;
      case 'notOpen':
        // Only the PC can say whether it was paid, merged into another table or cancelled.
        this.update({ busy: false, error: SETTLE_NOT_OPEN_TEXT });
        return;
      case 'gone':
        return;
    }
  }

  /** The server took the payment, whether or not anyone is still looking. */
  private async settled(): Promise<void> {
    this.hooks.changed('settled');
    if (!this.hooks.isShown()) return;
    this.update({ busy: false, done: true });
    await sleep(this.settings.successMs);
    if (this.hooks.isShown()) this.hooks.close();
  }
}
