// The alert beep, made in memory as a WAV file so the app ships no sound file: 16-bit PCM,
// mono, 44 100 samples a second, 0.18 s of an 880 Hz tone at 0.6 of full scale, fading
// linearly to silence.

export const BEEP_SAMPLE_RATE = 44_100;
export const BEEP_SECONDS = 0.18;
export const BEEP_HZ = 880;
/** 0.6 of the largest 16-bit sample (0.6 × 32767). */
export const BEEP_AMPLITUDE = 19_660.2;
const WAV_HEADER_BYTES = 44;

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 up to 0). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The whole WAV file: a 44-byte header, then round(44100 × 0.18) = 7938 samples. */
export function generateBeep(): Uint8Array {
  const n = Math.round(BEEP_SAMPLE_RATE * BEEP_SECONDS);
  const dataBytes = 2 * n;
  const bytes = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the format block
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // one channel
  view.setUint32(24, BEEP_SAMPLE_RATE, true);
  view.setUint32(28, BEEP_SAMPLE_RATE * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per sample frame
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  const omega = 2 * Math.PI * BEEP_HZ;
  for (let i = 0; i < n; i++) {
    const level = BEEP_AMPLITUDE * (1 - i / n);
    const sample = roundHalfAway(level * Math.sin((omega * i) / BEEP_SAMPLE_RATE));
    view.setInt16(WAV_HEADER_BYTES + 2 * i, sample, true);
  }
  return bytes;
}
