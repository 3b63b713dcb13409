// What the order screen shows, as one immutable snapshot: the order and its table, the menu
// and its filters, the cart with its sums, the server's totals and bill flags. A piece keeps
// its identity until it changes, so a reader that selects it is redrawn only then.
import type { Category, MenuItem } from '../../api/models';
import { cartSums, type CartSums } from './order_logic';
import type { OrderLine } from './order_line';
import type { OrderScreenArgs } from './order_screen_ui';

export interface OrderView {
  readonly orderId: number;
  readonly orderNumber: string;
  /** The table the order is on; the server's detail moves it when the order was moved. */
  readonly tableId: number;
  readonly tableLabel: string;
  readonly seats: number;
  readonly categories: readonly Category[];
  readonly menu: readonly MenuItem[];
  readonly cart: readonly OrderLine[];
  /** Worked out with every new cart. */
  readonly sums: CartSums;
  readonly category: string;
  readonly query: string;
  readonly vegOnly: boolean;
  readonly loading: boolean;
  /** A server step of this screen is queued or running. */
  readonly busy: boolean;
  readonly billPrinted: boolean;
  readonly billNeedsReprint: boolean;
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly grandTotal: number;
  readonly hasBar: boolean;
  /** No menu to show: the first load has not brought it (no connection, say). */
  readonly menuMissing: boolean;
}

export function firstView(args: OrderScreenArgs): OrderView {
  return {
    orderId: args.orderId,
    orderNumber: args.orderNumber,
    tableId: args.tableId,
    tableLabel: args.tableLabel,
    seats: args.seats,
    categories: [],
    menu: [],
    cart: [],
    sums: cartSums([]),
    category: '',
    query: '',
    vegOnly: false,
    loading: true,
    busy: false,
    billPrinted: false,
    billNeedsReprint: false,
    subtotal: 0,
    taxAmount: 0,
    grandTotal: 0,
    hasBar: false,
    menuMissing: false,
  };
}

/** The totals shown when those read do not belong to the lines shown: the cart's own sum is. */
export const NO_TOTALS = { subtotal: 0, taxAmount: 0, grandTotal: 0 } as const;
