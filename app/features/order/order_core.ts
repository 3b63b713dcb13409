// The order screen's working state and the machinery under every change: the load, the
// server's totals, the one path of every cart change (`sync`) and the recovery when the order
// was closed elsewhere (`reopenClosedTable`). Every server step of the order runs on its write
// queue, one after the other. `OrderScreenState` adds the user's actions.
import { ApiException, type ApiClient } from '../../api/api';
import type { Category, MenuItem, OrderDetail, OrderItem } from '../../api/models';
import { MalformedReplyError } from '../../api/json';
import type { QueryClient } from '@tanstack/react-query';
import { isNoReply } from '../../core/connection_store';
import { createAppQueryClient } from '../../core/query';
import { fetchBarMenu } from '../bar';
import { OrderLine, cartSums, categoryChips, lineTitle, type CartSums } from './order_logic';
import {
  MESSAGES,
  type OrderReference,
  type OrderScreenArgs,
  type OrderScreenUi,
  type SyncOutcome,
} from './order_screen_ui';
import { LineWriter } from './line_writer';
import { loadOrder, readOrder } from './order_query';
import { adoptOrder, orderWrites, type WriteQueue } from './write_queue';

type Step = () => Promise<void>;

export class OrderCore {
  readonly api: ApiClient;
  orderId: number;
  orderNumber: string;
  /** The table the order is on; the server's detail moves it when the order was moved. */
  tableId: number;
  tableLabel: string;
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
  /** The last load got no reply: it is asked again when the connection returns. */
  private loadMissed = false;
  /** A reload is queued and has not started yet. */
  private reloadQueued = false;
  /** Bumped by every change the user makes to the cart. */
  protected changes = 0;
  /** Bumped by every load that replaces the cart; older lines are stale. */
  protected generation = 0;
  /** Lines left off a new bill after a reopen, named in its message. */
  protected leftOut: string[] = [];
  protected readonly queue: WriteQueue;
  protected readonly writer: LineWriter;

