// The waiting-delivery notices, read through one small adapter: the notification poller keeps
// them on the app state (`inwardWaiting`, `clearInwardNotices`); where no poller is running the
// count reads 0 and clearing does nothing.
import type { AppState } from '../../core/state';
import { useAppState } from '../../core/app_state_context';

interface InwardNotices {
  readonly inwardWaiting: number;
  clearInwardNotices(): void;
}

function notices(state: AppState): Partial<InwardNotices> {
  return state as AppState & Partial<InwardNotices>;
}

/** How many stock deliveries the poller has reported and nobody has looked at yet. */
export function inwardWaiting(state: AppState): number {
  const count = notices(state).inwardWaiting;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** Drops the waiting-delivery notices, when the app state keeps any. */
export function clearInwardNotices(state: AppState): void {
  notices(state).clearInwardNotices?.();
}

/** The count, redrawn whenever the app state notifies. */
export function useInwardWaiting(): number {
  return inwardWaiting(useAppState());
}
