// Brings the server's copy of one cart line in line with what the user did to it. What the
// screen holds of a line is the server's quantity as last read (`storedQty`) and the user's
// change on top of it (`qty` − `storedQty`); every write first reads the order's lines, so the
// change is applied to the quantity the server holds now, not to one another phone has since
// changed. A line the server stores is changed only through its own id; the add call (whole
// quantity, "absolute") only makes a line, and a tap whose units the server may match to a
// stored line raises that line through its id instead, so no write lowers a line the user did
// not lower. Runs inside tasks of the order's write queue.
import type { ApiClient } from '../../api/api';
import { CartLine, addedLineId, type OrderItem } from '../../api/models';
import type { CartLines } from './cart_lines';
import { OrderLine, type LineKey } from './order_line';

/** What the writer needs of the order screen's state. */
export interface LineHost {
  readonly api: ApiClient;
  /** The order the screen shows now (a reopen moves it). */
  readonly orderId: number;
  readonly lines: CartLines;
  reloadLater(): void;
  /** The order's lines as just read: what another phone changed is taken in and told. */
  adopt(items: readonly OrderItem[]): void;
  /** Units of `line`, which the kitchen now has, were taken off meanwhile: a reason is asked for. */
  lowerSent(line: OrderLine, qty: number): void;
  /** This device stored `qty` on the line `itemId`: not another phone's change. */
  noteStored(itemId: number, qty: number): void;
  /** A line read back without its add-ons may have priced ones: it cannot be made again. */
  hadUnknownAddons(line: OrderLine): Promise<boolean>;
  /** Units that could not be made again as they were: the user is asked to add them again. */
  leftOff(line: OrderLine): void;
}

const paise = (rupees: number) => Math.round(rupees * 100);

export class LineWriter {
  /** Lines taken out of the cart whose removal has not been sent yet. */
  private readonly removing = new Map<LineKey, OrderLine>();

  constructor(private readonly host: LineHost) {}

  private get lines(): CartLines {
    return this.host.lines;
  }

  /** The lines taken out whose removal is still to be sent, as they are now. */
  private removingNow(): OrderLine[] {
    return [...this.removing.values()].map((l) => this.lines.now(l));
  }

  /** Ids of lines taken out whose removal is still to be sent. */
  removingIds(): Set<number> {
    const ids = new Set<number>();
    for (const l of this.removingNow()) if (l.itemId !== null) ids.add(l.itemId);
    return ids;
  }

  get removalsPending(): boolean {
    return this.removing.size > 0;
  }

  /** The user took the line out of the cart. */
  markRemoved(line: OrderLine): void {
    const removed = this.lines.patch(line, { removed: true });
    this.lines.drop(removed);
    this.removing.set(removed.key, removed);
  }

  /** Sends what the user changed on the line and the server does not hold yet. */
  async flush(target: OrderLine): Promise<void> {
    const line = this.lines.standingFor(target);
    const { orderId } = this.host;
    // A load replaced the cart since: the server's view stands.
    if (line.generation !== this.lines.generation) {
      this.removing.delete(line.key);
      return;
    }
    if (line.removed) {
      await this.remove(line);
      return;
    }
    if (line.sent) return;
    if (line.itemId === null || line.storedOn !== orderId) {
      if (line.fromBar) return;
      if (line.menuItemId >= 1) await this.addNew(line);
      else await this.addCustom(line);
      return;
    }
    if (line.qty === line.storedQty && line.note === line.storedNote) return;
    await this.update(line);
  }

  /** The order's lines now; what differs from the screen is taken in first. */
  private async read(): Promise<OrderItem[]> {
    const items = await this.host.api.orderItems(this.host.orderId);
    this.host.adopt(items);
    return items;
  }

  private async update(line: OrderLine): Promise<void> {
    const { api, orderId } = this.host;
    const { lines } = this;
    const items = await this.read();
    let now = lines.now(line);
    const itemId = now.itemId;
    // Taken out while the read was on its way: the removal queued after this write sees to it.
    if (itemId === null || now.removed) return;
    const held = items.find((s) => s.id === itemId);
    if (!held || held.sentToKitchen) {
      // Another phone removed the line or sent it to the kitchen: that stands, and units this
      // phone added on top of what it had read go onto a new line of their own.
      const more = now.qty - now.storedQty;
      lines.drop(now);
      this.host.reloadLater();
      // Handled up to here: later taps on the line as drawn count from what it shows now.
      now = lines.patch(now, { storedQty: now.qty });
      if (more < 0 && held) {
        // Units taken off a line the kitchen now has: that needs a reason.
        const sent = OrderLine.stored(held, orderId, now.generation);
        this.host.lowerSent(sent, Math.min(-more, held.quantity));
      }
      if (more > 0 && now.menuItemId >= 1) {
        const copy = OrderLine.splitFrom(now, more);
        lines.add(copy);
        lines.patch(now, { joinedInto: copy.key });
        await this.addNew(copy);
      }
      return;
    }
    if (now.qty <= 0) {
      // Another phone lowered the line below what this one took off: it goes.
      lines.drop(now);
      await api.removeItem(orderId, itemId);
      this.host.noteStored(itemId, 0);
      return;
    }
    if (now.qty !== now.storedQty) {
      const qty = now.qty;
      await api.updateQty(orderId, itemId, qty);
      lines.patch(line, { storedQty: qty });
      this.host.noteStored(itemId, qty);
    }
    now = lines.now(line);
    if (now.note !== now.storedNote) {
      const note = now.note;
      await api.updateNote(orderId, itemId, note);
      lines.patch(line, { storedNote: note });
    }
  }

