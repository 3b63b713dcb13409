// Brings the server's copy of one cart line in line with what the user did to it. What the
// screen holds of a line is the server's quantity as last read (`storedQty`) and the user's
// change on top of it (`qty` − `storedQty`); every write first reads the order's lines, so the
// change is applied to the quantity the server holds now, not to one another phone has since
// changed. A line the server stores is changed only through its own id; the add call (whole
// quantity, "absolute") only makes a line, and a tap whose units the server may match to a
// stored line raises that line through its id instead, so no write lowers a line the user did
// not lower. Runs inside tasks of the order's write queue.
import type { ApiClient } from '../../api/api';
import { addedLineId, type OrderItem } from '../../api/models';
import { OrderLine } from './order_logic';

/** What the writer needs of the order screen's state. */
export interface LineHost {
  readonly api: ApiClient;
  readonly orderId: number;
  readonly cart: readonly OrderLine[];
  readonly currentGeneration: number;
  replaceCart(cart: OrderLine[]): void;
  reloadLater(): void;
  redraw(): void;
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
  private readonly removing = new Set<OrderLine>();

  constructor(private readonly host: LineHost) {}

  /** Ids of lines taken out whose removal is still to be sent. */
  removingIds(): Set<number> {
    const ids = new Set<number>();
    for (const l of this.removing) if (l.itemId !== null) ids.add(l.itemId);
    return ids;
  }

  get removalsPending(): boolean {
    return this.removing.size > 0;
  }

  /** The user took the line out of the cart. */
  markRemoved(line: OrderLine): void {
    line.removed = true;
    this.host.replaceCart(this.host.cart.filter((l) => l !== line));
    this.removing.add(line);
  }

