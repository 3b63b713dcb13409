// The dashboard's server lists as one query: tables, KOTs and the order history, asked for at
// the same time. A failure of any one ends the whole load with that call's message; nothing of
// a failed load is kept, so the figures shown stay those of the last good load.
import { useQuery } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { rupeeSum, type Kot, type OrderSummary, type TableInfo } from '../../api/models';

export interface DayLists {
  tables: TableInfo[];
  kots: Kot[];
  orders: OrderSummary[];
}

export interface DayFigures {
  occupied: number;
  tableCount: number;
  kotCount: number;
  ready: number;
  settledCount: number;
  salesToday: number;
}

export function dayFigures({ tables, kots, orders }: DayLists): DayFigures {
  const settled = orders.filter((o) => o.status === 'completed');
  return {
    occupied: tables.filter((t) => t.isOccupied).length,
    tableCount: tables.length,
    kotCount: kots.length,
    ready: kots.filter((k) => k.status === 'ready').length,
    settledCount: settled.length,
    salesToday: rupeeSum(settled.map((o) => o.grandTotal)),
  };
}

/** The three lists of the dashboard, loaded side by side. */
export async function fetchDay(api: ApiClient): Promise<DayLists> {
  const [tables, kots, orders] = await Promise.all([api.tables(), api.kots(), api.ordersHistory()]);
  return { tables, kots, orders };
}

/** A load started at sign-in for the dashboard about to show, per client; taken once. */
const startedAtSignIn = new WeakMap<ApiClient, Promise<DayLists>>();

/**
 * Starts the dashboard's lists as soon as a user has signed in, while the signed-in screens
 * are still being drawn: the dashboard that shows next takes this load as its first one.
 */
export function startDayLoad(api: ApiClient): void {
  const load = fetchDay(api);
  // Its failure is the dashboard's to show; unclaimed, it is dropped quietly.
  load.catch(() => undefined);
  startedAtSignIn.set(api, load);
}

/** The load started at sign-in if one is waiting (then no longer), else a new one. */
export function takeDayLoad(api: ApiClient): Promise<DayLists> {
  const started = startedAtSignIn.get(api);
  startedAtSignIn.delete(api);
  return started ?? fetchDay(api);
}

/**
 * The dashboard's lists. The screen loads afresh each time it is shown, so the lists are not
 * kept once no dashboard reads them (a new dashboard starts from its spinner). Coming back to
 * the foreground refetches them. A failure that is not the server's (a programming error)
 * reaches the error boundary.
 */
export function useDashboardQuery(api: ApiClient) {
  return useQuery({
    queryKey: queryKeys.dashboard,
    queryFn: () => takeDayLoad(api),
    gcTime: 0,
  });
}
