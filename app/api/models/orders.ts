// Orders as the lists show them, the lines an order stores, and kitchen order tickets.
import type { JsonObject } from '../json';
import { b, d, i, objectList, optInt, s } from './readers';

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

  constructor(f: OrderItemFields) {
    this.id = f.id;
    this.menuItemId = f.menuItemId;
    this.itemName = f.itemName;
    this.itemPrice = f.itemPrice;
    this.quantity = f.quantity;
    this.total = f.total;
    this.variation = f.variation;
    this.specialNote = f.specialNote;
    this.sentToKitchen = f.sentToKitchen;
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
    });
  }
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
