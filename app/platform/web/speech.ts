// Spoken text with the browser's speech synthesis, where there is one.
import type { SpeechService } from '../platform';

/**
 * Web Speech keeps no settings of its own, so they are kept here and applied to each
 * utterance. Its rate is 1 at the normal pace, twice the contract's scale.
 */
export function createWebSpeech(): SpeechService {
  const settings = { lang: 'en-US', rate: 1, volume: 1, awaitCompletion: true };
  // Held until it ends: Chromium drops the end event of an utterance that was collected.
  let speaking: SpeechSynthesisUtterance | null = null;
  const setting = (apply: () => void) => async () => {
    if (typeof speechSynthesis === 'undefined') throw new Error('No speech engine here');
    apply();
  };
  return {
    setLanguage: (tag) => setting(() => (settings.lang = tag))(),
    setRate: (rate) => setting(() => (settings.rate = rate * 2))(),
    setVolume: (volume) => setting(() => (settings.volume = volume))(),
    setAwaitCompletion: (wait) => setting(() => (settings.awaitCompletion = wait))(),
    speak(text) {
      if (typeof speechSynthesis === 'undefined') return Promise.resolve();
      return new Promise<void>((resolve) => {
        const u = new SpeechSynthesisUtterance(text);
        u.lang = settings.lang;
        u.rate = settings.rate;
        u.volume = settings.volume;
        const done = () => {
          if (speaking === u) speaking = null;
          resolve();
        };
        u.onend = done;
        u.onerror = done;
        speaking = u;
        speechSynthesis.speak(u);
        if (!settings.awaitCompletion) resolve();
      });
    },
    async stop() {
      if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
    },
  };
}
