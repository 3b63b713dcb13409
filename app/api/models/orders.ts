// Orders as the lists show them, the lines an order stores, and kitchen order tickets.
import type { JsonObject } from '../json';
import { b, d, exactFlag, i, objectList, optInt, s, truthyFlag, type Loose } from './readers';

/** "T-" and the number unpadded, for orders and tickets that carry no table name. */
function tableLabelOf(tableName: string, tableNumber: number | null, fallback: string): string {
  if (tableName !== '') return tableName;
  if (tableNumber !== null) return `T-${tableNumber}`;
  return fallback;
}

/** One order in the active, history, recent and takeaway lists. */
export interface OrderSummary {
  readonly id: number;
  readonly orderNumber: string;
  readonly orderType: string;
  /** Lower-cased. */
  readonly status: string;
  readonly grandTotal: number;
  readonly paymentMethod: string;
  readonly tableName: string;
  readonly tableNumber: number | null;
  readonly billPrinted: boolean;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly itemCount: number;
  /** The table's name, else "T-" and its number, else (takeaway, delivery) the order number. */
  readonly tableLabel: string;
}

export const OrderSummary = {
  fromJson(m: JsonObject): OrderSummary {
    const orderNumber = s(m['order_number']);
    const tableName = s(m['table_name']);
    const tableNumber = optInt(m['table_number']);
    return {
      id: i(m['id']),
      orderNumber,
      orderType: s(m['order_type']),
      status: s(m['status']).toLowerCase(),
      grandTotal: d(m['grand_total']),
      paymentMethod: s(m['payment_method']),
      tableName,
      tableNumber,
      billPrinted: b(m['bill_printed']),
      customerName: s(m['customer_name']),
      customerPhone: s(m['customer_phone']),
      itemCount: i(m['item_count']),
      tableLabel: tableLabelOf(tableName, tableNumber, orderNumber),
    };
  },
};

/** One line of an order as the server stores it. */
export interface OrderItem {
  /** The order line's id. */
  readonly id: number;
  readonly menuItemId: number;
  readonly itemName: string;
  /** Unit price. */
  readonly itemPrice: number;
  readonly quantity: number;
  readonly total: number;
  readonly variation: string;
  readonly specialNote: string;
  readonly sentToKitchen: boolean;
  /**
   * The add-on names, when the reply carries them ("addons_json", as the add call takes it);
   * null when it does not, so that nothing is guessed about them.
   */
  readonly addonNames: readonly string[] | null;
  /**
   * What the bar call needs to pour this line again; null for a menu or custom line, and for
   * a bar line whose reply lacks its pour.
   */
  readonly barPour: BarPour | null;
  /** The line came from the bar (its pour may still be unknown). */
  readonly fromBar: boolean;
}

/** A bar line's bottle and measure: `ml` per unit, or whole bottles. */
export interface BarPour {
  readonly barItemId: number;
  readonly ml: number;
  readonly bottle: boolean;
}

export const OrderItem = {
  fromJson: (m: JsonObject): OrderItem => ({
    id: i(m['id']),
    menuItemId: i(m['menu_item_id']),
    itemName: s(m['item_name']),
    itemPrice: d(m['item_price']),
    quantity: i(m['quantity']),
    total: d(m['total']),
    variation: s(m['variation']),
    specialNote: s(m['special_note']),
    sentToKitchen: b(m['is_sent_to_kitchen']),
    addonNames: addonNamesOf(m['addons_json']),
    barPour: barPourOf(m),
    fromBar: optInt(m['bar_item_id']) !== null,
  }),
};

/** "addons_json" as text holding a list of names, or as the list itself; null otherwise. */
function addonNamesOf(value: Loose): string[] | null {
  if (value === undefined || value === null) return null;
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list) || !list.every((n) => typeof n === 'string')) return null;
  return list;
}

function barPourOf(m: JsonObject): BarPour | null {
  const barItemId = i(m['bar_item_id']);
  if (barItemId < 1) return null;
  const bottle = truthyFlag(m['bottle']);
  const ml = d(m['bar_ml']);
  if (!bottle && !(ml > 0)) return null;
  return { barItemId, ml: bottle ? 0 : ml, bottle };
}

/** The totals, bill flags and table of one order. */
export interface OrderDetail {
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly grandTotal: number;
  readonly billPrinted: boolean;
  readonly billNeedsReprint: boolean;
  /** "" before the first print. */
  readonly billNumber: string;
  /** The table the order is on now ("" for takeaway and delivery, or when not given). */
  readonly tableName: string;
  readonly tableId: number | null;
}

const EMPTY_DETAIL: OrderDetail = {
  subtotal: 0,
  taxAmount: 0,
  grandTotal: 0,
  billPrinted: false,
  billNeedsReprint: false,
  billNumber: '',
  tableName: '',
  tableId: null,
};

export const OrderDetail = {
  empty: EMPTY_DETAIL,

  fromJson(m: JsonObject): OrderDetail {
    return {
      subtotal: d(m['subtotal']),
      taxAmount: d(m['tax_amount']),
      grandTotal: d(m['grand_total']),
      billPrinted: exactFlag(m['bill_printed']),
      billNeedsReprint: exactFlag(m['bill_needs_reprint']),
      billNumber: s(m['bill_number']),
      tableName: s(m['table_name']).trim(),
      tableId: optInt(m['table_id']),
    };
  },
};

/** The reply to opening an order: its id (null when unreadable) and number. */
export interface OpenedOrder {
  readonly orderId: number | null;
  readonly orderNumber: string;
}

export const OpenedOrder = {
  fromJson(m: JsonObject): OpenedOrder {
    const id = optInt(m['order_id']);
    return { orderId: id !== null && id > 0 ? id : null, orderNumber: s(m['order_number']) };
  },
};

/** The reply to an add: the order line's id, null when the reply names none. */
export function addedLineId(m: JsonObject): number | null {
  const id = optInt(m['item_id']);
  return id !== null && id > 0 ? id : null;
}

export interface KotItem {
  readonly itemName: string;
  readonly quantity: number;
  readonly specialNote: string;
}

export const KotItem = {
  fromJson: (m: JsonObject): KotItem => ({
    itemName: s(m['item_name']),
    quantity: i(m['quantity']),
    specialNote: s(m['special_note']),
  }),
};

/** A kitchen order ticket. */
export interface Kot {
  readonly id: number;
  readonly kotNumber: string;
  /** Lower-cased. */
  readonly status: string;
  readonly station: string;
  readonly tableName: string;
  readonly tableNumber: number | null;
  readonly items: readonly KotItem[];
  /** The table's name, else "T-" and its number, else the ticket's number. */
  readonly tableLabel: string;
}

export const Kot = {
  /** A present "items" must be a list of objects (a malformed reply otherwise). */
  fromJson(m: JsonObject): Kot {
    const kotNumber = s(m['kot_number']);
    const tableName = s(m['table_name']);
    const tableNumber = optInt(m['table_number']);
    return {
      id: i(m['id']),
      kotNumber,
      status: s(m['status']).toLowerCase(),
      station: s(m['station']),
      tableName,
      tableNumber,
      items: objectList(m['items'], 'a KOT', 'items').map(KotItem.fromJson),
      tableLabel: tableLabelOf(tableName, tableNumber, kotNumber),
    };
  },
};
