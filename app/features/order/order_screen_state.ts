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

  /**
   * A tap on an item card. Taps take their turn in the order made, each once its item's
   * variations and add-ons are known (remembered for the menu's life). A plain item's tap is
   * the order's from then on: it is added even when the screen has been left meanwhile; an item
   * with options waits for the user's choice, which needs the screen.
   */
  onItemTap(item: MenuItem): Promise<void> {
    if (hasPortions(item)) return this.showSizeChoice(item);
    let added: Promise<void> = Promise.resolve();
    const turn = this.tapsBefore.then(async () => {
      const { variations, addons } = await this.lookUp(item);
      if (variations.length === 0 && addons.length === 0) {
        added = this.addItem(item);
        return;
      }
      if (!this.ui.isShown()) return;
      // Once chosen, the units are the order's, as a plain tap's are.
      const choice = await this.ui.chooseOptions(item, variations, addons);
      if (choice) {
        added = this.addItem(item, {
          variation: choice.variation,
          addons: choice.addons,
          qty: choice.qty,
        });
      }
    });
    this.tapsBefore = turn.catch(() => undefined);
    return turn.then(() => added);
  }

  /** Taps still waiting for their item's look-ups (or the user's choice), in order. */
  private tapsBefore: Promise<void> = Promise.resolve();

  /** The item's variations and add-ons, asked for once per menu. */
  private async lookUp(item: MenuItem): Promise<ItemLookups> {
    const menu = this.reference.menu;
    let known = lookupsByMenu.get(menu);
    if (!known) {
      known = new Map();
      lookupsByMenu.set(menu, known);
    }
    const found = known.get(item.id);
    if (found) return found;
    this.setBusy(true);
    try {
      // Both lists are asked for at once; a failure of either counts as an empty list and is
      // not remembered, so the next tap asks again.
      let failed = false;
      const empty = <T>(err: unknown): T[] => {
        failed = true;
        return emptyOnApiError<T>(err);
      };
      const [variations, addons] = await Promise.all([
        this.api.variations(item.id).catch(empty<Variation>),
        this.api.addons(item.id).catch(empty<Addon>),
      ]);
      const lookups = { variations, addons };
      if (!failed) known.set(item.id, lookups);
      return lookups;
    } finally {
      this.setBusy(false);
    }
  }

  async showSizeChoice(item: MenuItem): Promise<void> {
    const portion = await this.ui.chooseSize(item);
    if (portion) {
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
    const match = addons.length === 0 ? existingUnsent(this.cart, item, size, unitPrice) : null;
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
    const outcome = await this.sync(() => this.writer.flush(line));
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

  /**
   * The cart's line that a tap on `target` means: a tap on a line drawn before a reload
   * replaced the cart acts on the reloaded copy of it; none when the server no longer has it.
   */
  private lineNow(target: OrderLine): OrderLine | null {
    const line = target.current;
    if (line.generation === this.currentGeneration) return line;
    if (line.itemId === null) return null;
    return this.cart.find((l) => l.itemId === line.itemId && l.storedOn === line.storedOn) ?? null;
  }

  async changeQty(target: OrderLine, delta: number): Promise<void> {
    const line = this.lineNow(target);
    if (!line) return;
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
    const line = this.lineNow(target);
    if (!line) return;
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
    // Answered, the removal is the order's: it is made even if the screen has gone since.
    if (!answer) return;
    const sentQty = line.qty;
    const qty = Math.min(Math.max(answer.qty, 1), sentQty);
    const outcome = await this.sync(async () => {
      if (line.itemId !== null) {
        await this.api.removeItem(this.orderId, line.itemId, { qty, reason: answer.reason });
        this.noteStored(line.itemId, sentQty - qty);
      }
    });
    await this.load();
    if (outcome !== 'done' || !this.ui.isShown()) return;
    this.ui.toast(
      qty === sentQty ? MESSAGES.itemRemoved : `Removed ${qty} (kept ${sentQty - qty})`,
      true,
    );
  }

  async openNote(line: OrderLine): Promise<void> {
    const note = await this.ui.editNote(line.note);
    if (note !== undefined && this.ui.isShown()) await this.setNote(line, note);
  }

  async setNote(target: OrderLine, note: string): Promise<void> {
    const line = this.lineNow(target);
    if (!line) return;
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

  /**
   * The confirmation lists what the ticket will carry: taps still waiting for their look-ups
   * join first, then every queued write is made and the order read again, so the new lines
   * shown are the ones the server holds. A change made after the confirmation is written
   * after the ticket.
   */
  private async askAndSend(): Promise<void> {
    await this.tapsBefore;
    // Read until the read shows the cart (a change queued behind a read defers it).
    for (let tries = 0; tries < 5; tries++) {
      const before = this.currentGeneration;
      this.setBusy(true);
      await this.queue
        .run(() => this.loadNow({ quiet: true }), 'read')
        .finally(() => this.setBusy(false));
      if (this.currentGeneration !== before) break;
      await this.settled();
    }
    if (!this.ui.isShown()) return;
    const lines = this.cart
      .filter((l) => !l.sent)
      .map((l) => {
        const copy = OrderLine.of({ ...l, addons: [...l.addons] });
        copy.addonsKnown = l.addonsKnown;
        return copy;
      });
    if (lines.length === 0) {
      // Another phone sent them meanwhile: the cart now shows them as the kitchen has them.
      this.ui.toast(MESSAGES.nothingNew);
      return;
    }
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
      // Changes made while the ticket was on its way are written after it.
      const { extra, lowered } = this.writer.markSent();
      for (const line of extra) void this.sync(() => this.writer.flush(line));
      for (const { line, qty } of lowered) this.lowerSent(line, qty);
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

interface ItemLookups {
  variations: Variation[];
  addons: Addon[];
}

/** Each menu's items' variations and add-ons, once asked for. */
const lookupsByMenu = new WeakMap<readonly MenuItem[], Map<number, ItemLookups>>();

function emptyOnApiError<T>(err: unknown): T[] {
  if (err instanceof ApiException) return [];
  throw err;
}