  /** Sends what the user changed on the line and the server does not hold yet. */
  async flush(target: OrderLine): Promise<void> {
    const line = target.current;
    const { orderId } = this.host;
    // A load replaced the cart since: the server's view stands.
    if (line.generation !== this.host.currentGeneration) {
      this.removing.delete(line);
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
    const items = await this.read();
    const itemId = line.itemId;
    // Taken out while the read was on its way: the removal queued after this write sees to it.
    if (itemId === null || line.removed) return;
    const held = items.find((s) => s.id === itemId);
    if (!held || held.sentToKitchen) {
      // Another phone removed the line or sent it to the kitchen: that stands, and units this
      // phone added on top of what it had read go onto a new line of their own.
      const more = line.qty - line.storedQty;
      this.host.replaceCart(this.host.cart.filter((l) => l !== line));
      this.host.reloadLater();
      // Handled up to here: later taps on the line as drawn count from what it shows now.
      line.storedQty = line.qty;
      if (more < 0 && held) {
        // Units taken off a line the kitchen now has: that needs a reason.
        const sent = OrderLine.stored(held, orderId, line.generation);
        this.host.lowerSent(sent, Math.min(-more, held.quantity));
      }
      if (more > 0 && line.menuItemId >= 1) {
        const copy = OrderLine.of({ ...line, qty: more, sent: false, itemId: null });
        copy.addonsKnown = line.addonsKnown;
        copy.generation = line.generation;
        line.joinedInto = copy;
        this.host.replaceCart([...this.host.cart, copy]);
        await this.addNew(copy);
      }
      return;
    }
    if (line.qty <= 0) {
      // Another phone lowered the line below what this one took off: it goes.
      this.host.replaceCart(this.host.cart.filter((l) => l !== line));
      await api.removeItem(orderId, itemId);
      this.host.noteStored(itemId, 0);
      return;
    }
    if (line.qty !== line.storedQty) {
      const qty = line.qty;
      await api.updateQty(orderId, itemId, qty);
      line.storedQty = qty;
      this.host.noteStored(itemId, qty);
    }
    if (line.note !== line.storedNote) {
      const note = line.note;
      await api.updateNote(orderId, itemId, note);
      line.storedNote = note;
    }
  }

  /** A removal takes off the units the user saw; what another phone added since stays. */
  private async remove(line: OrderLine): Promise<void> {
    const { api, orderId } = this.host;
    const itemId = line.itemId;
    this.removing.delete(line);
    line.itemId = null;
    if (itemId === null || line.storedOn !== orderId) return;
    const items = await api.orderItems(orderId);
    const held = items.find((s) => s.id === itemId);
    if (!held) return;
    if (held.sentToKitchen) {
      // The kitchen took the line meanwhile: taking units off it needs a reason.
      this.host.reloadLater();
      const sent = OrderLine.stored(held, orderId, line.generation);
      this.host.lowerSent(sent, Math.min(line.storedQty, held.quantity));
      return;
    }
    const keep = held.quantity - line.storedQty;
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
    // Units added on top of a line whose add-ons the server does not name: an add would make
    // them plain, so they are named for the user to add again instead.
    if (!line.addonsKnown && (await this.host.hadUnknownAddons(line))) {
      this.host.replaceCart(this.host.cart.filter((l) => l !== line));
      this.host.leftOff(line);
      return;
    }
    const items = await this.read();
    if (line.removed) return;
    const qty = line.qty;
    const note = line.note;
    const match = items.find((s) => this.mayJoin(s, line, note));
    if (match) {
      const total = match.quantity + qty;
      await api.updateQty(orderId, match.id, total);
      this.settled(line, match.id, qty, total, note);
      return;
    }
    const reply = await api.addItem(orderId, {
      addonsJson: line.addonsJson,
      menuItemId: line.menuItemId,
      quantity: qty,
      variation: line.variation,
      specialNote: note,
    });
    const id = addedLineId(reply);
    if (id === null) {
      // No id in the answer: which line holds these units is known only from the order.
      this.host.reloadLater();
      return;
    }
    const pendingRemoval = [...this.removing].find(
      (l) => l.itemId === id && l.storedOn === orderId,
    );
    if (pendingRemoval) {
      // The server reused a line the user took out: that line is this one now.
      pendingRemoval.itemId = null;
      this.removing.delete(pendingRemoval);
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
    if ([...this.removing].some((l) => l.itemId === held.id)) return false;
    if (held.addonNames !== null) {
      return held.addonNames.join('\n') === line.addons.map((a) => a.name).join('\n');
    }
    // Add-ons not named: a line at the plain price of these units may be their line.
    return line.addonsTotal === 0 && paise(held.itemPrice) === paise(line.unitPrice);
  }

  /**
   * `line`'s `sentQty` units went onto the server's line `id`, which now holds `total`. When
   * the cart already shows that line, the two are one; taps made meanwhile stay to be sent.
   */
  private settled(line: OrderLine, id: number, sentQty: number, total: number, note: string) {
    const { orderId } = this.host;
    this.host.noteStored(id, total);
    const later = line.qty - sentQty;
    if (line.removed) {
      // Taken out while its add was on its way: its removal takes off the units it put there.
      line.itemId = id;
      line.storedOn = orderId;
      line.storedQty = sentQty;
      line.storedNote = note;
      return;
    }
    const twin = this.host.cart.find(
      (l) => l !== line && l.itemId === id && l.storedOn === orderId && !l.removed,
    );
    if (twin?.sent) {
      this.host.reloadLater();
      return;
    }
    if (twin) {
      twin.qty += total - twin.storedQty + later;
      twin.storedQty = total;
      if (!twin.addonsKnown) {
        twin.addons = line.addons;
        twin.addonsKnown = true;
      }
      line.joinedInto = twin;
      line.itemId = null;
      this.host.replaceCart(this.host.cart.filter((l) => l !== line));
    } else {
      line.itemId = id;
      line.storedOn = orderId;
      line.storedQty = total;
      line.storedNote = note;
      line.qty = total + later;
    }
    this.host.redraw();
  }

  /** A custom line made on the screen (units added while a ticket was on its way). */
  private async addCustom(line: OrderLine): Promise<void> {
    const { api, orderId } = this.host;
    const before = await this.read();
    if (line.removed) return;
    const qty = line.qty;
    await api.addCustomItem(orderId, {
      name: line.name,
      note: line.note,
      quantity: qty,
      price: line.unitPrice,
    });
    // The call answers no id: the new line is the one that was not there before.
    const after = await api.orderItems(orderId);
    const made = after.find(
      (s) =>
        !before.some((b) => b.id === s.id) &&
        !s.fromBar &&
        s.menuItemId < 1 &&
        s.itemName === line.name,
    );
    if (!made) {
      this.host.reloadLater();
      return;
    }
    this.host.noteStored(made.id, made.quantity);
    line.itemId = made.id;
    line.storedOn = orderId;
    line.storedQty = made.quantity;
    line.storedNote = made.specialNote;
    line.qty = made.quantity + (line.qty - qty);
  }

  /**
   * Stores the line again on a new order after the old one was closed: false when it was
   * stored without an id coming back (custom and bar lines), true otherwise.
   */
  async putBack(line: OrderLine): Promise<boolean> {
    const { api, orderId } = this.host;
    line.itemId = null;
    line.storedOn = null;
    if (line.fromBar && line.barPour) {
      const pour = line.barPour;
      if (pour.bottle) {
        await api.addBarItem(orderId, { barItemId: pour.barItemId, bottles: line.qty, ml: 0 });
      } else {
        // One call pours one measure.
        for (let n = 0; n < line.qty; n++) {
          await api.addBarItem(orderId, { barItemId: pour.barItemId, bottles: 0, ml: pour.ml });
        }
      }
      return false;
    }
    if (line.menuItemId < 1) {
      await api.addCustomItem(orderId, {
        name: line.name,
        note: line.note,
        quantity: line.qty,
        price: line.unitPrice,
      });
      return false;
    }
    line.storedQty = 0;
    await this.addNew(line);
    return line.itemId !== null || line.joinedInto !== null;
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
    const cart = [...this.host.cart];
    for (const [index, line] of [...cart.entries()].reverse()) {
      if (line.sent || line.itemId === null || line.storedOn !== this.host.orderId) continue;
      line.sent = true;
      const more = line.qty - line.storedQty;
      line.qty = line.storedQty;
      const note = line.note;
      line.note = line.storedNote;
      if (more > 0) {
        const copy = OrderLine.of({ ...line, qty: more, note, sent: false, itemId: null });
        copy.addonsKnown = line.addonsKnown;
        copy.generation = line.generation;
        cart.splice(index + 1, 0, copy);
        extra.push(copy);
      } else if (more < 0) {
        lowered.push({ line, qty: -more });
      }
    }
    this.host.replaceCart(cart);
    return { extra, lowered };
  }
}
