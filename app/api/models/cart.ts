// What the app itself puts together and sends: the order screen's cart line, and the guest and
// seating details of a new order.
import type { JsonObject } from '../json';
import type { Addon } from './menu';
import type { OrderItem } from './orders';

/** One line of the order screen's cart, as the app shows it and sends it; never changed in place. */
export interface CartLine {
  /** The menu item; below 1 for a custom item. */
  readonly menuItemId: number;
  readonly name: string;
  readonly qty: number;
  /** Price of one unit of the chosen size, before add-ons. */
  readonly unitPrice: number;
  /** The chosen size or variation; "" for none. */
  readonly variation: string;
  readonly addons: readonly Addon[];
  /** Kitchen note. */
  readonly note: string;
  /** Already gone to the kitchen. */
  readonly sent: boolean;
  /** The server's order line id; null for a line not yet stored. */
  readonly itemId: number | null;
}

const addonsTotal = (line: CartLine): number =>
  line.addons.reduce((sum, addon) => sum + addon.price, 0);

/** One unit with its add-ons. */
const lineUnit = (line: CartLine): number => line.unitPrice + addonsTotal(line);

export const CartLine = {
  /** A stored order line as a cart line; add-ons are not read back from the server. */
  fromOrderItem(item: OrderItem): CartLine {
    return {
      menuItemId: item.menuItemId,
      name: item.itemName,
      qty: item.quantity,
      unitPrice: item.itemPrice,
      variation: item.variation,
      addons: [],
      note: item.specialNote,
      sent: item.sentToKitchen,
      itemId: item.id,
    };
  },

  /** Just the cart line's own fields of a line that may carry more. */
  fieldsOf(line: CartLine): CartLine {
    return {
      menuItemId: line.menuItemId,
      name: line.name,
      qty: line.qty,
      unitPrice: line.unitPrice,
      variation: line.variation,
      addons: line.addons,
      note: line.note,
      sent: line.sent,
      itemId: line.itemId,
    };
  },

  addonsTotal,

  lineUnit,

  lineTotal: (line: CartLine): number => lineUnit(line) * line.qty,

  /** The add-on names as a compact JSON array ("" when there are none), as the server takes them. */
  addonsJson: (line: CartLine): string =>
    line.addons.length === 0 ? '' : JSON.stringify(line.addons.map((a) => a.name)),
};

/** The guest's details sent when an order is opened; the empty draft means none were given. */
export interface CustomerDraft {
  readonly customerId: number | null;
  readonly customerName: string;
  /** Digits only. */
  readonly customerPhone: string;
  readonly email: string;
  /** "YYYY-MM-DD" or "". */
  readonly birthday: string;
  /** "YYYY-MM-DD" or "". */
  readonly anniversary: string;
  readonly address: string;
}

/** A draft of the fields given, the others empty. */
function customerDraft(f: Partial<CustomerDraft> = {}): CustomerDraft {
  return {
    customerId: f.customerId ?? null,
    customerName: f.customerName ?? '',
    customerPhone: f.customerPhone ?? '',
    email: f.email ?? '',
    birthday: f.birthday ?? '',
    anniversary: f.anniversary ?? '',
    address: f.address ?? '',
  };
}

export const CustomerDraft = {
  empty: customerDraft(),

  of: customerDraft,

  isEmpty: (draft: CustomerDraft): boolean =>
    draft.customerId === null &&
    draft.customerName === '' &&
    draft.customerPhone === '' &&
    draft.email === '' &&
    draft.birthday === '' &&
    draft.anniversary === '' &&
    draft.address === '',

  /** Exactly the seven keys, in the order the server reads them. */
  toJson: (draft: CustomerDraft): JsonObject => ({
    customer_id: draft.customerId,
    customer_name: draft.customerName,
    customer_phone: draft.customerPhone,
    email: draft.email,
    birthday: draft.birthday,
    anniversary: draft.anniversary,
    address: draft.address,
  }),
};

/** Covers and waiter of a newly seated table. */
export interface SeatDraft {
  /** Number of covers, 1 to 99. */
  readonly guests: number;
  /** The chosen waiter; null means the signed-in user serves the table. */
  readonly waiterId: number | null;
}

export const SeatDraft = {
  /** "guests", then "waiter_id" only when a waiter was chosen. */
  toJson(seat: SeatDraft): JsonObject {
    const json: JsonObject = { guests: seat.guests };
    if (seat.waiterId !== null) json['waiter_id'] = seat.waiterId;
    return json;
  },
};
