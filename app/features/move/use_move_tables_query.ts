// The tables the move sheet offers, on the query layer: the full list, loaded afresh on each
// opening of the sheet.
import type { ApiClient } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useVisitQuery } from '../../core/visit_query';

export function useMoveTablesQuery(api: Pick<ApiClient, 'tableRows'>) {
  return useVisitQuery({ queryKey: queryKeys.moveTables, queryFn: () => api.tableRows() });
}
