// The order screen's working state and every server step it takes: the load, the totals,
// the one path of every cart change (`sync`) with its recovery when the order was closed
// elsewhere, adding items, quantity changes, removals, notes and the kitchen ticket. The
// screen gives it the sheets and toasts it needs (`OrderScreenUi`) and redraws on `subscribe`.
import { ApiException, type ApiClient } from '../../api/api';
import {
  type Addon,
  type Category,
  type MenuItem,
  type Variation,
  optInt,
  s,
} from '../../api/models';
import type { JsonObject } from '../../api/json';
import {
  OrderLine,
  cartSums,
  categoryChips,
  existingUnsent,
  hasPortions,
  isCustomItemShortcut,
  serverAmount,
  truthy,
  type CartSums,
  type Portion,
} from './order_logic';

/** What the state needs of the application: the client and the reference lists. */
export interface OrderReference {
  readonly api: ApiClient;
  readonly categories: readonly Category[];
  readonly menu: readonly MenuItem[];
  loadReferenceFromDevice(): Promise<void>;
  refreshReference(): Promise<void>;
}

export interface ItemOptionsChoice {
  variation: Variation | null;
  addons: Addon[];
  qty: number;
}

export interface CustomItemEntry {
  name: string;
  qty: number;
  note: string;
  price: number;
}

export interface RemoveSentAnswer {
  qty: number;
  reason: string;
}

/** The screen's side: still shown, toasts, and the sheets and pages the state opens. */
export interface OrderScreenUi {
  isShown(): boolean;
  toast(message: string, error?: boolean): void;
  chooseSize(item: MenuItem): Promise<Portion | undefined>;
  chooseOptions(
    item: MenuItem,
    variations: Variation[],
    addons: Addon[],
  ): Promise<ItemOptionsChoice | undefined>;
  enterCustomItem(): Promise<CustomItemEntry | undefined>;
  askRemoveSent(line: OrderLine): Promise<RemoveSentAnswer | undefined>;
  editNote(note: string): Promise<string | undefined>;
  /** Opens the cart sheet (it redraws itself from this state). */
  openCart(): void;
  /** Shows the new lines; resolves true when the user chose to send them. */
  confirmKot(lines: OrderLine[]): Promise<boolean>;
  settle(tableLabel: string, orderId: number): Promise<boolean | undefined>;
  moveTable(api: ApiClient, tableId: number, tableLabel: string): Promise<boolean | undefined>;
  addFromBar(api: ApiClient, orderId: number): Promise<boolean | undefined>;
  close(result?: boolean): void;
}

export interface OrderScreenArgs {
  tableId: number;
  tableLabel: string;
  seats: number;
  orderId: number;
  orderNumber: string;
}

export const MESSAGES = {
  reopenedHadSent:
    'That table had been closed. Your items are back on a new bill - check with the kitchen before sending again, they already have the earlier ticket.',
  reopened: 'That table had been closed - your items are on a new bill.',
  closed: 'This order has been closed. Go back and start it again.',
  kotSent: 'KOT sent to kitchen',
  kotReopenedSent:
    'That table had been closed - your order is on a new bill and has gone to the kitchen.',
  itemRemoved: 'Item removed',
  noteSaved: 'Note saved',
  added: 'Added',
} as const;

type Step = () => Promise<void>;

export type SyncOutcome = 'done' | 'reopened' | 'failed';

