// The one path of every change to an existing order (`sync`), the busy spinner while it waits
// and runs, and the recovery when the order was closed elsewhere (`reopenClosedTable`): the
// cart is put on the table's new order, each line the way it was made.
import { ApiException } from '../../api/api';
import { MalformedReplyError } from '../../api/json';
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../api/query_keys';
import { invalidateAfterWrite } from '../../core/query';
import type { LineWriter } from './line_writer';
import type { OrderLoader } from './order_loader';
import { lineTitle } from './order_logic';
import type { OrderLine } from './order_line';
import type { OrderParts } from './order_parts';
import { MESSAGES, type SyncOutcome } from './order_screen_ui';
import { adoptOrder } from './write_queue';

type Step = () => Promise<void>;

/** The lists every change to an order makes stale: the floor, takeaway, the day's figures. */
const CHANGED_BY_A_WRITE = [
  queryKeys.tables,
  queryKeys.takeawayLists,
  queryKeys.dashboard,
  queryKeys.orders,
  queryKeys.kots,
];

export class OrderChanges {
  /** Write tasks of this screen running now (a load inside one does not count itself). */
  private running = 0;
  /** Lines left off a new bill after a reopen, named in its message. */
  private leftOut: string[] = [];

  constructor(
    private readonly parts: OrderParts,
    private readonly loader: OrderLoader,
    private readonly writer: () => LineWriter,
    private readonly queries: () => QueryClient,
  ) {}

  get writing(): number {
    return this.running;
  }

  get anyLeftOut(): boolean {
    return this.leftOut.length > 0;
  }

  /**
   * Runs one change on the server, after the ones queued before it: "done" when it went
   * through, "reopened" when it went through on a new order after the old one was closed,
   * "failed" when it was refused (the cart then shows the server's view). Only after "done"
   * may the caller add a toast of its own: any other outcome has shown its message.
   */
  sync(step: Step): Promise<SyncOutcome> {
    return this.queued(() => this.syncNow(step));
  }

  /** One queued task of server work with the busy spinner shown while it waits and runs. */
  queued<T>(task: () => Promise<T>): Promise<T> {
    const { parts } = this;
    parts.working(true);
    return parts.queue
      .run(() => this.writingWhile(task))
      .finally(() => {
        parts.queue.wrote(parts);
        this.listsChanged();
        parts.working(false);
      });
  }

  /** Shared lists that show this order are stale now; their next reader loads them again. */
  private listsChanged(): void {
    void invalidateAfterWrite(this.queries(), CHANGED_BY_A_WRITE, { refetchShown: false });
  }

