// Deciding a staff request with its note. Each request card has its own busy state.
import { useQueryClient } from '@tanstack/react-query';
import { apiErrorText } from '../../api/api';
import type { HrAction } from '../../api/api_backoffice';
import type { HrRequest } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { invalidateAfterWrite } from '../../core/query';
import { useKeyedAction, useLayerToast } from '../../ui/use_action';
import { showToast } from '../../ui/widgets';
import { DECIDED_TOAST } from './requests_format';

/** Sends a decision with its note; the requests load again after a decision the server took. */
export function useRequestDecision() {
  const state = useAppActions();
  const queries = useQueryClient();
  const layerToast = useLayerToast();
  const sending = useKeyedAction(
    async (shown, _key: string, request: HrRequest, action: HrAction, note: string) => {
      try {
        await state.api.hrDecide(request.kind, request.id, action, note);
        const fresh = invalidateAfterWrite(queries, [queryKeys.staffRequests]);
        if (!shown()) return;
        showToast(DECIDED_TOAST[action]);
        await fresh;
      } catch (err) {
        layerToast(apiErrorText(err), true);
      }
    },
  );
  return {
    decide: (request: HrRequest, action: HrAction, note: string) =>
      sending.run(request.key, request, action, note),
    working: sending.busy,
  };
}
