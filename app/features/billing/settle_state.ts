// The settle screen's state and its server steps: make sure a current bill is printed, read
// its totals and lines, learn whether credit is offered, and send the payment (printing again
// and retrying once when the server says the print is missing or out of date). No React here:
// the screen draws `view` and redraws on every notify.
import { ApiException, type ApiClient, type SettleRequest } from '../../api/api';
import { d, optInt, OrderItem, s, exactFlag } from '../../api/models';
import { isJsonObject, MalformedReplyError, type JsonObject } from '../../api/json';
import { isNoReply } from '../../core/connection_store';
import { DEFAULT_DUE_MS, digitsOf, isMobile } from './credit';

export const KOT_PENDING_TEXT = 'Send all items to the kitchen (KOT) before billing.';
/** No reply to a payment, and the order could be read: the server has not recorded it. */
export const SETTLE_NOT_RECORDED_TEXT =
  'No answer from the POS, and it shows this bill as not paid. The bill was reloaded: take the payment again.';
/** No reply to a payment, and the order could not be read either. */
export const SETTLE_UNKNOWN_TEXT =
  'No answer from the POS, so it is not known whether the payment went through. Go back to the order and check it before taking payment again.';

/**
 * Whether the server still holds the order open, from the two lists that promise to show every
 * open order: a dine-in order is on its table ("current_order_id" of the tables list), a
 * takeaway or delivery order is among the active orders. A settled order is on neither.
 */
export async function orderStillOpen(
  api: Pick<ApiClient, 'tablesRaw' | 'activeOrders'>,
  orderId: number,
): Promise<boolean> {
  const [rows, active] = await Promise.all([api.tablesRaw(true), api.activeOrders()]);
  return (
    rows.some((row) => optInt(row['current_order_id']) === orderId) ||
    active.some((order) => order.id === orderId)
  );
}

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
>;

/** The credit details handed to the settle call, in the server's order. */
export interface CreditDetails {
  name: string;
  phone: string;
  paid: number;
  due: string;
}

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
  creditName: string;
  creditPhone: string;
  creditPaid: string;
  creditDue: Date;
  creditInfo: JsonObject | null;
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

export class SettleController {
  private state: SettleView;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private settling = false;

  constructor(
    private readonly api: SettleApi,
    readonly orderId: number,
    private readonly hooks: SettleHooks,
    private readonly settings: SettleSettings = SETTLE_DEFAULTS,
  ) {
    this.state = {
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
      creditName: '',
      creditPhone: '',
      creditPaid: '0',
      creditDue: new Date(settings.now() + DEFAULT_DUE_MS),
      creditInfo: null,
    };
  }

  /** The screen's clock (the credit due date and its bounds are counted from it). */
  now(): number {
    return this.settings.now();
  }

  get view(): SettleView {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the bill and the credit check side by side; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.prepare();
    void this.askCredit();
  }

  async prepare(): Promise<void> {
    const shown = this.hooks.isShown;
    this.set({ busy: true, error: null });
    try {
      const detail = await this.api.orderDetail(this.orderId);
      if (!shown()) return;
      this.readTotals(detail);
      let billNumber = s(detail['bill_number']);
      if (!exactFlag(detail['bill_printed']) || exactFlag(detail['bill_needs_reprint'])) {
        this.set({ printing: true });
        const printed = await this.api.printBill(this.orderId);
        this.hooks.changed('printed');
        if (!shown()) return;
        billNumber = s(printed['bill_number']);
        const order = printed['order'];
        if (isJsonObject(order)) this.readTotals({ ...order });
      }
      this.set({ billNumber });
      const items = await this.api.orderItems(this.orderId);
      if (!shown()) return;
      this.set({ items, busy: false, printing: false });
    } catch (err) {
      if (!shown()) return;
      if (err instanceof ApiException) {
        const error = err.code === 'kot_pending' ? KOT_PENDING_TEXT : err.message;
        this.set({ busy: false, printing: false, error });
        return;
      }
      // A reply of the wrong shape: say so rather than offer a bill of zeros, and log it.
      this.set({ busy: false, printing: false, error: String((err as Error)?.message ?? err) });
      throw err;
    }
  }

  async askCredit(): Promise<void> {
    const reply = await this.api.creditStatus();
    if (!this.hooks.isShown()) return;
    this.set({ creditEnabled: exactFlag(reply['enabled']) });
  }

  /** Takes the three totals from a server map; a subtotal of 0 shows the grand total. */
  readTotals(map: JsonObject): void {
    const subtotal = d(map['subtotal']);
    const taxAmount = d(map['tax_amount']);
    const grandTotal = d(map['grand_total']);
    this.set({ subtotal: subtotal === 0 ? grandTotal : subtotal, taxAmount, grandTotal });
  }

  /**
   * Sends the payment. On "reprint_required" or "bill_not_printed" the bill is printed again
   * and the same payment sent once more; any other refusal is a toast over the bill.
   */
  async doSettle(
    method: string,
    partJson: string,
    amount: number,
    credit: CreditDetails | null = null,
    retried = false,
    tip = 0,
  ): Promise<void> {
    if (retried) return this.send(method, partJson, amount, credit, true, tip);
    // One payment at a time: a second tap while one is on its way sends nothing.
    if (this.settling || this.state.done) return;
    this.settling = true;
    try {
      await this.send(method, partJson, amount, credit, false, tip);
    } finally {
      this.settling = false;
    }
  }

