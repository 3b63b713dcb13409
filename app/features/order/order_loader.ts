// The order screen's reads: the load (after the writes queued before it), the quiet reloads
// (back in front, every few seconds while shown, after another screen's write), the server's
// totals read with the lines, and what another phone changed taken into the cart.
import { ApiException } from '../../api/api';
import type { Category, OrderDetail, OrderItem } from '../../api/models';
import type { QueryClient } from '@tanstack/react-query';
import { isNoReply } from '../../core/connection_store';
import { createAppQueryClient } from '../../core/query';
import { fetchBarMenu } from '../bar';
import { categoryChips } from './order_logic';
import { OrderLine } from './order_line';
import type { OrderParts } from './order_parts';
import { fetchOrder, readOrder } from './order_query';
import { MESSAGES, type OrderReference } from './order_screen_ui';
import { NO_TOTALS, type OrderView } from './order_view';

/** What the loader asks of the screen's writes. */
export interface WritesSeen {
  /** Ids of lines taken out whose removal is still to be sent. */
  removingIds(): Set<number>;
  readonly removalsPending: boolean;
  /** Write tasks of this screen running now (a load inside one does not count itself). */
  readonly writing: number;
}

const totalsOf = (detail: OrderDetail) => ({
  subtotal: detail.subtotal,
  taxAmount: detail.taxAmount,
  grandTotal: detail.grandTotal,
});

export class OrderLoader {
  /** The last load got no reply: it is asked again when the connection returns. */
  private loadMissed = false;
  /** A reload is queued and has not started yet. */
  private reloadQueued = false;
  private noticeOnReload = false;
  /** The reference categories the chips shown were made from. */
  private chipsFrom: readonly Category[] | null = null;

  constructor(
    private readonly parts: OrderParts,
    private readonly reference: OrderReference,
    private readonly writes: WritesSeen,
  ) {}

  private get queries(): QueryClient {
    return this.reference.queriesFor(createAppQueryClient);
  }

  /** Loads the order after the writes before it; true when it came, false when it failed. */
  load(options: { quiet?: boolean } = {}): Promise<boolean> {
    return this.parts.queue.run(async () => (await this.loadNow(options)) !== null, 'read');
  }

  /**
   * Fetches the order and shows it; the server's lines, or null when the fetch failed (shown
   * unless `quiet`) or the screen has gone. The cart is replaced only when no change of the
   * user's is queued behind this load: otherwise the load runs again after those changes, so
   * none is undone.
   */
  async loadNow(options: { quiet?: boolean; notice?: boolean } = {}): Promise<OrderItem[] | null> {
    const { parts } = this;
    if (!parts.shown) return null;
    const since = parts.changes;
    // A quiet load refreshes what is shown without the full-screen spinner.
    if (!options.quiet) parts.show({ loading: true });
    try {
      await this.reference.loadReferenceFromDevice();
      const orderId = parts.view.orderId;
      const { items, detail } = await fetchOrder(this.queries, parts.api, orderId);
      if (detail) this.readFlags(detail);
      if (this.reference.menu.length === 0) await this.reference.refreshReference();
      this.loadMissed = false;
      if (!parts.shown) return items;
      if (parts.lines.generation > 0) this.adoptLines(items, options.notice ?? false, false);
      // Writes queued behind this load (this one's own task aside) would be undone by it.
      if (parts.changes !== since || parts.queue.writes > (this.writes.writing > 0 ? 1 : 0)) {
        this.queueReload();
        return items;
      }
      for (const item of items) parts.queue.stored.set(item.id, item.quantity);
      parts.lines.loaded((generation) =>
        items.map((item) => OrderLine.stored(item, orderId, generation)),
      );
      // The totals go with the lines they were read with.
      parts.show({ ...(detail ? totalsOf(detail) : {}), ...this.menuNow(), loading: false });
      return items;
    } catch (err) {
      parts.show({ loading: false });
      if (!(err instanceof ApiException)) throw err;
      this.loadMissed = isNoReply(err);
      if (!options.quiet) parts.ui.toast(err.message, true);
      return null;
    }
  }

  /** The application's list itself, so the grid's filtering reruns only when it changes. */
  private menuNow(): Partial<Pick<OrderView, 'menu' | 'categories'>> {
    const { menu, categories } = this.reference;
    if (menu === this.parts.view.menu && categories === this.chipsFrom) return {};
    this.chipsFrom = categories;
    return { menu, categories: categoryChips(categories, menu) };
  }