  constructor(
    readonly args: OrderScreenArgs,
    protected readonly reference: OrderReference,
    protected readonly ui: OrderScreenUi,
  ) {
    this.api = reference.api;
    this.orderId = args.orderId;
    this.orderNumber = args.orderNumber;
    this.tableId = args.tableId;
    this.tableLabel = args.tableLabel;
    this.queue = orderWrites(this.api, args.orderId);
    this.writer = new LineWriter(this);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  redraw(cartChanged = true): void {
    this.version++;
    if (cartChanged) this.cartVersion++;
    for (const l of [...this.listeners]) l();
  }

  private get queries(): QueryClient {
    return this.reference.queriesFor(createAppQueryClient);
  }

  get sums(): CartSums {
    return cartSums(this.cart);
  }

  /** No menu to show: the first load has not brought it (no connection, say). */
  get menuMissing(): boolean {
    return !this.loading && this.menu.length === 0;
  }

  get currentGeneration(): number {
    return this.generation;
  }

  /** Resolves when every write and reload of this order queued so far has ended. */
  settled(): Promise<void> {
    return this.queue.idle();
  }

  /** Started once when the screen is first shown. */
  start(): void {
    void this.load();
    void this.askTheBar();
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /** Loads the order after the writes before it; true when it came, false when it failed. */
  load(options: { quiet?: boolean } = {}): Promise<boolean> {
    return this.queue.run(async () => (await this.loadNow(options)) !== null, 'read');
  }

  /**
   * Fetches the order and shows it; the server's lines, or null when the fetch failed (shown
   * unless `quiet`). The cart is replaced only when no change of the user's is queued behind
   * this load: otherwise the load runs again after those changes, so none is undone.
   */
  protected async loadNow(
    options: { quiet?: boolean; notice?: boolean } = {},
  ): Promise<OrderItem[] | null> {
    const since = this.changes;
    // A quiet load refreshes what is shown without the full-screen spinner.
    if (!options.quiet) {
      this.loading = true;
      this.redraw();
    }
    try {
      await this.reference.loadReferenceFromDevice();
      const orderId = this.orderId;
      const { items, detail } = await loadOrder(this.queries, this.api, orderId);
      if (detail) this.readFlags(detail);
      if (this.reference.menu.length === 0) await this.reference.refreshReference();
      this.loadMissed = false;
      if (!this.ui.isShown()) return items;
      if (this.generation > 0) this.adoptLines(items, options.notice ?? false, false);
      // Writes queued behind this load (this one's own task aside) would be undone by it.
      if (this.changes !== since || this.queue.writes > (this.writing > 0 ? 1 : 0)) {
        this.queueReload();
        return items;
      }
      // The totals go with the lines they were read with.
      if (detail) this.readTotals(detail);
      this.generation++;
      this.cart = items.map((item) => OrderLine.stored(item, orderId, this.generation));
      for (const item of items) this.queue.stored.set(item.id, item.quantity);
      // The application's list itself: the grid's filtering reruns only when it changes.
      this.menu = this.reference.menu;
      this.categories = categoryChips(this.reference.categories, this.menu);
      this.loading = false;
      this.redraw();
      return items;
    } catch (err) {
      if (!(err instanceof ApiException)) {
        if (this.ui.isShown()) {
          this.loading = false;
          this.redraw();
        }
        throw err;
      }
      this.loadMissed = isNoReply(err);
      if (!this.ui.isShown()) return null;
      this.loading = false;
      this.redraw();
      if (!options.quiet) this.ui.toast(err.message, true);
      return null;
    }
  }

  /**
   * A quiet reload after whatever is queued; one at a time. `notice`: what another phone
   * changed is told.
   */
  protected queueReload(notice = false): void {
    this.noticeOnReload ||= notice;
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    void this.queue.run(async () => {
      this.reloadQueued = false;
      const told = this.noticeOnReload;
      this.noticeOnReload = false;
      if (this.ui.isShown()) await this.loadNow({ quiet: true, notice: told });
    }, 'read');
  }

  private noticeOnReload = false;

  /** Shows what the server holds now (the app is back in front), after the queued writes. */
  freshen(): void {
    this.queueReload(true);
  }

  /** The screen's refresh while shown: only when nothing of this order is on its way. */
  refreshWhileShown(): void {
    if (this.queue.pending === 0) this.queueReload(true);
  }

  /**
   * Every change another screen on this order writes (one left with a tap still on its way)
   * reloads this one once it is through. Answers the way to stop listening.
   */
  watchOrder(): () => void {
    return this.queue.watch((from) => {
      if (from !== this) this.queueReload();
    });
  }

  /** The user asked for the order again (the menu never came). */
  retryLoad(): void {
    void this.load();
  }

  /** The connection came back: a load that got no reply is made again. */
  connectionBack(): void {
    if (this.loadMissed) this.freshen();
  }

  async askTheBar(): Promise<void> {
    try {
      const menu = await fetchBarMenu(this.queries, this.api);
      if (!this.ui.isShown()) return;
      this.hasBar = menu !== null && menu.items.length > 0;
      this.redraw(false);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
    }
  }

  private readTotals(detail: OrderDetail): void {
    this.subtotal = detail.subtotal;
    this.taxAmount = detail.taxAmount;
    this.grandTotal = detail.grandTotal;
  }

  /** Totals that do not belong to the lines shown are not shown: the cart's own sum is. */
  private dropTotals(): void {
    this.subtotal = 0;
    this.taxAmount = 0;
    this.grandTotal = 0;
  }

  private readFlags(detail: OrderDetail): void {
    this.billPrinted = detail.billPrinted;
    this.billNeedsReprint = detail.billNeedsReprint;
    // A move made from another phone: the header follows the order to its table.
    if (this.tableId > 0 && detail.tableName !== '') this.tableLabel = detail.tableName;
    if (this.tableId > 0 && detail.tableId !== null && detail.tableId > 0) {
      this.tableId = detail.tableId;
    }
  }

  /**
   * The server's totals and bill flags again, read with the lines, so the totals shown are
   * those of the lines shown; a failure changes nothing.
   */
  async refreshTotals(): Promise<void> {
    try {
      const { items, detail } = await readOrder(this.api, this.orderId);
      if (!this.ui.isShown() || !detail) return;
      this.readFlags(detail);
      this.adoptLines(items, true);
      if (this.showsLines(items)) this.readTotals(detail);
      else this.dropTotals();
      this.redraw();
    } catch {
      // The totals stay as they were; the next change or load brings them.
    }
  }

  /** The cart shows exactly these server lines, with no change of the user's still to send. */
  private showsLines(items: readonly OrderItem[]): boolean {
    if (this.cart.length !== items.length || this.writer.removalsPending) return false;
    return this.cart.every((line) => {
      const held = items.find((s) => s.id === line.itemId);
      return (
        held !== undefined &&
        line.storedOn === this.orderId &&
        held.quantity === line.qty &&
        held.specialNote === line.note &&
        held.sentToKitchen === line.sent
      );
    });
  }

  /**
   * Takes in what the server's lines say now: a line another phone raised or lowered shows its
   * quantity with this phone's own change still on top; a line added, removed or sent elsewhere
   * brings a reload. When the change was not this device's, the user is told (`notice`).
   */
  adoptLines(items: readonly OrderItem[], notice: boolean, reloadOnChange = true): void {
    let foreign = false;
    let reload = false;
    let moved = false;
    const shown = new Set<number>();
    for (const line of this.cart) {
      if (line.itemId === null || line.storedOn !== this.orderId) continue;
      shown.add(line.itemId);
      const held = items.find((s) => s.id === line.itemId);
      if (!held || held.sentToKitchen !== line.sent) {
        reload = true;
        // A line this device removed is stored as 0.
        foreign ||= held
          ? !this.queue.stored.has(held.id)
          : this.queue.stored.get(line.itemId) !== 0;
        continue;
      }
      if (held.quantity !== line.storedQty) {
        foreign ||= this.queue.stored.get(held.id) !== held.quantity;
        line.qty += held.quantity - line.storedQty;
        line.storedQty = held.quantity;
        moved = true;
      }
      if (held.specialNote !== line.storedNote) {
        if (line.note === line.storedNote) line.note = held.specialNote;
        line.storedNote = held.specialNote;
        foreign = true;
        moved = true;
      }
    }
    const removing = this.writer.removingIds();
    for (const held of items) {
      if (shown.has(held.id) || removing.has(held.id)) continue;
      reload = true;
      foreign ||= !this.queue.stored.has(held.id);
    }
    for (const held of items) this.queue.stored.set(held.id, held.quantity);
    if (reload && reloadOnChange) this.queueReload();
    if (moved) this.redraw();
    if (foreign && notice && this.ui.isShown()) this.ui.toast(MESSAGES.changedElsewhere);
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

  /** A change the user made to the cart: redrawn now, its write queued by the caller. */
  protected changed(): void {
    this.changes++;
    this.redraw();
  }

  /**
   * Runs one change on the server, after the ones queued before it: "done" when it went
   * through, "reopened" when it went through on a new order after the old one was closed,
   * "failed" when it was refused (the cart then shows the server's view). Only after "done"
   * may the caller add a toast of its own: any other outcome has shown its message.
   */
  sync(step: Step): Promise<SyncOutcome> {
    this.setBusy(true);
    return this.queue
      .run(() => this.writingWhile(() => this.syncNow(step)))
      .finally(() => {
        this.queue.wrote(this);
        this.setBusy(false);
      });
  }

  /** One queued task of server work with the busy spinner shown while it waits and runs. */
  protected queued<T>(task: () => Promise<T>): Promise<T> {
    this.setBusy(true);
    return this.queue
      .run(() => this.writingWhile(task))
      .finally(() => {
        this.queue.wrote(this);
        this.setBusy(false);
      });
  }

  /** Write tasks of this screen running now (a load inside one does not count itself). */
  private writing = 0;

  private async writingWhile<T>(task: () => Promise<T>): Promise<T> {
    this.writing++;
    try {
      return await task();
    } finally {
      this.writing--;
    }
  }

  private async syncNow(step: Step): Promise<SyncOutcome> {
    try {
      await step();
      await this.totalsAfterWrite();
      return 'done';
    } catch (err) {
      if (err instanceof MalformedReplyError) {
        // The server's answer cannot be read, so whether it acted is unknown: show what it
        // holds, then let the fault reach the log.
        this.ui.toast(err.message, true);
        await this.loadNow();
        throw err;
      }
      if (!(err instanceof ApiException)) throw err;
      if (err.code === 'order_not_open' && this.ui.isShown()) {
        const { reopened, hadSent } = await this.reopenClosedTable();
        if (reopened) {
          try {
            await step();
            await this.totalsAfterWrite();
            const message = hadSent ? MESSAGES.reopenedHadSent : MESSAGES.reopened;
            this.ui.toast(this.withLeftOut(message), this.leftOut.length > 0);
            return 'reopened';
          } catch (again) {
            if (!(again instanceof ApiException)) throw again;
            this.ui.toast(again.message, true);
          }
        } else {
          this.ui.toast(MESSAGES.closed, true);
        }
      } else {
        this.ui.toast(err.message, true);
      }
    }
    await this.loadNow({ notice: false });
    return 'failed';
  }

  /** The totals once the last queued write is through (a later one refreshes them itself). */
  protected async totalsAfterWrite(): Promise<void> {
    if (this.queue.pending <= 1) await this.refreshTotals();
  }

  protected withLeftOut(message: string): string {
    return this.leftOut.length === 0 ? message : `${message} ${MESSAGES.reenter(this.leftOut)}`;
  }

  /**
   * Puts the cart on the table's new order after its old one was closed elsewhere, each line
   * the way it was made; lines that had been sent come back as new lines. Runs inside a task
   * of the write queue.
   */
  async reopenClosedTable(): Promise<{ reopened: boolean; hadSent: boolean }> {
    const hadSent = this.cart.some((l) => l.sent);
    this.leftOut = [];
    if (this.tableId <= 0) return { reopened: false, hadSent };
    try {
      const opened = await this.api.openOrder(this.tableId);
      if (opened.orderId === null || opened.orderId === this.orderId) {
        return { reopened: false, hadSent };
      }
      this.orderId = opened.orderId;
      adoptOrder(this.api, this.orderId, this.queue);
      this.orderNumber = opened.orderNumber;
      let needIds = false;
      for (const line of [...this.cart]) {
        line.sent = false;
        // The reply did not say which bottle and measure, or which add-ons a line priced
        // above its plain price has: the waiter adds it again.
        if ((line.fromBar && !line.barPour) || (await this.hadUnknownAddons(line))) {
          this.cart = this.cart.filter((l) => l !== line);
          this.leftOut.push(lineTitle(line));
          continue;
        }
        const stored = await this.writer.putBack(line);
        needIds ||= !stored;
      }
      this.redraw();
      // Custom and bar lines are stored without an id in the reply: the reload brings them.
      if (needIds) this.queueReload();
      return { reopened: true, hadSent };
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      return { reopened: false, hadSent };
    }
  }

  /** A menu line read back without its add-ons whose unit price is above the plain price. */
  async hadUnknownAddons(line: OrderLine): Promise<boolean> {
    if (line.addonsKnown || line.menuItemId < 1) return false;
    const item = this.menu.find((m) => m.id === line.menuItemId);
    if (!item) return false;
    let plain: number | null = null;
    if (line.variation === '' || line.variation === 'Full') plain = item.price;
    else if (line.variation === 'Half') plain = item.halfPrice;
    else if (line.variation === 'Plate') plain = item.platePrice;
    else {
      const variations = await this.api.variations(item.id).catch((err: unknown) => {
        if (err instanceof ApiException) return [];
        throw err;
      });
      const found = variations.find((v) => v.name === line.variation);
      if (found) plain = item.price + found.priceDiff;
    }
    return plain !== null && Math.round(line.unitPrice * 100) > Math.round(plain * 100);
  }

  /** The fetched lines still hold one that was to go to the kitchen (any, when none had an id). */
  protected static anyStillNew(items: readonly OrderItem[], sending: Set<number>): boolean {
    return items.some((l) => !l.sentToKitchen && (sending.size === 0 || sending.has(l.id)));
  }

  // What the line writer needs of the state.
  get shown(): boolean {
    return this.ui.isShown();
  }

  replaceCart(cart: OrderLine[]): void {
    this.cart = cart;
  }

  reloadLater(): void {
    this.queueReload();
  }

  adopt(items: readonly OrderItem[]): void {
    this.adoptLines(items, true);
  }

  leftOff(line: OrderLine): void {
    this.redraw();
    this.ui.toast(MESSAGES.reenter([lineTitle(line)]), true);
  }

  noteStored(itemId: number, qty: number): void {
    this.queue.stored.set(itemId, qty);
  }

  /**
   * The user took `qty` units off `line` while the kitchen was taking it (a ticket on its way,
   * or sent from another phone): they come off the sent line after it, with a reason that says
   * so, whether or not the screen is still shown.
   */
  lowerSent(line: OrderLine, qty: number): void {
    const itemId = line.itemId;
    if (itemId === null || qty < 1) return;
    void this.sync(async () => {
      await this.api.removeItem(this.orderId, itemId, { qty, reason: MESSAGES.takenOffWhileSent });
      this.noteStored(itemId, line.qty - qty);
    }).then((outcome) => {
      if (outcome === 'done') this.ui.toast(`Removed ${qty} (kept ${line.qty - qty})`, true);
    });
  }
}
