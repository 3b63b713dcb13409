// The waiting-delivery notices of the notification poller, read and cleared through one small
// module so the More and incoming screens do not depend on how the poller keeps them.
import type { AppState } from '../../core/state';
import { useInwardWaiting as usePollerInwardWaiting } from '../../core/use_notices';

/** How many stock deliveries the poller has reported and nobody has looked at yet. */
export function inwardWaiting(state: AppState): number {
  return state.poller.inwardWaiting;
}

/** Drops the waiting-delivery notices (the incoming screen has been opened). */
export function clearInwardNotices(state: AppState): void {
  state.poller.clearInwardNotices();
}

/** The count, redrawn whenever the poller's notices change. */
export function useInwardWaiting(): number {
  return usePollerInwardWaiting();
}
