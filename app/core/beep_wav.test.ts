/*
 * Checks the generated WAV bytes against figures that do not come from the generator: the header
 * fields one by one, then each of the 7938 samples against a separately written formula. A few
 * samples and the peak are also compared with plain numbers, so a mistake shared by both formulas
 * would still show.
 */
import { describe, expect, it } from 'vitest';
import { generateBeep } from './beep_wav';

// The tone written out independently: 19660.2 × (1 − i/N) × sin(5529.203070318036 × i / 44100),
// rounded to the nearest integer with halves away from zero.
const N = 7938;
function expectedSample(i: number): number {
  const x = 19660.2 * (1 - i / N) * Math.sin((5529.203070318036 * i) / 44100);
  // The sign is taken off before rounding: Math.floor(-2.5 + 0.5) alone gives -2, while this gives
  // -3.
  return x < 0 ? -Math.floor(-x + 0.5) : Math.floor(x + 0.5);
}

describe('the beep', () => {
  const bytes = generateBeep();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
  // Samples are signed, little-endian and two bytes wide after the 44-byte header, so the last
  // one, 7937, starts at byte 15918.
  const sample = (i: number) => view.getInt16(44 + 2 * i, true);

  it('is a 15 920-byte WAV of 16-bit mono PCM at 44 100 Hz', () => {
    expect(bytes.length).toBe(15_920);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out the file's first 8 bytes: 15920 - 8 = 15912.
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: 15_912,
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 44_100,
      byteRate: 88_200,
      blockAlign: 2,
      bits: 16,
      dataSize: 15_876,
    });
  });

  it('holds the fading 880 Hz tone, sample for sample', () => {
    expect(sample(0)).toBe(0);
    expect(sample(1)).toBe(expectedSample(1));
    expect(sample(2)).toBe(expectedSample(2));
    // The same figures worked out apart from any code: 2458, 4877 and, at the end, 2.
    expect([sample(1), sample(2), sample(N - 1)]).toEqual([2458, 4877, 2]);
    expect(sample(N - 1)).toBe(expectedSample(N - 1));
    let largest = 0;
    for (let i = 0; i < N; i++) {
      expect(sample(i)).toBe(expectedSample(i));
      largest = Math.max(largest, Math.abs(sample(i)));
    }
    expect(largest).toBeLessThan(19_661);
    // The peak is sample 13, about a quarter of the way through the first wave: the fade leaves a
    // level near 19628 and the sine is about 0.998.
    expect(largest).toBe(19_594);
  });

  it('is made afresh with the same bytes each time', () => {
    expect(generateBeep()).toEqual(bytes);
  });
});
