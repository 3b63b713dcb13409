// What screens read of the notification poller, redrawn only when the notices change.
import { useSyncExternalStore } from 'react';
import { useAppActions } from './app_state_context';
import type { Notice, NotificationPoller } from './notification_poller';

/** A value read from the poller; `select` must return the same value until notices change. */
export function usePollerValue<T>(select: (poller: NotificationPoller) => T): T {
  const poller = useAppActions().poller;
  return useSyncExternalStore(poller.subscribe, () => select(poller));
}

/** Deliveries waiting to be checked in (the More screen's badge). */
export function useInwardWaiting(): number {
  return usePollerValue((p) => p.inwardWaiting);
}

/** The kept notices, newest first. */
export function useNotices(): readonly Notice[] {
  return usePollerValue((p) => p.notices);
}
