// Orders as the lists show them, the lines an order stores, and kitchen order tickets.
import type { JsonObject } from '../json';
import { b, d, exactFlag, i, objectList, optInt, s, truthyFlag, type Loose } from './readers';

/** "T-" and the number unpadded, for orders and tickets that carry no table name. */
function tableLabelOf(tableName: string, tableNumber: number | null, fallback: string): string {
  if (tableName !== '') return tableName;
  if (tableNumber !== null) return `T-${tableNumber}`;
  return fallback;
}

export interface OrderSummaryFields {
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
}

/** One order in the active, history, recent and takeaway lists. */
export class OrderSummary implements OrderSummaryFields {
  readonly id: number;
  readonly orderNumber: string;
  readonly orderType: string;
  readonly status: string;
  readonly grandTotal: number;
  readonly paymentMethod: string;
  readonly tableName: string;
  readonly tableNumber: number | null;
  readonly billPrinted: boolean;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly itemCount: number;

  constructor(f: OrderSummaryFields) {
    this.id = f.id;
    this.orderNumber = f.orderNumber;
    this.orderType = f.orderType;
    this.status = f.status;
    this.grandTotal = f.grandTotal;
    this.paymentMethod = f.paymentMethod;
    this.tableName = f.tableName;
    this.tableNumber = f.tableNumber;
    this.billPrinted = f.billPrinted;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone;
    this.itemCount = f.itemCount;
  }

  static fromJson(m: JsonObject): OrderSummary {
    return new OrderSummary({
      id: i(m['id']),
      orderNumber: s(m['order_number']),
      orderType: s(m['order_type']),
      status: s(m['status']).toLowerCase(),
      grandTotal: d(m['grand_total']),
      paymentMethod: s(m['payment_method']),
      tableName: s(m['table_name']),
      tableNumber: optInt(m['table_number']),
      billPrinted: b(m['bill_printed']),
      customerName: s(m['customer_name']),
      customerPhone: s(m['customer_phone']),
      itemCount: i(m['item_count']),
    });
  }

  /** The table's name, else "T-" and its number, else (takeaway, delivery) the order number. */
  get tableLabel(): string {
    return tableLabelOf(this.tableName, this.tableNumber, this.orderNumber);
  }
}

export interface OrderItemFields {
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
  readonly addonNames?: readonly string[] | null;
  /** What the bar call needs to pour this line again, when the reply carries it. */
  readonly barPour?: BarPour | null;
}

/** A bar line's bottle and measure: `ml` per unit, or whole bottles. */
export interface BarPour {
  readonly barItemId: number;
  readonly ml: number;
  readonly bottle: boolean;
}

/** One line of an order as the server stores it. */
export class OrderItem implements OrderItemFields {
  readonly id: number;
  readonly menuItemId: number;
  readonly itemName: string;
  readonly itemPrice: number;
  readonly quantity: number;
  readonly total: number;
  readonly variation: string;
  readonly specialNote: string;
  readonly sentToKitchen: boolean;
  readonly addonNames: readonly string[] | null;
  /** Null for a menu or custom line, and for a bar line whose reply lacks its pour. */
  readonly barPour: BarPour | null;
  /** The line came from the bar (its pour may still be unknown). */
  readonly fromBar: boolean;

  constructor(f: OrderItemFields & { fromBar?: boolean }) {
    this.id = f.id;
    this.menuItemId = f.menuItemId;
    this.itemName = f.itemName;
    this.itemPrice = f.itemPrice;
    this.quantity = f.quantity;
    this.total = f.total;
    this.variation = f.variation;
    this.specialNote = f.specialNote;
    this.sentToKitchen = f.sentToKitchen;
    this.addonNames = f.addonNames ?? null;
    this.barPour = f.barPour ?? null;
    this.fromBar = f.fromBar ?? this.barPour !== null;
  }

  static fromJson(m: JsonObject): OrderItem {
    return new OrderItem({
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
    });
  }
}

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
export class OpenedOrder {
  constructor(
    readonly orderId: number | null,
    readonly orderNumber: string,
  ) {}

  static fromJson(m: JsonObject): OpenedOrder {
    const id = optInt(m['order_id']);
    return new OpenedOrder(id !== null && id > 0 ? id : null, s(m['order_number']));
  }
}

/** The reply to an add: the order line's id, null when the reply names none. */
export function addedLineId(m: JsonObject): number | null {
  const id = optInt(m['item_id']);
  return id !== null && id > 0 ? id : null;
}

export class KotItem {
  constructor(
    readonly itemName: string,
    readonly quantity: number,
    readonly specialNote: string,
  ) {}

  static fromJson(m: JsonObject): KotItem {
    return new KotItem(s(m['item_name']), i(m['quantity']), s(m['special_note']));
  }
}

export interface KotFields {
  readonly id: number;
  readonly kotNumber: string;
  /** Lower-cased. */
  readonly status: string;
  readonly station: string;
  readonly tableName: string;
  readonly tableNumber: number | null;
  readonly items: readonly KotItem[];
}

/** A kitchen order ticket. */
export class Kot implements KotFields {
  readonly id: number;
  readonly kotNumber: string;
  readonly status: string;
  readonly station: string;
  readonly tableName: string;
  readonly tableNumber: number | null;
  readonly items: readonly KotItem[];

  constructor(f: KotFields) {
    this.id = f.id;
    this.kotNumber = f.kotNumber;
    this.status = f.status;
    this.station = f.station;
    this.tableName = f.tableName;
    this.tableNumber = f.tableNumber;
    this.items = f.items;
  }

  /** A present "items" must be a list of objects (a malformed reply otherwise). */
  static fromJson(m: JsonObject): Kot {
    return new Kot({
      id: i(m['id']),
      kotNumber: s(m['kot_number']),
      status: s(m['status']).toLowerCase(),
      station: s(m['station']),
      tableName: s(m['table_name']),
      tableNumber: optInt(m['table_number']),
      items: objectList(m['items'], 'a KOT', 'items').map(KotItem.fromJson),
    });
  }

  /** The table's name, else "T-" and its number, else the ticket's number. */
  get tableLabel(): string {
    return tableLabelOf(this.tableName, this.tableNumber, this.kotNumber);
  }
}
