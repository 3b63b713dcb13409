/*
 * Checks that createDecodeAnswerer picks the right reader for a frame, loads each one no more
 * often than needed and turns failures into error replies. Real QR frames go through both actual
 * readers, while stub loaders count loads and force failures.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { blankFrame, qrFrame } from '../../../test/qr_frames';
import { createDecodeAnswerer, type ReaderLoader } from './qr_worker';
import { loadWasmQrRead } from './qr_wasm';

const TEXT = 'roderave://signin?c=Abcdefgh12&h=10.0.0.7';

function wasmBytes(): ArrayBuffer {
  const path = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const file = readFileSync(path);
  // A Buffer can be a window on a larger ArrayBuffer, so just the file's own range is copied out.
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
}

describe('the decode worker', () => {
  // A null loader and a rejected load both leave no preferred reader; in the last row the reader
  // loads but rejects each frame, which sends that frame to decodeQr.
  it.each<[string, ReaderLoader | null]>([
    ['with zxing-wasm loaded from its bundled bytes', () => loadWasmQrRead({ bytes: wasmBytes() })],
    ['with decodeQr when there is no other reader', null],
    ['with decodeQr when the reader cannot be loaded', () => Promise.reject(new Error('no wasm'))],
    [
      'with decodeQr when the reader fails on the frame',
      async () => () => Promise.reject(new Error('out of memory')),
    ],
  ])('reads a code %s', async (_how, load) => {
    const answer = createDecodeAnswerer(load);
    expect(await answer({ id: 3, frame: qrFrame(TEXT, { rowStride: 660 }) })).toEqual({
      id: 3,
      text: TEXT,
    });
    expect(await answer({ id: 4, frame: blankFrame() })).toEqual({ id: 4, text: null });
  });

  it('loads the reader once for all frames', async () => {
    let loads = 0;
    const answer = createDecodeAnswerer(async () => {
      loads++;
      return async () => 'x';
    });
    await answer({ id: 1, frame: blankFrame() });
    await answer({ id: 2, frame: blankFrame() });
    // The load promise is kept, so the second frame awaits the first one's result.
    expect(loads).toBe(1);
  });

  it('loads the fallback reader only when the preferred one cannot read', async () => {
    let fallbackLoads = 0;
    const countingFallback = async () => {
      fallbackLoads++;
      return () => 'from the fallback';
    };
    const working = createDecodeAnswerer(async () => async () => 'x', countingFallback);
    await working({ id: 1, frame: blankFrame() });
    await working({ id: 2, frame: blankFrame() });
    expect(fallbackLoads).toBe(0);
    const failing = createDecodeAnswerer(
      () => Promise.reject(new Error('no wasm')),
      countingFallback,
    );
    expect(await failing({ id: 3, frame: blankFrame() })).toEqual({
      id: 3,
      text: 'from the fallback',
    });
    await failing({ id: 4, frame: blankFrame() });
    // Two frames fell back, but a fallback that loaded is kept for later ones.
    expect(fallbackLoads).toBe(1);
  });

  it('answers with an error, and tries again later, when the fallback cannot load', async () => {
    let attempts = 0;
    const answer = createDecodeAnswerer(null, async () => {
      attempts++;
      throw new Error('chunk missing');
    });
    expect(await answer({ id: 5, frame: blankFrame() })).toEqual({
      id: 5,
      error: 'Error: chunk missing',
    });
    await answer({ id: 6, frame: blankFrame() });
    // A failed fallback load is forgotten, so each of the two frames made its own attempt.
    expect(attempts).toBe(2);
  });

  it('gives none for a frame with fewer bytes than it declares', async () => {
    const read = await loadWasmQrRead({ bytes: wasmBytes() });
    const f = qrFrame(TEXT);
    // The length check answers null before the pixels are converted, where a missing byte would
    // turn into a black pixel.
    expect(await read({ ...f, bytes: f.bytes.subarray(0, f.bytes.length - 1) })).toBeNull();
  });
});
