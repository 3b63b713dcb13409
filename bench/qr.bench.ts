// Decode time of one 640 × 480 camera frame, median and 95th percentile, for the two QR readers:
// frames holding a sign-in code (clean, noisy, low-contrast, small, padded rows) and frames
// with no code at all; and how many of the code frames each reader read correctly.
import type { LumaFrame } from '../app/platform/platform.ts';
import { blankFrame, qrFrame, type QrFrameOptions } from '../test/qr_frames.ts';
import { libraryRead, loadWasmRead, type QrRead } from './qr_readers.ts';

const CODES = 200;
const BLANKS = 20;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VARIANTS: QrFrameOptions[] = [
  {},
  { noise: 6 },
  { noise: 8, dark: 70, light: 180 },
  { moduleSize: 4, noise: 4 },
  { rowStride: 704, noise: 4 },
];

/** Sign-in code texts like the server's (24 characters of base64url), the same every run. */
function codeTexts(count: number): string[] {
  let seed = 2024;
  const next = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    return seed >> 8;
  };
  return Array.from({ length: count }, (_, i) => {
    let code = '';
    for (let k = 0; k < 24; k++) code += ALPHABET[next() % ALPHABET.length];
    return `roderave://signin?c=${code}&h=192.168.${1 + (i % 3)}.${10 + i}`;
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

async function measure(read: QrRead, frames: { frame: LumaFrame; text: string | null }[]) {
  const times: number[] = [];
  let right = 0;
  for (const { frame, text } of frames) {
    // Each read gets its own copy, as the worker gets its own transferred frame.
    const own = { ...frame, bytes: frame.bytes.slice() };
    const start = performance.now();
    const got = await read(own);
    times.push(performance.now() - start);
    if (got === text) right++;
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), right };
}

const ms = (v: number): string => `${v.toFixed(1)} ms`.padStart(9);

export default async function bench(): Promise<void> {
  const withCode = codeTexts(CODES).map((text, i) => ({
    text,
    frame: qrFrame(text, VARIANTS[i % VARIANTS.length]),
  }));
  const without = Array.from({ length: BLANKS }, (_, i) => ({
    text: null,
    frame: blankFrame({ noise: 2 + (i % 5) * 2 }),
  }));
  const readers: [string, QrRead][] = [['@zxing/library', libraryRead]];
  try {
    readers.push(['zxing-wasm', await loadWasmRead()]);
  } catch (err) {
    console.log(`zxing-wasm could not be loaded from its local file: ${String(err)}`);
  }
  console.log(
    `${withCode.length} frames with a sign-in code, ${without.length} without, 640 × 480`,
  );
  console.log('reader            code: median     p95   no code: median     p95   codes read');
  for (const [name, read] of readers) {
    // One untimed pass first, so neither reader is timed while it warms up.
    await measure(read, withCode.slice(0, 5));
    const a = await measure(read, withCode);
    const b = await measure(read, without);
    console.log(
      `${name.padEnd(16)}  ${ms(a.median)} ${ms(a.p95)}          ${ms(b.median)} ${ms(b.p95)}   ${a.right}/${withCode.length}`,
    );
  }
}
