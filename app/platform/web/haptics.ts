// Haptic feedback as a short vibration, where the browser offers one.
import type { HapticStrength, HapticsService } from '../platform';

const VIBRATE_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 40 };

export const haptics = {
  async impact(strength) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(VIBRATE_MS[strength]);
    }
  },
} satisfies HapticsService;