  private async send(
    method: string,
    partJson: string,
    amount: number,
    credit: CreditDetails | null,
    retried: boolean,
    tip: number,
  ): Promise<void> {
    const shown = this.hooks.isShown;
    this.set({ busy: true, printing: false });
    const request: SettleRequest = {
      paymentMethod: method,
      cashTendered: amount,
      tipAmount: tip,
      tipPaymentMethod: method,
      partPaymentJson: partJson,
      customerName: credit?.name ?? '',
      customerPhone: credit?.phone ?? '',
      paidNow: credit?.paid ?? 0,
      dueDate: credit?.due ?? '',
    };
    try {
      await this.api.settle(this.orderId, request);
    } catch (err) {
      if (!shown()) return;
      // No reply, or one that cannot be read: whether the payment was taken is the server's to say.
      if (isNoReply(err) || err instanceof MalformedReplyError) {
        await this.afterUnansweredSettle();
        return;
      }
      if (!(err instanceof ApiException)) {
        this.set({ busy: false });
        throw err;
      }
      const stalePrint = err.code === 'reprint_required' || err.code === 'bill_not_printed';
      if (stalePrint && !retried) {
        await this.reprintAndRetry(method, partJson, amount, credit, tip);
        return;
      }
      this.set({ busy: false });
      this.hooks.toast(err.message);
      return;
    }
    await this.settled();
  }

  /** The server took the payment, whether or not anyone is still looking. */
  private async settled(): Promise<void> {
    this.hooks.changed('settled');
    if (!this.hooks.isShown()) return;
    this.set({ busy: false, done: true });
    await sleep(this.settings.successMs);
    if (this.hooks.isShown()) this.hooks.close();
  }

  /**
   * No reply to the payment: only the server knows whether it took it, so it is asked through
   * the lists of open orders. An order on neither was paid (the success view); an open one has
   * its bill loaded afresh before another payment can be made; lists that cannot be read leave
   * the screen on the message, with the way back to the order. Nothing is sent again on the
   * user's behalf.
   */
  private async afterUnansweredSettle(): Promise<void> {
    let open: boolean;
    try {
      open = await orderStillOpen(this.api, this.orderId);
    } catch (err) {
      if (!this.hooks.isShown()) return;
      // A list that cannot be read says no more than one that never came.
      if (!(err instanceof ApiException) && !(err instanceof MalformedReplyError)) {
        this.set({ busy: false });
        throw err;
      }
      this.set({ busy: false, error: SETTLE_UNKNOWN_TEXT });
      return;
    }
    if (!this.hooks.isShown()) return;
    if (!open) {
      await this.settled();
      return;
    }
    this.hooks.toast(SETTLE_NOT_RECORDED_TEXT);
    await this.prepare();
  }

  private async reprintAndRetry(
    method: string,
    partJson: string,
    amount: number,
    credit: CreditDetails | null,
    tip: number,
  ): Promise<void> {
    let printed: JsonObject;
    try {
      printed = await this.api.printBill(this.orderId);
      this.hooks.changed('printed');
    } catch (err) {
      if (!this.hooks.isShown()) return;
      this.set({ busy: false });
      if (!(err instanceof ApiException)) throw err;
      this.hooks.toast(err.message);
      return;
    }
    if (!this.hooks.isShown()) return;
    const order = printed['order'];
    if (isJsonObject(order)) this.readTotals({ ...order });
    await this.doSettle(method, partJson, amount, credit, true, tip);
  }

  // -------------------------------------------------------------------------------------------
  // Credit sheet inputs: they belong to the screen, so they survive closing the sheet.

  setCreditName(creditName: string): void {
    this.set({ creditName });
  }

  setCreditPaid(creditPaid: string): void {
    this.set({ creditPaid });
  }

  setCreditDue(creditDue: Date): void {
    this.set({ creditDue });
  }

  /**
   * Takes the typed number and looks the customer up once it has more than five digits. The
   * standing of the number before goes at once: it is someone else's.
   */
  setCreditPhone(creditPhone: string): void {
    const changed = digitsOf(creditPhone) !== digitsOf(this.state.creditPhone);
    this.set(changed ? { creditPhone, creditInfo: null } : { creditPhone });
    void this.lookUpCredit();
  }

  async lookUpCredit(): Promise<void> {
    const digits = digitsOf(this.state.creditPhone);
    if (!isMobile(digits)) {
      this.set({ creditInfo: null });
      return;
    }
    let reply: JsonObject | null;
    try {
      reply = await this.api.creditStatus(digits);
    } catch {
      // The look-up never stops a credit bill: a reply that cannot be read is "not found".
      reply = null;
    }
    if (!this.hooks.isShown()) return;
    // A reply for a number that has since been changed would show someone else's standing.
    if (digitsOf(this.state.creditPhone) !== digits) return;
    const credit = reply?.['credit'];
    this.set({
      creditInfo: reply?.['found'] === true && isJsonObject(credit) ? { ...credit } : null,
    });
  }

  private set(patch: Partial<SettleView>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
