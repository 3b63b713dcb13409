// Order calls: opening orders, their lines, kitchen tickets, the bar, billing and payment,
// the order lists and the server's notifications.
import { ApiException } from './api_errors';
import { pathId } from './api_transport';
import { FloorApi } from './api_floor';
import type { JsonObject } from './json';
import type {
  BarMenu,
  CreditStatus,
  CustomerDraft,
  Kot,
  OpenedOrder,
  OrderDetail,
  OrderItem,
  OrderSummary,
  PaymentQr,
  PrintedBill,
  SeatDraft,
} from './models';
import { decoded, loadModels } from './models_on_demand';

/** A line to store with its new total quantity (not the amount added). */
export interface AddItemRequest {
  menuItemId: number;
  quantity: number;
  /** "" for none. */
  variation: string;
  /** `CartLine.addonsJson(line)`. */
  addonsJson: string;
  specialNote?: string;
}

export interface CustomItemRequest {
  name: string;
  /** Rupees. */
  price: number;
  quantity: number;
  note: string;
}

export interface BarItemRequest {
  barItemId: number;
  /** Measure poured, in millilitres (pegs). */
  ml: number;
  /** Sealed bottles. */
  bottles: number;
}

/** What a removal takes away: the whole line unless `qty` is given. */
export interface RemoveItemOptions {
  qty?: number | null;
  /** Needed for a line already sent to the kitchen; "" for none. */
  reason?: string;
}

export interface SettleRequest {
  /** "Cash", "Card", "Credit", "UPI-…" or "Part-Cash+UPI-…". */
  paymentMethod: string;
  cashTendered: number;
  tipAmount: number;
  tipPaymentMethod: string;
  partPaymentJson: string;
  /** The credit fields are sent only for the method "Credit". */
  customerName?: string;
  customerPhone?: string;
  paidNow?: number;
  dueDate?: string;
}

/** The two shares of a split payment and the UPI app that took the second. */
export interface PartPayment {
  /** Rupees. */
  cashAmount: number;
  upiAmount: number;
  upiMethod: string;
}

/**
 * The settle call's "part_payment_json" text for a split: "cash_amount", "upi_amount" and
 * "upi_method" in that order, the amounts written as reals, as the server reads them: a whole
 * amount keeps its point (250.0), which JSON.stringify alone would leave off.
 */
export function partPaymentJson(part: PartPayment): string {
  const text = JSON.stringify({
    cash_amount: part.cashAmount,
    upi_amount: part.upiAmount,
    upi_method: part.upiMethod,
  });
  // Only the two amounts can match: a quote inside the method's text is escaped.
  return text.replace(/"(cash_amount|upi_amount)":(-?\d+)(?=[,}])/g, '"$1":$2.0');
}

export type KotStatus = 'ready' | 'served';

const order = (orderId: number, action: string): string =>
  `/api/order/${pathId(orderId)}/${action}`;

export class OrderApi extends FloorApi {
  /**
   * Opens the order of a table (the server returns the open one of an occupied table): the
   * customer's fields (empty ones when none is given), then the seating when given.
   */
  async openOrder(
    tableId: number,
    customer: CustomerDraft | null = null,
    seat: SeatDraft | null = null,
  ): Promise<OpenedOrder> {
    const { CustomerDraft, OpenedOrder, SeatDraft } = await loadModels();
    const body: JsonObject = { ...CustomerDraft.toJson(customer ?? CustomerDraft.empty) };
    if (seat) Object.assign(body, SeatDraft.toJson(seat));
    return OpenedOrder.fromJson(await this.postObject(`/api/order/new/${pathId(tableId)}`, body));
  }

  /** Starts a takeaway or delivery order. */
  async newTakeaway(
    orderType: string,
    customer: CustomerDraft | null = null,
  ): Promise<OpenedOrder> {
    const { CustomerDraft, OpenedOrder } = await loadModels();
    const body = {
      order_type: orderType,
      ...CustomerDraft.toJson(customer ?? CustomerDraft.empty),
    };
    return OpenedOrder.fromJson(await this.postObject('/api/order/takeaway', body));
  }

  /** The order's totals, bill state and table. */
  async orderDetail(orderId: number): Promise<OrderDetail> {
    return decoded(this.getObject(order(orderId, 'detail')), (m, r) => m.OrderDetail.fromJson(r));
  }

  async orderItems(orderId: number): Promise<OrderItem[]> {
    return decoded(this.getList(order(orderId, 'items')), (m, rows) =>
      rows.map(m.OrderItem.fromJson),
    );
  }

  /** Sets a line to its new total quantity; the reply's "item_id" is the line's id. */
  async addItem(orderId: number, line: AddItemRequest): Promise<JsonObject> {
    return this.postObject(order(orderId, 'add_item'), {
      menu_item_id: line.menuItemId,
      quantity: line.quantity,
      variation: line.variation,
      addons_json: line.addonsJson,
      special_note: line.specialNote ?? '',
      absolute: true,
    });
  }

  async addCustomItem(orderId: number, item: CustomItemRequest): Promise<void> {
    await this.post(order(orderId, 'add_custom_item'), {
      name: item.name,
      price: item.price,
      quantity: item.quantity,
      note: item.note,
    });
  }

