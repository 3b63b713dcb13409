// Speech and sound as the web platform offers them: their code loads the first time an alert
// is spoken or played (after a sign-in), not with the first screens. Each service is made once.
import type { AudioService, SpeechService } from '../platform';

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((err: unknown) => {
      made = null; // tried again on the next use
      throw err;
    });
    return made;
  };
}

export function lazyWebSpeech(): SpeechService {
  const speech = once(() => import('./speech').then((m) => m.createWebSpeech()));
  return {
    setLanguage: async (tag) => (await speech()).setLanguage(tag),
    setRate: async (rate) => (await speech()).setRate(rate),
    setVolume: async (volume) => (await speech()).setVolume(volume),
    setAwaitCompletion: async (wait) => (await speech()).setAwaitCompletion(wait),
    speak: async (text) => (await speech()).speak(text),
    stop: async () => (await speech()).stop(),
  };
}

export function lazyWebAudio(): AudioService {
  const audio = once(() => import('./audio').then((m) => m.createWebAudio()));
  return {
    playWav: async (bytes) => (await audio()).playWav(bytes),
    stop: async () => (await audio()).stop(),
    systemAlert: async () => (await audio()).systemAlert(),
  };
}
