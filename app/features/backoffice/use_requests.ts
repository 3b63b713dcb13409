// The staff requests of one status with today's counts, and deciding a request. Each opening
// loads afresh; the requests of this opening's last good load stay shown while another filter
// loads and when a reload fails. Each request card has its own busy state.
import type { HrAction, HrRequestStatus } from '../../api/api_backoffice';
import type { JsonObject } from '../../api/json';
import { i } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';
import { useKeyedAction, useLayerToast } from '../../ui/use_action';
import { showToast } from '../../ui/widgets';
import { jsonText } from './incoming_format';
import { DECIDED_TOAST, requestKey } from './requests_format';
import { failureText } from './use_incoming';

export interface RequestsLoad {
  requests: JsonObject[];
  /** Today's counts; null when that call failed. */
  today: JsonObject | null;
}

export function useRequestsQuery(filter: HrRequestStatus) {
  const state = useAppActions();
  return useVisitQuery<RequestsLoad>({
    queryKey: [...queryKeys.staffRequests, filter],
    queryFn: async () => {
      const requests = await state.api.hrRequests(filter);
      const today = await state.api.hrToday().catch(() => null);
      return { requests, today };
    },
    keepAcrossKeys: true,
    // Any failure of the list is shown in the error view, with its own text.
    showAnyFailure: true,
  });
}

/** Sends a decision with its note; `reload` runs after a decision the server took. */
export function useRequestDecision(reload: () => Promise<void>) {
  const state = useAppActions();
  const layerToast = useLayerToast();
  const sending = useKeyedAction(
    async (shown, _key: string, request: JsonObject, action: HrAction, note: string) => {
      try {
        await state.api.hrDecide(jsonText(request['kind']), i(request['id']), action, note);
        if (!shown()) return;
        showToast(DECIDED_TOAST[action]);
        await reload();
      } catch (err) {
        layerToast(failureText(err), true);
      }
    },
  );
  return {
    decide: (request: JsonObject, action: HrAction, note: string) =>
      sending.run(requestKey(request), request, action, note),
    working: sending.busy,
  };
}
