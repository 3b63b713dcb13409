// The dashboard's server lists as one query: tables, KOTs and the order history, asked for at
// the same time. A failure of any one ends the whole load with that call's message; nothing of
// a failed load is kept, so the figures shown stay those of the last good load.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { createAppQueryClient } from '../../core/query';
import type { AppState } from '../../core/state';
import { useVisitQuery } from '../../core/visit_query';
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

export const dashboardQuery = (api: ApiClient) =>
  queryOptions({ queryKey: queryKeys.dashboard, queryFn: () => fetchDay(api) });

/**
 * Starts the dashboard's lists as soon as a user has signed in, while the signed-in screens
 * are still being drawn: the load goes into the query cache, and the dashboard that shows next
 * takes it as its first one (its reply or its failure) instead of asking again. It runs in the
 * shell's code, which carries the query layer, so the sign-in screens load without it.
 */
export function startDayLoad(state: Pick<AppState, 'api' | 'queriesFor'>): void {
  void state.queriesFor(createAppQueryClient).prefetchQuery(dashboardQuery(state.api));
}

/**
 * The dashboard's lists, loaded afresh each time the dashboard is shown (a new dashboard starts
 * from its spinner). Coming back to the foreground refetches them. A failure that is not the
 * server's (a programming error) reaches the error boundary.
 */
export function useDashboardQuery(api: ApiClient) {
  return useVisitQuery(dashboardQuery(api));
}
