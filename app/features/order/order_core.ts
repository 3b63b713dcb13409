// The order screen's working state and the machinery under every change: the load, the
// server's totals, the one path of every cart change (`sync`) and the recovery when the order
// was closed elsewhere (`reopenClosedTable`). `OrderScreenState` adds the user's actions.
import { ApiException, type ApiClient } from '../../api/api';
import { type Category, type MenuItem, optInt, s } from '../../api/models';
import type { JsonObject } from '../../api/json';
import {
  OrderLine,
  cartSums,
  categoryChips,
  serverAmount,
  truthy,
  type CartSums,
} from './order_logic';
import {
  MESSAGES,
  type OrderReference,
  type OrderScreenArgs,
  type OrderScreenUi,
  type SyncOutcome,
} from './order_screen_ui';

type Step = () => Promise<void>;

export class OrderCore {
  readonly api: ApiClient;
  orderId: number;
  orderNumber: string;
  categories: Category[] = [];
  menu: readonly MenuItem[] = [];
  cart: OrderLine[] = [];
  category = '';
  query = '';
  vegOnly = false;
  loading = true;
  busy = false;
  billPrinted = false;
  billNeedsReprint = false;
  subtotal = 0;
  taxAmount = 0;
  grandTotal = 0;
  hasBar = false;

  /** Bumped on every redraw. */
  version = 0;
  /** Bumped when the cart or the order changed, not when only the filters did. */
  cartVersion = 0;
  private readonly listeners = new Set<() => void>();
  /** Server steps still running; `busy` shows while any is. */
  private running = 0;

  constructor(
    readonly args: OrderScreenArgs,
    protected readonly reference: OrderReference,
    protected readonly ui: OrderScreenUi,
  ) {
    this.api = reference.api;
    this.orderId = args.orderId;
    this.orderNumber = args.orderNumber;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected redraw(cartChanged = true): void {
    this.version++;
    if (cartChanged) this.cartVersion++;
    for (const l of [...this.listeners]) l();
  }

  get sums(): CartSums {
    return cartSums(this.cart);
  }

  /** Started once when the screen is first shown. */
  start(): void {
    void this.load();
    void this.askTheBar();
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  async load(): Promise<void> {
    this.loading = true;
    this.redraw();
    try {
      await this.reference.loadReferenceFromDevice();
      let itemsError: unknown = null;
      const [items, detail] = await Promise.all([
        this.api.orderItems(this.orderId).catch((err: unknown) => {
          itemsError = err;
          return [];
        }),
        this.api.orderDetail(this.orderId).catch((): JsonObject => ({})),
      ]);
      if (itemsError !== null) throw itemsError;
      if (Object.keys(detail).length > 0) this.readDetail(detail);
      if (this.reference.menu.length === 0) await this.reference.refreshReference();
      if (!this.ui.isShown()) return;
      this.cart = items.map((item) => OrderLine.fromLine(OrderLine.fromOrderItem(item)));
      // The application's list itself: the grid's filtering reruns only when it changes.
      this.menu = this.reference.menu;
      this.categories = categoryChips(this.reference.categories, this.menu);
      this.loading = false;
      this.redraw();
    } catch (err) {
      if (!(err instanceof ApiException)) {
        if (this.ui.isShown()) {
          this.loading = false;
          this.redraw();
        }
        throw err;
      }
      if (!this.ui.isShown()) return;
      this.loading = false;
      this.redraw();
      this.ui.toast(err.message, true);
    }
  }

  async askTheBar(): Promise<void> {
    try {
      const reply = await this.api.barMenu();
      if (!this.ui.isShown()) return;
      const items = reply?.['items'];
      this.hasBar = Array.isArray(items) && items.length > 0;
      this.redraw(false);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
    }
  }

  private readDetail(detail: JsonObject): void {
    this.billPrinted = truthy(detail['bill_printed']);
    this.billNeedsReprint = truthy(detail['bill_needs_reprint']);
    this.subtotal = serverAmount(detail['subtotal']);
    this.taxAmount = serverAmount(detail['tax_amount']);
    this.grandTotal = serverAmount(detail['grand_total']);
  }

  /** The server's totals and bill flags again; a failure changes nothing. */
  async refreshTotals(): Promise<void> {
    try {
      const detail = await this.api.orderDetail(this.orderId);
      if (!this.ui.isShown()) return;
      this.readDetail(detail);
      this.redraw();
    } catch {
      // The totals stay as they were; the next change or load brings them.
    }
  }

  // -------------------------------------------------------------------------------------------
  // The one path of every change to an existing order

  protected setBusy(on: boolean): void {
    this.running += on ? 1 : -1;
    const busy = this.running > 0;
    if (busy !== this.busy && (on || this.ui.isShown())) {
      this.busy = busy;
      this.redraw(false);
    }
  }

  /**
   * Runs one change on the server: "done" when it went through, "reopened" when it went through
   * on a new order after the old one was closed, "failed" when it was refused (the cart then
   * shows the server's view). Only after "done" may the caller add a toast of its own: any
   * other outcome has shown its message, which must not be replaced at once.
   */
  async sync(step: Step): Promise<SyncOutcome> {
    this.setBusy(true);
    try {
      try {
        await step();
        await this.refreshTotals();
        return 'done';
      } catch (err) {
        if (!(err instanceof ApiException)) throw err;
        if (err.code === 'order_not_open') {
          const { reopened, hadSent } = await this.reopenClosedTable();
          if (reopened) {
            try {
              await step();
              await this.refreshTotals();
              if (this.ui.isShown()) {
                this.ui.toast(hadSent ? MESSAGES.reopenedHadSent : MESSAGES.reopened);
              }
              return 'reopened';
            } catch (again) {
              if (!(again instanceof ApiException)) throw again;
              if (this.ui.isShown()) this.ui.toast(again.message, true);
            }
          } else if (this.ui.isShown()) {
            this.ui.toast(MESSAGES.closed, true);
          }
        } else if (this.ui.isShown()) {
          this.ui.toast(err.message, true);
        }
      }
      await this.load();
      return 'failed';
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Puts the cart on the table's new order after its old one was closed elsewhere; lines that
   * had been sent come back as new lines.
   */
  async reopenClosedTable(): Promise<{ reopened: boolean; hadSent: boolean }> {
    const hadSent = this.cart.some((l) => l.sent);
    if (this.args.tableId <= 0) return { reopened: false, hadSent };
    try {
      const reply = await this.api.openOrder(this.args.tableId);
      const newId = reply['order_id'];
      if (typeof newId !== 'number' || !Number.isInteger(newId) || newId === this.orderId) {
        return { reopened: false, hadSent };
      }
      this.orderId = newId;
      this.orderNumber = reply['order_number'] == null ? '' : s(reply['order_number']);
      for (const line of [...this.cart]) {
        if (line.menuItemId < 1) {
          await this.api.addCustomItem(this.orderId, {
            name: line.name,
            note: line.note,
            quantity: line.qty,
            price: line.unitPrice,
          });
          line.itemId = null;
        } else {
          const added = await this.api.addItem(this.orderId, {
            addonsJson: line.addonsJson,
            menuItemId: line.menuItemId,
            quantity: line.qty,
            variation: line.variation,
            specialNote: line.note,
          });
          line.itemId = optInt(added['item_id']);
        }
        line.sent = false;
      }
      this.redraw();
      return { reopened: true, hadSent };
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      return { reopened: false, hadSent };
    }
  }
}