  /** A removal takes off the units the user saw; what another phone added since stays. */
  private async remove(line: OrderLine): Promise<void> {
    const { api, orderId } = this.host;
    const { lines } = this;
    const itemId = line.itemId;
    this.removing.delete(line.key);
    lines.patch(line, { itemId: null });
    if (itemId === null || line.storedOn !== orderId) return;
    const items = await api.orderItems(orderId);
    const held = items.find((s) => s.id === itemId);
    if (!held) return;
    const now = lines.now(line);
    if (held.sentToKitchen) {
      // The kitchen took the line meanwhile: taking units off it needs a reason.
      this.host.reloadLater();
      const sent = OrderLine.stored(held, orderId, now.generation);
      this.host.lowerSent(sent, Math.min(now.storedQty, held.quantity));
      return;
    }
    const keep = held.quantity - now.storedQty;
    if (keep > 0) {
      await api.updateQty(orderId, itemId, keep);
      this.host.noteStored(itemId, keep);
      this.host.reloadLater();
    } else {
      await api.removeItem(orderId, itemId);
      this.host.noteStored(itemId, 0);
    }
  }

  /**
   * A line the server does not hold yet. When the server has a new line these units may join
   * (same item, portion, add-ons and note, or add-ons it does not name at the same price), that
   * line is raised through its id from its quantity now; otherwise the add call makes the line,
   * and should the server still have joined the add to a line it had, that line gets its units
   * back.
   */
  private async addNew(line: OrderLine): Promise<void> {
    const { api, orderId } = this.host;
    const { lines } = this;
    // Units added on top of a line whose add-ons the server does not name: an add would make
    // them plain, so they are named for the user to add again instead.
    if (!line.addonsKnown && (await this.host.hadUnknownAddons(line))) {
      lines.drop(line);
      this.host.leftOff(line);
      return;
    }
    const items = await this.read();
    const now = lines.now(line);
    if (now.removed) return;
    const qty = now.qty;
    const note = now.note;
    const match = items.find((s) => this.mayJoin(s, now, note));
    if (match) {
      const total = match.quantity + qty;
      await api.updateQty(orderId, match.id, total);
      this.settled(line, match.id, qty, total, note);
      return;
    }
    const reply = await api.addItem(orderId, {
      addonsJson: CartLine.addonsJson(now),
      menuItemId: now.menuItemId,
      quantity: qty,
      variation: now.variation,
      specialNote: note,
    });
    const id = addedLineId(reply);
    if (id === null) {
      // No id in the answer: which line holds these units is known only from the order.
      this.host.reloadLater();
      return;
    }
    const pendingRemoval = this.removingNow().find(
      (l) => l.itemId === id && l.storedOn === orderId,
    );
    if (pendingRemoval) {
      // The server reused a line the user took out: that line is this one now.
      lines.patch(pendingRemoval, { itemId: null });
      this.removing.delete(pendingRemoval.key);
      this.settled(line, id, qty, qty, note);
      return;
    }
    const before = items.find((s) => s.id === id);
    let total = qty;
    if (before && !before.sentToKitchen && before.quantity > 0) {
      total = before.quantity + qty;
      await api.updateQty(orderId, id, total);
    }
    this.settled(line, id, qty, total, note);
  }

  /** Whether the server may join an add of `line` to its line `held`. */
  private mayJoin(held: OrderItem, line: OrderLine, note: string): boolean {
    if (held.sentToKitchen || held.fromBar) return false;
    if (held.menuItemId !== line.menuItemId || held.variation !== line.variation) return false;
    if (held.specialNote !== note) return false;
    if (this.removingNow().some((l) => l.itemId === held.id)) return false;
    if (held.addonNames !== null) {
      return held.addonNames.join('\n') === line.addons.map((a) => a.name).join('\n');
    }
    // Add-ons not named: a line at the plain price of these units may be their line.
    return CartLine.addonsTotal(line) === 0 && paise(held.itemPrice) === paise(line.unitPrice);
  }

