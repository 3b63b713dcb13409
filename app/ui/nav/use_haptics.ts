import { useCallback, useContext } from 'react';
import type { HapticStrength } from '../../platform/platform';
import { HapticsContext } from './nav_contexts';

/** A haptic tap, when the platform gives one; failures are of no interest to the caller. */
export function useHaptics(): (strength?: HapticStrength) => void {
  const haptics = useContext(HapticsContext);
  return useCallback(
    (strength: HapticStrength = 'medium') => {
      haptics?.impact(strength).catch(() => {});
    },
    [haptics],
  );
}
