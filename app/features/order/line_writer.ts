// Brings the server's copy of one cart line in line with what the screen shows. A line the
// server already stores is changed only through its own id; a line is added with the add call
// once, and when the server answers that add with the id of a line the cart already holds (it
// matched the add to it and set that line to the quantity sent), that line is corrected to
// the units the user asked for. Runs inside tasks of the order's write queue.
import type { ApiClient } from '../../api/api';
import { addedLineId } from '../../api/models';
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
}

export class LineWriter {
  /** Lines taken out of the cart whose removal has not been sent yet. */
  private readonly removing = new Set<OrderLine>();

  constructor(private readonly host: LineHost) {}

  /** The user took the line out of the cart. */
  markRemoved(line: OrderLine): void {
    line.removed = true;
    this.host.replaceCart(this.host.cart.filter((l) => l !== line));
    this.removing.add(line);
  }

  /**
   * Sends what the screen shows of the line and the server does not hold yet. `byAdd`: the
   * quantity grew by an add of the same item, which goes out as the add call with the line's
   * whole quantity when the line's add-ons are known; otherwise the line's own id is used.
   */
  async flush(target: OrderLine, byAdd = false): Promise<void> {
    const line = target.current;
    const { api, orderId } = this.host;
    // A load replaced the cart since: the server's view stands.
    if (line.generation !== this.host.currentGeneration) {
      this.removing.delete(line);
      return;
    }
    if (line.removed) {
      if (line.itemId !== null && line.storedOn === orderId) {
        await api.removeItem(orderId, line.itemId);
      }
      this.removing.delete(line);
      line.itemId = null;
      return;
    }
    if (line.sent) return;
    if (line.itemId === null || line.storedOn !== orderId) {
      // Custom and bar lines are stored by their own calls, never by the add call.
      if (line.menuItemId >= 1) await this.add(line);
      return;
    }
    if (line.qty !== line.storedQty && byAdd && line.addonsKnown) {
      await this.add(line, line.storedNote);
    }
    if (line.qty !== line.storedQty) {
      const qty = line.qty;
      await api.updateQty(orderId, line.itemId, qty);
      line.storedQty = qty;
    }
    if (line.note !== line.storedNote) {
      const note = line.note;
      await api.updateNote(orderId, line.itemId, note);
      line.storedNote = note;
    }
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
    await this.add(line);
    return line.itemId !== null || line.joinedInto !== null;
  }

  /** The add call with the line's whole quantity; then the line the server says it stored. */
  private async add(line: OrderLine, note = line.note): Promise<void> {
    const { api, orderId } = this.host;
    const qty = line.qty;
    const hadId = line.itemId !== null && line.storedOn === orderId;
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
    if (hadId && line.itemId === id) {
      line.storedQty = qty;
      return;
    }
    const pendingRemoval = [...this.removing].find(
      (l) => l.itemId === id && l.storedOn === orderId,
    );
    if (pendingRemoval) {
      // The server reused a line the user took out: that line is this one now.
      pendingRemoval.itemId = null;
      this.removing.delete(pendingRemoval);
    }
    const twin = this.host.cart.find(
      (l) => l !== line && l.itemId === id && l.storedOn === orderId && !l.removed,
    );
    if (hadId) {
      // The units went onto another line of the server's: that line is set back to what the
      // user has on it, and this one raised through its own id.
      if (!twin || twin.sent) {
        this.host.reloadLater();
        return;
      }
      twin.storedQty = qty;
      twin.storedNote = note;
      await this.flush(twin);
      await this.flush(line);
      return;
    }
    this.stored(line, id, qty, note);
    if (!twin) return;
    if (twin.sent) {
      this.host.reloadLater();
      return;
    }
    // The server joined this add to the line it had and set it to `qty`: the two are one
    // line, holding the units of both.
    twin.qty += line.qty;
    if (!twin.addonsKnown) {
      twin.addons = line.addons;
      twin.addonsKnown = true;
    }
    twin.storedQty = qty;
    twin.storedNote = note;
    line.joinedInto = twin;
    line.itemId = null;
    this.host.replaceCart(this.host.cart.filter((l) => l !== line));
    this.host.redraw();
    await this.flush(twin);
  }

  private stored(line: OrderLine, id: number, qty: number, note: string): void {
    line.itemId = id;
    line.storedOn = this.host.orderId;
    line.storedQty = qty;
    line.storedNote = note;
  }

  /**
   * The kitchen took every stored new line: they are sent lines now, holding what the server
   * stored. Units the user added meanwhile become a new line of their own; the new lines are
   * returned, for their adds to be queued.
   */
  markSent(): OrderLine[] {
    const extra: OrderLine[] = [];
    const cart = [...this.host.cart];
    for (const [index, line] of [...cart.entries()].reverse()) {
      if (line.sent || line.itemId === null || line.storedOn !== this.host.orderId) continue;
      line.sent = true;
      const more = line.qty - line.storedQty;
      line.qty = line.storedQty;
      line.note = line.storedNote;
      if (more > 0) {
        const copy = OrderLine.of({ ...line, qty: more, sent: false, itemId: null });
        copy.addonsKnown = line.addonsKnown;
        copy.generation = line.generation;
        cart.splice(index + 1, 0, copy);
        extra.push(copy);
      }
    }
    this.host.replaceCart(cart);
    return extra;
  }
}
