// The order's read on the query layer: its lines and its totals, asked for side by side. The
// lines decide: when they fail the read fails; totals that fail are left out (null), so the
// screen keeps the ones it shows. The order's load runs this on the order's write queue, so a
// read never overtakes a write made before it.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import type { OrderDetail, OrderItem } from '../../api/models';
import { queryKeys } from '../../api/query_keys';

export interface OrderRead {
  items: OrderItem[];
  /** Null when the totals could not be read. */
  detail: OrderDetail | null;
}

type OrderReadApi = Pick<ApiClient, 'orderItems' | 'orderDetail'>;

export async function readOrder(api: OrderReadApi, orderId: number): Promise<OrderRead> {
  let itemsError: unknown = null;
  const [items, detail] = await Promise.all([
    api.orderItems(orderId).catch((err: unknown): OrderItem[] => {
      itemsError = err;
      return [];
    }),
    api.orderDetail(orderId).catch(() => null),
  ]);
  if (itemsError !== null) throw itemsError;
  return { items, detail };
}

/** The order under its key. No screen reads it through the cache: the order screen keeps what it shows. */
export function orderQuery(api: OrderReadApi, orderId: number) {
  return queryOptions({
    queryKey: queryKeys.order(orderId),
    queryFn: () => readOrder(api, orderId),
  });
}

/** Reads the order from the server now (a fetch always asks: the client keeps nothing fresh). */
export function fetchOrder(
  queries: QueryClient,
  api: OrderReadApi,
  orderId: number,
): Promise<OrderRead> {
  return queries.fetchQuery(orderQuery(api, orderId));
}
