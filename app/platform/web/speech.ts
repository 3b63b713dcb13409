// Spoken text with the browser's speech synthesis, where there is one.
import type { SpeechService } from '../platform';

export const speech = {
  speak(text) {
    if (typeof speechSynthesis === 'undefined') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const u = new SpeechSynthesisUtterance(text);
      u.onend = () => resolve();
      u.onerror = () => resolve();
      speechSynthesis.speak(u);
    });
  },
  async stop() {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  },
} satisfies SpeechService;
