// The tables the move sheet offers, on the query layer: the full list, loaded afresh on each
// opening of the sheet; a failed reload keeps the list and says why in one toast.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useVisitQuery } from '../../core/visit_query';

export type MoveTablesApi = Pick<ApiClient, 'tableRows'>;

export const moveTablesQuery = (api: MoveTablesApi) =>
  queryOptions({ queryKey: queryKeys.moveTables, queryFn: () => api.tableRows() });

export function useMoveTablesQuery(api: MoveTablesApi) {
  return useVisitQuery(moveTablesQuery(api), { toastLaterFailures: true });
}
