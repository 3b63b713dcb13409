// Sounds through one AudioContext, made on the first sound.
import type { AudioService } from '../platform';

export function createWebAudio(): AudioService {
  let ctx: AudioContext | null = null;
  const context = (): AudioContext | null => {
    if (ctx) return ctx;
    if (typeof AudioContext === 'undefined') return null;
    ctx = new AudioContext();
    return ctx;
  };
  const play = (c: AudioContext, node: AudioScheduledSourceNode, stopAt?: number) =>
    new Promise<void>((resolve) => {
      node.onended = () => resolve();
      node.start();
      if (stopAt !== undefined) node.stop(c.currentTime + stopAt);
    });
  return {
    async playWav(bytes) {
      const c = context();
      if (!c) return;
      if (c.state === 'suspended') await c.resume().catch(() => undefined);
      // decodeAudioData takes (and detaches) an ArrayBuffer of its own.
      const buffer = await c.decodeAudioData(bytes.slice().buffer);
      const source = c.createBufferSource();
      source.buffer = buffer;
      source.connect(c.destination);
      await play(c, source);
    },
    async systemAlert() {
      const c = context();
      if (!c) return;
      if (c.state === 'suspended') await c.resume().catch(() => undefined);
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
