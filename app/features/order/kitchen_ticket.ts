// The kitchen ticket of the order screen: the confirmation listing exactly the new lines the
// server holds, the send queued after the writes before it, what the reply (or its absence)
// means, and the ticket of an order closed elsewhere.
import { ApiException } from '../../api/api';
import type { OrderItem } from '../../api/models';
import { isNoReply } from '../../core/connection_store';
import type { LineWriter } from './line_writer';
import type { OrderChanges } from './order_changes';
import type { OrderLoader } from './order_loader';
import type { OrderParts } from './order_parts';
import { MESSAGES } from './order_screen_ui';

/** The fetched lines still hold one that was to go to the kitchen (any, when none had an id). */
function anyStillNew(items: readonly OrderItem[], sending: Set<number>): boolean {
  return items.some((l) => !l.sentToKitchen && (sending.size === 0 || sending.has(l.id)));
}

export class KitchenTicket {
  private flight: Promise<void> | null = null;

  constructor(
    private readonly parts: OrderParts,
    private readonly loader: OrderLoader,
    private readonly changes: OrderChanges,
    private readonly writer: LineWriter,
    /** Resolves once the taps still waiting for their look-ups have joined the cart. */
    private readonly tapsJoined: () => Promise<void>,
  ) {}

  /**
   * The confirmation and the ticket, one at a time: a second call while one is on its way
   * (a double tap, the cart sheet and the footer) waits for it and sends nothing more.
   */
  confirm(): Promise<void> {
    this.flight ??= this.askAndSend().finally(() => {
      this.flight = null;
    });
    return this.flight;
  }

  send(): Promise<void> {
    this.flight ??= this.changes
      .queued(() => this.sendNow())
      .finally(() => {
        this.flight = null;
      });
    return this.flight;
  }

  /**
   * The confirmation lists what the ticket will carry: taps still waiting for their look-ups
   * join first, then every queued write is made and the order read again, so the new lines
   * shown are the ones the server holds. A change made after the confirmation is written
   * after the ticket.
   */
  private async askAndSend(): Promise<void> {
    const { parts, loader } = this;
    await this.tapsJoined();
    // Read until the read shows the cart (a change queued behind a read defers it).
    for (let tries = 0; tries < 5; tries++) {
      const before = parts.lines.generation;
      parts.working(true);
      await parts.queue
        .run(() => loader.loadNow({ quiet: true }), 'read')
        .finally(() => parts.working(false));
      if (parts.lines.generation !== before) break;
      await parts.queue.idle();
    }
    const lines = parts.lines.cart.filter((l) => !l.sent);
    if (lines.length === 0) {
      // Another phone sent them meanwhile: the cart now shows them as the kitchen has them.
      parts.ui.toast(MESSAGES.nothingNew);
      return;
    }
    if (await parts.ui.confirmKot(lines)) await this.changes.queued(() => this.sendNow());
  }

  private async sendNow(): Promise<void> {
    const { parts, loader, changes, writer } = this;
    const orderId = parts.view.orderId;
    // The lines this ticket is for: the new lines stored by the writes before it.
    const sending = new Set(
      parts.lines.cart.flatMap((l) =>
        !l.sent && l.itemId !== null && l.storedOn === orderId ? [l.itemId] : [],
      ),
    );
    try {
      await parts.api.sendKot(orderId);
      // Changes made while the ticket was on its way are written after it.
      const { extra, lowered } = writer.markSent();
      for (const line of extra) void changes.sync(() => writer.flush(line));
      for (const { line, qty } of lowered) changes.lowerSent(line, qty);
      const items = await loader.loadNow();
      // "Sent" only when the server's lines say so: a reply it could not mean leaves them new.
      if (items && anyStillNew(items, sending)) parts.ui.toast(MESSAGES.kotNotTaken, true);
      else parts.ui.toast(MESSAGES.kotSent);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (err.code === 'order_not_open') {
        await this.recover();
      } else if (isNoReply(err)) {
        await this.afterUnanswered(sending);
      } else {
        parts.ui.toast(err.message, true);
        // Another phone may have sent these lines already: show the server's view, quietly, so
        // the refusal stays the last word and the next tap is made on what the server holds.
        await loader.loadNow({ quiet: true });
      }
    }
  }

  /**
   * No reply to the ticket: the kitchen may or may not have it. The order is reloaded, and
   * the message says what the server holds; nothing is sent again on the user's behalf.
   */
  private async afterUnanswered(sending: Set<number>): Promise<void> {
    const items = await this.loader.loadNow({ quiet: true });
    const { ui } = this.parts;
    if (!items) ui.toast(MESSAGES.kotUnknown, true);
    else if (anyStillNew(items, sending)) ui.toast(MESSAGES.kotNotSent, true);
    else ui.toast(MESSAGES.kotReachedKitchen);
  }

  /** The kitchen ticket of an order closed elsewhere: resent only when nothing had gone before. */
  private async recover(): Promise<void> {
    const { parts, loader, changes } = this;
    const { reopened, hadSent } = await changes.reopenClosedTable();
    if (!reopened) {
      parts.ui.toast(MESSAGES.closed, true);
      return;
    }
    if (hadSent) {
      await loader.loadNow();
      parts.ui.toast(changes.withLeftOut(MESSAGES.reopenedHadSent), true);
      return;
    }
    try {
      await parts.api.sendKot(parts.view.orderId);
      await loader.loadNow();
      parts.ui.toast(changes.withLeftOut(MESSAGES.kotReopenedSent), changes.anyLeftOut);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      parts.ui.toast(err.message, true);
    }
  }
}
