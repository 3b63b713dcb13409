// The active tickets on the query layer: fresh on every visit of the board.
import { useCallback } from 'react';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useServerList } from '../../core/use_server_list';

export function useKotsQuery() {
  const state = useAppActions();
  const fetch = useCallback(() => state.api.kots(), [state]);
  return useServerList(queryKeys.kots, fetch);
}
