// Sounds through one AudioContext, made on the first sound.
import type { AudioService } from '../platform';

/** How long a suspended audio context may take to resume before a sound counts as failed. */
const AUDIO_RESUME_MS = 300;

export function createWebAudio(): AudioService {
  let ctx: AudioContext | null = null;
  let playing: AudioScheduledSourceNode | null = null;
  // A context the page may not start (no user gesture yet) fails the sound at once, rather
  // than leaving it to play late, whenever the page is next touched.
  const runningContext = async (): Promise<AudioContext> => {
    if (!ctx) {
      if (typeof AudioContext === 'undefined') throw new Error('No audio output here');
      ctx = new AudioContext();
    }
    const c = ctx;
    if (c.state !== 'running') {
      await Promise.race([
        c.resume().catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, AUDIO_RESUME_MS)),
      ]);
      if ((c.state as AudioContextState) !== 'running') throw new Error('Audio is not allowed yet');
    }
    return c;
  };
  const play = (c: AudioContext, node: AudioScheduledSourceNode, stopAt?: number) =>
    new Promise<void>((resolve) => {
      playing = node;
      node.onended = () => {
        if (playing === node) playing = null;
        resolve();
      };
      node.start();
      if (stopAt !== undefined) node.stop(c.currentTime + stopAt);
    });
  return {
    async playWav(bytes) {
      const c = await runningContext();
      // decodeAudioData takes (and detaches) an ArrayBuffer of its own.
      const buffer = await c.decodeAudioData(bytes.slice().buffer);
      const source = c.createBufferSource();
      source.buffer = buffer;
      source.connect(c.destination);
      await play(c, source);
    },
    async stop() {
      playing?.stop();
      playing = null;
    },
    async systemAlert() {
      // A browser has no system sound to ask for: a short tone stands in for it.
      const c = await runningContext();
      const osc = c.createOscillator();
      const gain = c.createGain();
      osc.type = 'sine';
      osc.frequency.value = 880;
      gain.gain.setValueAtTime(0.2, c.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.001, c.currentTime + 0.18);
      osc.connect(gain).connect(c.destination);
      await play(c, osc, 0.18);
    },
  };
}
