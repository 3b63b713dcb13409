// One line of the order screen's cart with what the screen knows of its stored copy: the
// quantity and note the server holds as far as this screen's writes go, and the order its id
// belongs to. A line is a value: every change makes a new version with the same `key`, and the
// cart (`CartLines`) keeps the latest version of each key.
import { CartLine, type Addon, type BarPour, type OrderItem } from '../../api/models';

/** Stands for one line through all its versions; compared by identity. */
export interface LineKey {
  readonly serial: number;
}

let serials = 0;

function newKey(): LineKey {
  return Object.freeze({ serial: ++serials });
}

export interface OrderLine extends CartLine {
  readonly key: LineKey;
  /** Made here, or named by the server's reply; unknown add-ons are never guessed. */
  readonly addonsKnown: boolean;
  /** A bar line read back from the server, and what pours it again (null when not given). */
  readonly fromBar: boolean;
  readonly barPour: BarPour | null;
  readonly storedQty: number;
  readonly storedNote: string;
  /** The order whose line `itemId` is; null before the line is stored. */
  readonly storedOn: number | null;
  /** Taken out of the cart; its removal may still be on its way. */
  readonly removed: boolean;
  /** The server stored this line's add as another line of the cart: that one stands for it. */
  readonly joinedInto: LineKey | null;
  /** The load whose cart this line belongs to; a later load makes it stale. */
  readonly generation: number;
}

/** What a new version of a line may change; its key stays. */
export type LinePatch = Partial<Omit<OrderLine, 'key'>>;

export const OrderLine = {
  /** A line made on this screen, not stored yet, in the cart of load `generation`. */
  of(fields: CartLine, generation = 0): OrderLine {
    return {
      ...CartLine.fieldsOf(fields),
      key: newKey(),
      addonsKnown: true,
      fromBar: false,
      barPour: null,
      storedQty: 0,
      storedNote: '',
      storedOn: null,
      removed: false,
      joinedInto: null,
      generation,
    };
  },

  /** A stored line as the server holds it, on order `orderId`. */
  stored(item: OrderItem, orderId: number, generation: number): OrderLine {
    const fields = CartLine.fromOrderItem(item);
    return {
      ...fields,
      // The server's unit price already holds the add-ons; only their names are shown.
      addons: (item.addonNames ?? []).map((name): Addon => ({ name, price: 0 })),
      key: newKey(),
      addonsKnown: item.addonNames !== null,
      fromBar: item.fromBar,
      barPour: item.barPour,
      storedQty: fields.qty,
      storedNote: fields.note,
      storedOn: orderId,
      removed: false,
      joinedInto: null,
      generation,
    };
  },

  /** A new line of its own holding `qty` of `line`'s item, not stored yet, in the same cart. */
  splitFrom(line: OrderLine, qty: number, note: string = line.note): OrderLine {
    return {
      ...OrderLine.of({ ...CartLine.fieldsOf(line), qty, note, sent: false, itemId: null }),
      addonsKnown: line.addonsKnown,
      generation: line.generation,
    };
  },
};