  /**
   * A quiet reload after whatever is queued; one at a time. `notice`: what another phone
   * changed is told.
   */
  queueReload(notice = false): void {
    this.noticeOnReload ||= notice;
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    void this.parts.queue.run(async () => {
      this.reloadQueued = false;
      const told = this.noticeOnReload;
      this.noticeOnReload = false;
      await this.loadNow({ quiet: true, notice: told });
    }, 'read');
  }

  /** Shows what the server holds now (the app is back in front), after the queued writes. */
  freshen(): void {
    this.queueReload(true);
  }

  /** The screen's refresh while shown: only when nothing of this order is on its way. */
  refreshWhileShown(): void {
    if (this.parts.queue.pending === 0) this.queueReload(true);
  }

  /**
   * Every change another screen on this order writes (one left with a tap still on its way)
   * reloads this one once it is through. Answers the way to stop listening.
   */
  watchOrder(): () => void {
    return this.parts.queue.watch((from) => {
      if (from !== this.parts) this.queueReload();
    });
  }

  /** The connection came back: a load that got no reply is made again. */
  connectionBack(): void {
    if (this.loadMissed) this.freshen();
  }

  async askTheBar(): Promise<void> {
    try {
      const menu = await fetchBarMenu(this.queries, this.parts.api);
      this.parts.show({ hasBar: menu !== null && menu.items.length > 0 });
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
    }
  }

  private readFlags(detail: OrderDetail): void {
    const { tableId } = this.parts.view;
    // A move made from another phone: the header follows the order to its table.
    const moved = tableId > 0 && detail.tableName !== '' ? { tableLabel: detail.tableName } : {};
    const movedTo =
      tableId > 0 && detail.tableId !== null && detail.tableId > 0
        ? { tableId: detail.tableId }
        : {};
    this.parts.show({
      billPrinted: detail.billPrinted,
      billNeedsReprint: detail.billNeedsReprint,
      ...moved,
      ...movedTo,
    });
  }

  /**
   * The server's totals and bill flags again, read with the lines, so the totals shown are
   * those of the lines shown; a failure changes nothing.
   */
  async refreshTotals(): Promise<void> {
    try {
      const { items, detail } = await readOrder(this.parts.api, this.parts.view.orderId);
      if (!this.parts.shown || !detail) return;
      this.readFlags(detail);
      this.adoptLines(items, true);
      this.parts.show(this.showsLines(items) ? totalsOf(detail) : NO_TOTALS);
    } catch {
      // The totals stay as they were; the next change or load brings them.
    }
  }

  /** The cart shows exactly these server lines, with no change of the user's still to send. */
  private showsLines(items: readonly OrderItem[]): boolean {
    const { cart, orderId } = this.parts.view;
    if (cart.length !== items.length || this.writes.removalsPending) return false;
    return cart.every((line) => {
      const held = items.find((s) => s.id === line.itemId);
      return (
        held !== undefined &&
        line.storedOn === orderId &&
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
    const { lines, queue, view } = this.parts;
    let foreign = false;
    let reload = false;
    const shown = new Set<number>();
    for (const line of lines.cart) {
      if (line.itemId === null || line.storedOn !== view.orderId) continue;
      shown.add(line.itemId);
      const held = items.find((s) => s.id === line.itemId);
      if (!held || held.sentToKitchen !== line.sent) {
        reload = true;
        // A line this device removed is stored as 0.
        foreign ||= held ? !queue.stored.has(held.id) : queue.stored.get(line.itemId) !== 0;
        continue;
      }
      let now = line;
      if (held.quantity !== now.storedQty) {
        foreign ||= queue.stored.get(held.id) !== held.quantity;
        now = lines.patch(now, {
          qty: now.qty + held.quantity - now.storedQty,
          storedQty: held.quantity,
        });
      }
      if (held.specialNote !== now.storedNote) {
        const note = now.note === now.storedNote ? held.specialNote : now.note;
        lines.patch(now, { note, storedNote: held.specialNote });
        foreign = true;
      }
    }
    const removing = this.writes.removingIds();
    for (const held of items) {
      if (shown.has(held.id) || removing.has(held.id)) continue;
      reload = true;
      foreign ||= !queue.stored.has(held.id);
    }
    for (const held of items) queue.stored.set(held.id, held.quantity);
    if (reload && reloadOnChange) this.queueReload();
    if (foreign && notice) this.parts.ui.toast(MESSAGES.changedElsewhere);
  }
}