export class OrderScreenState {
  readonly api: ApiClient;
  orderId: number;
  orderNumber: string;
  categories: Category[] = [];
  menu: MenuItem[] = [];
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
    private readonly reference: OrderReference,
    private readonly ui: OrderScreenUi,
  ) {
    this.api = reference.api;
    this.orderId = args.orderId;
    this.orderNumber = args.orderNumber;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private redraw(cartChanged = true): void {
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
      this.menu = [...this.reference.menu];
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

  private setBusy(on: boolean): void {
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

  // -------------------------------------------------------------------------------------------
  // Menu side

  onSearchChanged(text: string): void {
    if (isCustomItemShortcut(text)) {
      this.query = '';
      this.redraw(false);
      void this.showCustomItemModal();
      return;
    }
    this.query = text;
    this.redraw(false);
  }

  setCategory(name: string): void {
    this.category = name;
    this.redraw(false);
  }

  toggleVeg(): void {
    this.vegOnly = !this.vegOnly;
    this.redraw(false);
  }

  async onItemTap(item: MenuItem): Promise<void> {
    if (hasPortions(item)) {
      await this.showSizeChoice(item);
      return;
    }
    this.setBusy(true);
    // Both lists are asked for at once; a failure of either counts as an empty list.
    const [variations, addons] = await Promise.all([
      this.api.variations(item.id).catch(emptyOnApiError<Variation>),
      this.api.addons(item.id).catch(emptyOnApiError<Addon>),
    ]).finally(() => this.setBusy(false));
    if (!this.ui.isShown()) return;
    if (variations.length === 0 && addons.length === 0) {
      await this.addItem(item);
      return;
    }
    const choice = await this.ui.chooseOptions(item, variations, addons);
    if (choice && this.ui.isShown()) {
      await this.addItem(item, {
        variation: choice.variation,
        addons: choice.addons,
        qty: choice.qty,
      });
    }
  }

  async showSizeChoice(item: MenuItem): Promise<void> {
    const portion = await this.ui.chooseSize(item);
    if (portion && this.ui.isShown()) {
      await this.addItem(item, { sizeVariation: portion.name, sizeUnitPrice: portion.price });
    }
  }

  async addItem(
    item: MenuItem,
    opts: {
      variation?: Variation | null;
      sizeVariation?: string;
      sizeUnitPrice?: number;
      addons?: Addon[];
      qty?: number;
    } = {},
  ): Promise<void> {
    const qty = opts.qty ?? 1;
    const addons = opts.addons ?? [];
    const size = opts.sizeVariation ?? opts.variation?.name ?? '';
    const unitPrice = opts.sizeUnitPrice ?? item.price + (opts.variation?.priceDiff ?? 0);
    const match = addons.length === 0 ? existingUnsent(this.cart, item, size) : null;
    const newQty = (match?.qty ?? 0) + qty;
    let line: OrderLine;
    if (match) {
      match.qty = newQty;
      line = match;
    } else {
      line = OrderLine.of({
        menuItemId: item.id,
        name: item.name,
        qty: newQty,
        unitPrice,
        variation: size,
        addons: [...addons],
        note: '',
        sent: false,
        itemId: null,
      });
      this.cart.push(line);
    }
    this.redraw();
    const outcome = await this.sync(async () => {
      const reply = await this.api.addItem(this.orderId, {
        addonsJson: line.addonsJson,
        menuItemId: item.id,
        quantity: newQty,
        variation: size,
        // The server keys a line by its note too: a joined line keeps the note it has.
        specialNote: line.note,
      });
      line.itemId = optInt(reply['item_id']);
    });
    if (outcome === 'done' && this.ui.isShown()) {
      this.ui.toast(`${qty} × ${item.name}${size === '' ? '' : ` (${size})`} added`);
    }
  }

  async showCustomItemModal(): Promise<void> {
    const entry = await this.ui.enterCustomItem();
    if (entry && this.ui.isShown()) await this.addCustomItem(entry);
  }

  async addCustomItem(entry: CustomItemEntry): Promise<void> {
    this.setBusy(true);
    try {
      await this.api.addCustomItem(this.orderId, {
        name: entry.name,
        note: entry.note,
        quantity: entry.qty,
        price: entry.price,
      });
      await this.load();
      if (this.ui.isShown()) {
        this.ui.toast(MESSAGES.added);
        this.ui.openCart();
      }
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this.ui.isShown()) this.ui.toast(err.message, true);
    } finally {
      this.setBusy(false);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Cart side

  async changeQty(line: OrderLine, delta: number): Promise<void> {
    if (line.sent) {
      if (delta < 0) await this.removeSentPrompt(line);
      return;
    }
    const qty = line.qty + delta;
    if (qty <= 0) {
      await this.removeLine(line);
      return;
    }
    line.qty = qty;
    this.redraw();
    await this.sync(async () => {
      if (line.itemId !== null) await this.api.updateQty(this.orderId, line.itemId, qty);
    });
  }

  async removeLine(line: OrderLine): Promise<void> {
    if (line.sent) {
      await this.removeSentPrompt(line);
      return;
    }
    this.cart = this.cart.filter((l) => l !== line);
    this.redraw();
    const outcome = await this.sync(async () => {
      if (line.itemId !== null) await this.api.removeItem(this.orderId, line.itemId);
    });
    if (outcome === 'done' && this.ui.isShown()) this.ui.toast(MESSAGES.itemRemoved, true);
  }

  async removeSentPrompt(line: OrderLine): Promise<void> {
    const answer = await this.ui.askRemoveSent(line);
    if (!answer || !this.ui.isShown()) return;
    const qty = Math.min(Math.max(answer.qty, 1), line.qty);
    const outcome = await this.sync(async () => {
      if (line.itemId !== null) {
        await this.api.removeItem(this.orderId, line.itemId, { qty, reason: answer.reason });
      }
    });
    await this.load();
    if (outcome !== 'done' || !this.ui.isShown()) return;
    this.ui.toast(
      qty === line.qty ? MESSAGES.itemRemoved : `Removed ${qty} (kept ${line.qty - qty})`,
      true,
    );
  }

  async openNote(line: OrderLine): Promise<void> {
    const note = await this.ui.editNote(line.note);
    if (note !== undefined && this.ui.isShown()) await this.setNote(line, note);
  }

  async setNote(line: OrderLine, note: string): Promise<void> {
    line.note = note;
    this.redraw();
    const outcome = await this.sync(async () => {
      if (line.itemId !== null) await this.api.updateNote(this.orderId, line.itemId, note);
    });
    if (outcome === 'done' && this.ui.isShown()) this.ui.toast(MESSAGES.noteSaved);
  }

  async confirmKot(): Promise<void> {
    const lines = this.cart.filter((l) => !l.sent);
    if (await this.ui.confirmKot(lines)) await this.sendKot();
  }

  async sendKot(): Promise<void> {
    this.setBusy(true);
    try {
      await this.api.sendKot(this.orderId);
      await this.load();
      if (this.ui.isShown()) this.ui.toast(MESSAGES.kotSent);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (err.code === 'order_not_open') {
        await this.recoverKot();
      } else if (this.ui.isShown()) {
        this.ui.toast(err.message, true);
      }
    } finally {
      this.setBusy(false);
    }
  }

  /** The kitchen ticket of an order closed elsewhere: resent only when nothing had gone before. */
  private async recoverKot(): Promise<void> {
    const { reopened, hadSent } = await this.reopenClosedTable();
    if (!reopened) {
      if (this.ui.isShown()) this.ui.toast(MESSAGES.closed, true);
      return;
    }
    if (hadSent) {
      await this.load();
      if (this.ui.isShown()) this.ui.toast(MESSAGES.reopenedHadSent, true);
      return;
    }
    try {
      await this.api.sendKot(this.orderId);
      await this.load();
      if (this.ui.isShown()) this.ui.toast(MESSAGES.kotReopenedSent);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this.ui.isShown()) this.ui.toast(err.message, true);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Hand-offs

  async goBill(): Promise<void> {
    const settled = await this.ui.settle(this.args.tableLabel, this.orderId);
    if (!this.ui.isShown()) return;
    if (settled === true) this.ui.close();
    else await this.load();
  }

  async openMove(): Promise<void> {
    const moved = await this.ui.moveTable(this.api, this.args.tableId, this.args.tableLabel);
    if (moved === true && this.ui.isShown()) this.ui.close(true);
  }

  openCart(): void {
    this.ui.openCart();
  }

  /** Back to the screen that opened this one, with no result. */
  close(): void {
    this.ui.close();
  }

  async openBar(): Promise<void> {
    const added = await this.ui.addFromBar(this.api, this.orderId);
    if (added === true && this.ui.isShown()) await this.load();
  }
}

function emptyOnApiError<T>(err: unknown): T[] {
  if (err instanceof ApiException) return [];
  throw err;
}
