// The waiting deliveries, one query shared by the incoming screen and its actions: each
// opening starts with no deliveries and loads them; a failed load shows its message.
import type { JsonObject } from '../../api/json';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';
import { objects } from './incoming_format';

export function useIncomingQuery() {
  const state = useAppActions();
  return useVisitQuery({
    queryKey: queryKeys.incoming,
    queryFn: async (): Promise<JsonObject[]> =>
      objects((await state.api.pendingInwards())['inwards']),
    showAnyFailure: true,
  });
}

/** A failure's text: the server's message, or the error's own. */
export function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