  /**
   * `line`'s `sentQty` units went onto the server's line `id`, which now holds `total`. When
   * the cart already shows that line, the two are one; taps made meanwhile stay to be sent.
   */
  private settled(line: OrderLine, id: number, sentQty: number, total: number, note: string) {
    const { orderId } = this.host;
    const { lines } = this;
    this.host.noteStored(id, total);
    const now = lines.now(line);
    const later = now.qty - sentQty;
    if (now.removed) {
      // Taken out while its add was on its way: its removal takes off the units it put there.
      lines.patch(now, { itemId: id, storedOn: orderId, storedQty: sentQty, storedNote: note });
      return;
    }
    const twin = lines.cart.find(
      (l) => l.key !== now.key && l.itemId === id && l.storedOn === orderId && !l.removed,
    );
    if (twin?.sent) {
      this.host.reloadLater();
      return;
    }
    if (twin) {
      lines.patch(twin, {
        qty: twin.qty + total - twin.storedQty + later,
        storedQty: total,
        ...(twin.addonsKnown ? {} : { addons: now.addons, addonsKnown: true }),
      });
      lines.patch(now, { joinedInto: twin.key, itemId: null });
      lines.drop(now);
    } else {
      lines.patch(now, {
        itemId: id,
        storedOn: orderId,
        storedQty: total,
        storedNote: note,
        qty: total + later,
      });
    }
  }

  /** A custom line made on the screen (units added while a ticket was on its way). */
  private async addCustom(line: OrderLine): Promise<void> {
    const { api, orderId } = this.host;
    const { lines } = this;
    const before = await this.read();
    const now = lines.now(line);
    if (now.removed) return;
    const qty = now.qty;
    await api.addCustomItem(orderId, {
      name: now.name,
      note: now.note,
      quantity: qty,
      price: now.unitPrice,
    });
    // The call answers no id: the new line is the one that was not there before.
    const after = await api.orderItems(orderId);
    const made = after.find(
      (s) =>
        !before.some((b) => b.id === s.id) &&
        !s.fromBar &&
        s.menuItemId < 1 &&
        s.itemName === now.name,
    );
    if (!made) {
      this.host.reloadLater();
      return;
    }
    this.host.noteStored(made.id, made.quantity);
    lines.patch(line, {
      itemId: made.id,
      storedOn: orderId,
      storedQty: made.quantity,
      storedNote: made.specialNote,
      qty: made.quantity + (lines.now(line).qty - qty),
    });
  }

  /**
   * Stores the line again on a new order after the old one was closed: false when it was
   * stored without an id coming back (custom and bar lines), true otherwise.
   */
  async putBack(line: OrderLine): Promise<boolean> {
    const { api, orderId } = this.host;
    const { lines } = this;
    const now = lines.patch(line, { itemId: null, storedOn: null });
    if (now.fromBar && now.barPour) {
      const pour = now.barPour;
      if (pour.bottle) {
        await api.addBarItem(orderId, { barItemId: pour.barItemId, bottles: now.qty, ml: 0 });
      } else {
        // One call pours one measure.
        for (let n = 0; n < lines.now(line).qty; n++) {
          await api.addBarItem(orderId, { barItemId: pour.barItemId, bottles: 0, ml: pour.ml });
        }
      }
      return false;
    }
    if (now.menuItemId < 1) {
      await api.addCustomItem(orderId, {
        name: now.name,
        note: now.note,
        quantity: now.qty,
        price: now.unitPrice,
      });
      return false;
    }
    await this.addNew(lines.patch(line, { storedQty: 0 }));
    const after = lines.now(line);
    return after.itemId !== null || after.joinedInto !== null;
  }

  /**
   * The kitchen took every stored new line: they are sent lines now, holding what the server
   * stored, which is what the user confirmed. Changes made while the ticket was on its way are
   * kept: units added become a new line of their own (returned, for their adds to be queued),
   * units taken off are returned to be removed from the sent line with a reason.
   */
  markSent(): { extra: OrderLine[]; lowered: { line: OrderLine; qty: number }[] } {
    const extra: OrderLine[] = [];
    const lowered: { line: OrderLine; qty: number }[] = [];
    const { orderId } = this.host;
    const cart = [...this.lines.cart];
    for (const [index, line] of [...cart.entries()].reverse()) {
      if (line.sent || line.itemId === null || line.storedOn !== orderId) continue;
      const sent: OrderLine = { ...line, sent: true, qty: line.storedQty, note: line.storedNote };
      cart[index] = sent;
      const more = line.qty - line.storedQty;
      if (more > 0) {
        const copy = OrderLine.splitFrom(line, more, line.note);
        cart.splice(index + 1, 0, copy);
        extra.push(copy);
      } else if (more < 0) {
        lowered.push({ line: sent, qty: -more });
      }
    }
    this.lines.replace(cart);
    return { extra, lowered };
  }
}
