// Deciding a staff request with its note. Each request card has its own busy state.
import { apiErrorText } from '../../api/api';
import type { HrAction } from '../../api/api_backoffice';
import type { HrRequest } from '../../api/models';
import { useAppActions } from '../../core/app_state_context';
import { useKeyedAction, useLayerToast } from '../../ui/use_action';
import { showToast } from '../../ui/widgets';
import { DECIDED_TOAST } from './requests_format';

/** Sends a decision with its note; `reload` runs after a decision the server took. */
export function useRequestDecision(reload: () => Promise<void>) {
  const state = useAppActions();
  const layerToast = useLayerToast();
  const sending = useKeyedAction(
    async (shown, _key: string, request: HrRequest, action: HrAction, note: string) => {
      try {
        await state.api.hrDecide(request.kind, request.id, action, note);
        if (!shown()) return;
        showToast(DECIDED_TOAST[action]);
        await reload();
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
