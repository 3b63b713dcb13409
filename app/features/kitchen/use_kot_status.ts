// Marking a ticket ready or served: a toast with the ticket's number, then a fresh load of the
// board (the mark changes the board and the dashboard's ready count).
import { useQueryClient } from '@tanstack/react-query';
import type { KotStatus } from '../../api/api';
import type { Kot } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { invalidateAfterWrite } from '../../core/query';
import { useKeyedAction } from '../../ui/use_action';
import { showToast } from '../../ui/widgets';

/** Marks tickets; each ticket has its own busy state, so a second ticket's tap is never lost. */
export function useKotStatus() {
  const state = useAppActions();
  const queries = useQueryClient();
  const action = useKeyedAction(async (shown, kotId: number, kot: Kot, status: KotStatus) => {
    await state.api.kotStatus(kotId, status);
    const fresh = invalidateAfterWrite(queries, [queryKeys.kots, queryKeys.dashboard]);
    if (!shown()) return;
    showToast(`${kot.kotNumber} ${status}`);
    await fresh;
  });
  return {
    markReady: (kot: Kot) => action.run(kot.id, kot, 'ready'),
    markServed: (kot: Kot) => action.run(kot.id, kot, 'served'),
    marking: action.busy,
  };
}