  async updateQty(orderId: number, itemId: number, quantity: number): Promise<void> {
    await this.post(order(orderId, 'update_qty'), { item_id: itemId, quantity });
  }

  async updateNote(orderId: number, itemId: number, note: string): Promise<void> {
    await this.post(order(orderId, 'update_note'), { item_id: itemId, special_note: note });
  }

  /** Removes `qty` of a line, or the whole line; "reason" and "qty" only when given. */
  async removeItem(orderId: number, itemId: number, opts: RemoveItemOptions = {}): Promise<void> {
    const body: JsonObject = {};
    if (opts.reason) body['reason'] = opts.reason;
    if (opts.qty !== undefined && opts.qty !== null) body['qty'] = opts.qty;
    await this.post(order(orderId, `remove_item/${pathId(itemId)}`), body);
  }

  /** Prints the new lines at the kitchen; may fail with the code "order_not_open". */
  async sendKot(orderId: number): Promise<void> {
    await this.post(order(orderId, 'send_kot'), {});
  }

  /** Removes an order that has no items. */
  async cancelEmpty(orderId: number): Promise<void> {
    await this.post(order(orderId, 'cancel_empty'), {});
  }

  async moveTable(tableId: number, targetTableId: number): Promise<void> {
    await this.postObject(`/api/table/${pathId(tableId)}/move`, {
      target_table_id: targetTableId,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Bar

  /** The bar's "items" and "steps"; null when the bar is switched off (403). */
  async barMenu(): Promise<BarMenu | null> {
    try {
      return await decoded(this.getObject('/api/bar/menu'), (m, r) => m.BarMenu.fromJson(r));
    } catch (err) {
      if (err instanceof ApiException && err.statusCode === 403) return null;
      throw err;
    }
  }

  async addBarItem(orderId: number, item: BarItemRequest): Promise<void> {
    await this.postObject(order(orderId, 'add_bar_item'), {
      bar_item_id: item.barItemId,
      ml: item.ml,
      bottles: item.bottles,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Billing and payment

  /** The bill's number and the order's totals; may fail with the code "kot_pending". */
  async printBill(orderId: number): Promise<PrintedBill> {
    const reply = this.postObject(order(orderId, 'print_bill'), {});
    return decoded(reply, (m, r) => m.PrintedBill.fromJson(r));
  }

  /**
   * Settles the bill: the five payment fields always, the five credit fields after them only
   * for the method "Credit". May fail with "reprint_required" or "bill_not_printed".
   */
  async settle(orderId: number, pay: SettleRequest): Promise<void> {
    const body: JsonObject = {
      payment_method: pay.paymentMethod,
      cash_tendered: pay.cashTendered,
      tip_amount: pay.tipAmount,
      tip_payment_method: pay.tipPaymentMethod,
      part_payment_json: pay.partPaymentJson,
    };
    if (pay.paymentMethod === 'Credit') {
      body['customer_name'] = pay.customerName ?? '';
      body['customer_phone'] = pay.customerPhone ?? '';
      body['paid_now'] = pay.paidNow ?? 0;
      body['due_date'] = pay.dueDate ?? '';
      body['note'] = '';
    }
    await this.postObject(order(orderId, 'settle'), body);
  }

  /**
   * Without a phone: whether credit is enabled. With one: the customer's standing when found.
   * Any failure reads as credit switched off.
   */
  async creditStatus(phone = ''): Promise<CreditStatus> {
    const { CreditStatus } = await loadModels();
    try {
      const query = phone !== '' ? { phone } : undefined;
      return CreditStatus.fromJson(await this.getObject('/api/credit/status', query));
    } catch (err) {
      if (err instanceof ApiException) return CreditStatus.off;
      throw err;
    }
  }

  /** The payment QR for an amount; the amount asked for stands in for an unreadable one. */
  async paymentQr(orderId: number, amount: number): Promise<PaymentQr> {
    if (!Number.isFinite(amount)) throw new RangeError(`Not an amount: ${amount}`);
    const query = { amount: amount.toFixed(2), order_id: pathId(orderId) };
    return decoded(this.getObject('/api/pay/qr', query), (m, r) => m.PaymentQr.fromJson(r, amount));
  }

  // -------------------------------------------------------------------------------------------
  // Order lists, kitchen tickets, notifications

  async activeOrders(): Promise<OrderSummary[]> {
    return decoded(this.getList('/api/orders/active'), (m, rows) =>
      rows.map(m.OrderSummary.fromJson),
    );
  }

  async ordersHistory(): Promise<OrderSummary[]> {
    return decoded(this.getList('/api/orders/history'), (m, rows) =>
      rows.map(m.OrderSummary.fromJson),
    );
  }

  async kots(): Promise<Kot[]> {
    return decoded(this.getList('/api/kots'), (m, rows) =>
      this.shaped('/api/kots', () => rows.map(m.Kot.fromJson)),
    );
  }

  async kotStatus(kotId: number, status: KotStatus): Promise<void> {
    await this.post(`/api/kot/${pathId(kotId)}/status`, { status });
  }

  /** Unread notifications: "id", "type", "title", "message". */
  async notifications(): Promise<JsonObject[]> {
    return this.getList('/api/notifications', { unread: '1' });
  }

  async markNotificationRead(id: number): Promise<void> {
    await this.post(`/api/notifications/${pathId(id)}/read`, {});
  }
}
