// The order screen's state with the user's actions: search and filters, adding items (plain,
// by portion, with options, custom), quantity changes, removals, notes, the kitchen ticket and
// the hand-offs to billing, table move and bar. The machinery under them is `OrderCore`.
import { ApiException } from '../../api/api';
import type { Addon, MenuItem, OrderItem, Variation } from '../../api/models';
import { OrderLine, existingUnsent, hasPortions, isCustomItemShortcut } from './order_logic';
import { OrderCore } from './order_core';
import { isNoReply } from '../../core/connection_store';
import { MESSAGES, type CustomItemEntry } from './order_screen_ui';

export * from './order_screen_ui';

export class OrderScreenState extends OrderCore {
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
    let line: OrderLine;
    if (match) {
      match.qty += qty;
      line = match;
    } else {
      line = OrderLine.of({
        menuItemId: item.id,
        name: item.name,
        qty,
        unitPrice,
        variation: size,
        addons: [...addons],
        note: '',
        sent: false,
        itemId: null,
      });
      line.generation = this.generation;
      this.cart.push(line);
    }
    this.changed();
    // Sent after the writes before it, with the quantity the line has by then.
    const outcome = await this.sync(() => this.writer.flush(line, true));
    if (outcome === 'done') {
      this.ui.toast(`${qty} × ${item.name}${size === '' ? '' : ` (${size})`} added`);
    }
  }

  async showCustomItemModal(): Promise<void> {
    const entry = await this.ui.enterCustomItem();
    if (entry && this.ui.isShown()) await this.addCustomItem(entry);
  }

  async addCustomItem(entry: CustomItemEntry): Promise<void> {
    await this.queued(async () => {
      try {
        await this.api.addCustomItem(this.orderId, {
          name: entry.name,
          note: entry.note,
          quantity: entry.qty,
          price: entry.price,
        });
        await this.loadNow();
        if (this.ui.isShown()) {
          this.ui.toast(MESSAGES.added);
          this.ui.openCart();
        }
      } catch (err) {
        if (!(err instanceof ApiException)) throw err;
        this.ui.toast(err.message, true);
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Cart side

  async changeQty(target: OrderLine, delta: number): Promise<void> {
    const line = target.current;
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
    this.changed();
    await this.sync(() => this.writer.flush(line));
  }

  async removeLine(target: OrderLine): Promise<void> {
    const line = target.current;
    if (line.sent) {
      await this.removeSentPrompt(line);
      return;
    }
    this.writer.markRemoved(line);
    this.changed();
    const outcome = await this.sync(() => this.writer.flush(line));
    if (outcome === 'done') this.ui.toast(MESSAGES.itemRemoved, true);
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

  async setNote(target: OrderLine, note: string): Promise<void> {
    const line = target.current;
    line.note = note;
    this.changed();
    const outcome = await this.sync(() => this.writer.flush(line));
    if (outcome === 'done') this.ui.toast(MESSAGES.noteSaved);
  }

  /**
   * The confirmation and the ticket, one at a time: a second call while one is on its way
   * (a double tap, the cart sheet and the footer) waits for it and sends nothing more.
   */
  confirmKot(): Promise<void> {
    this.kotFlight ??= this.askAndSend().finally(() => {
      this.kotFlight = null;
    });
    return this.kotFlight;
  }

  sendKot(): Promise<void> {
    this.kotFlight ??= this.queued(() => this.sendKotNow()).finally(() => {
      this.kotFlight = null;
    });
    return this.kotFlight;
  }

  private kotFlight: Promise<void> | null = null;

  private async askAndSend(): Promise<void> {
    const lines = this.cart.filter((l) => !l.sent);
    if (await this.ui.confirmKot(lines)) await this.queued(() => this.sendKotNow());
  }

  private async sendKotNow(): Promise<void> {
    // The lines this ticket is for: the new lines stored by the writes before it.
    const sending = new Set(
      this.cart.flatMap((l) =>
        !l.sent && l.itemId !== null && l.storedOn === this.orderId ? [l.itemId] : [],
      ),
    );
    try {
      await this.api.sendKot(this.orderId);
      for (const extra of this.writer.markSent()) void this.sync(() => this.writer.flush(extra));
      this.redraw();
      const items = await this.loadNow();
      if (!this.ui.isShown()) return;
      // "Sent" only when the server's lines say so: a reply it could not mean leaves them new.
      if (items && OrderScreenState.anyStillNew(items, sending)) {
        this.ui.toast(MESSAGES.kotNotTaken, true);
      } else {
        this.ui.toast(MESSAGES.kotSent);
      }
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (err.code === 'order_not_open') {
        await this.recoverKot();
      } else if (isNoReply(err)) {
        await this.afterUnansweredKot(sending);
      } else if (this.ui.isShown()) {
        this.ui.toast(err.message, true);
        // Another phone may have sent these lines already: show the server's view, quietly, so
        // the refusal stays the last word and the next tap is made on what the server holds.
        await this.loadNow({ quiet: true });
      }
    }
  }

  /**
   * No reply to the ticket: the kitchen may or may not have it. The order is reloaded, and
   * the message says what the server holds; nothing is sent again on the user's behalf.
   */
  private async afterUnansweredKot(sending: Set<number>): Promise<void> {
    const items: OrderItem[] | null = await this.loadNow({ quiet: true });
    if (!this.ui.isShown()) return;
    if (!items) this.ui.toast(MESSAGES.kotUnknown, true);
    else if (OrderScreenState.anyStillNew(items, sending)) this.ui.toast(MESSAGES.kotNotSent, true);
    else this.ui.toast(MESSAGES.kotReachedKitchen);
  }

  /** The kitchen ticket of an order closed elsewhere: resent only when nothing had gone before. */
  private async recoverKot(): Promise<void> {
    const { reopened, hadSent } = await this.reopenClosedTable();
    if (!reopened) {
      this.ui.toast(MESSAGES.closed, true);
      return;
    }
    if (hadSent) {
      await this.loadNow();
      this.ui.toast(this.withLeftOut(MESSAGES.reopenedHadSent), true);
      return;
    }
    try {
      await this.api.sendKot(this.orderId);
      await this.loadNow();
      this.ui.toast(this.withLeftOut(MESSAGES.kotReopenedSent), this.leftOut.length > 0);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      this.ui.toast(err.message, true);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Hand-offs

  async goBill(): Promise<void> {
    const settled = await this.ui.settle(this.tableLabel, this.orderId);
    if (!this.ui.isShown()) return;
    if (settled === true) this.ui.close();
    else await this.load();
  }

  async openMove(): Promise<void> {
    const moved = await this.ui.moveTable(this.api, this.tableId, this.tableLabel);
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