  private async writingWhile<T>(task: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
    }
  }

  private async syncNow(step: Step): Promise<SyncOutcome> {
    const { parts, loader } = this;
    try {
      await step();
      await this.totalsAfterWrite();
      return 'done';
    } catch (err) {
      if (err instanceof MalformedReplyError) {
        // The server's answer cannot be read, so whether it acted is unknown: show what it
        // holds, then let the fault reach the log.
        parts.ui.toast(err.message, true);
        await loader.loadNow();
        throw err;
      }
      if (!(err instanceof ApiException)) throw err;
      if (err.code === 'order_not_open' && parts.shown) {
        const { reopened, hadSent } = await this.reopenClosedTable();
        if (reopened) {
          try {
            await step();
            await this.totalsAfterWrite();
            const message = hadSent ? MESSAGES.reopenedHadSent : MESSAGES.reopened;
            parts.ui.toast(this.withLeftOut(message), this.anyLeftOut);
            return 'reopened';
          } catch (again) {
            if (!(again instanceof ApiException)) throw again;
            parts.ui.toast(again.message, true);
          }
        } else {
          parts.ui.toast(MESSAGES.closed, true);
        }
      } else {
        parts.ui.toast(err.message, true);
      }
    }
    await loader.loadNow({ notice: false });
    return 'failed';
  }

  /** The totals once the last queued write is through (a later one refreshes them itself). */
  private async totalsAfterWrite(): Promise<void> {
    if (this.parts.queue.pending <= 1) await this.loader.refreshTotals();
  }

  withLeftOut(message: string): string {
    return this.leftOut.length === 0 ? message : `${message} ${MESSAGES.reenter(this.leftOut)}`;
  }

  /**
   * Puts the cart on the table's new order after its old one was closed elsewhere, each line
   * the way it was made; lines that had been sent come back as new lines. Runs inside a task
   * of the write queue.
   */
  async reopenClosedTable(): Promise<{ reopened: boolean; hadSent: boolean }> {
    const { parts } = this;
    const { lines } = parts;
    const hadSent = lines.cart.some((l) => l.sent);
    this.leftOut = [];
    const { tableId, orderId } = parts.view;
    if (tableId <= 0) return { reopened: false, hadSent };
    try {
      const opened = await parts.api.openOrder(tableId);
      if (opened.orderId === null || opened.orderId === orderId) {
        return { reopened: false, hadSent };
      }
      adoptOrder(parts.api, opened.orderId, parts.queue);
      parts.show({ orderId: opened.orderId, orderNumber: opened.orderNumber });
      let needIds = false;
      for (const line of lines.cart) {
        const now = lines.patch(line, { sent: false });
        // The reply did not say which bottle and measure, or which add-ons a line priced
        // above its plain price has: the waiter adds it again.
        if ((now.fromBar && !now.barPour) || (await this.hadUnknownAddons(now))) {
          lines.drop(now);
          this.leftOut.push(lineTitle(now));
          continue;
        }
        const stored = await this.writer().putBack(now);
        needIds ||= !stored;
      }
      // Custom and bar lines are stored without an id in the reply: the reload brings them.
      if (needIds) this.loader.queueReload();
      return { reopened: true, hadSent };
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      return { reopened: false, hadSent };
    }
  }

  /** A menu line read back without its add-ons whose unit price is above the plain price. */
  async hadUnknownAddons(line: OrderLine): Promise<boolean> {
    if (line.addonsKnown || line.menuItemId < 1) return false;
    const item = this.parts.view.menu.find((m) => m.id === line.menuItemId);
    if (!item) return false;
    let plain: number | null = null;
    if (line.variation === '' || line.variation === 'Full') plain = item.price;
    else if (line.variation === 'Half') plain = item.halfPrice;
    else if (line.variation === 'Plate') plain = item.platePrice;
    else {
      const variations = await this.parts.api.variations(item.id).catch((err: unknown) => {
        if (err instanceof ApiException) return [];
        throw err;
      });
      const found = variations.find((v) => v.name === line.variation);
      if (found) plain = item.price + found.priceDiff;
    }
    return plain !== null && Math.round(line.unitPrice * 100) > Math.round(plain * 100);
  }

  /** Units that could not be made again as they were: the user is asked to add them again. */
  leftOff(line: OrderLine): void {
    this.parts.ui.toast(MESSAGES.reenter([lineTitle(line)]), true);
  }

  /**
   * The user took `qty` units off `line` while the kitchen was taking it (a ticket on its way,
   * or sent from another phone): they come off the sent line after it, with a reason that says
   * so, whether or not the screen is still shown.
   */
  lowerSent(line: OrderLine, qty: number): void {
    const { parts } = this;
    const itemId = line.itemId;
    if (itemId === null || qty < 1) return;
    const kept = () => parts.lines.now(line).qty - qty;
    void this.sync(async () => {
      await parts.api.removeItem(parts.view.orderId, itemId, {
        qty,
        reason: MESSAGES.takenOffWhileSent,
      });
      parts.queue.stored.set(itemId, kept());
    }).then((outcome) => {
      if (outcome === 'done') parts.ui.toast(`Removed ${qty} (kept ${kept()})`, true);
    });
  }
}
