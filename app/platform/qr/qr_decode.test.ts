/*
 * Checks the path from a camera luminance frame to the sign-in text with generated pictures. The
 * LumaSource tests compare a tightly packed frame with a padded copy of it, row by row and as a
 * matrix; the decodeQr tests then run whole frames, readable, blank and malformed. The helper
 * `padded` links the two groups, since both must ignore bytes beyond the width.
 */
import { QRCodeReader } from '@zxing/library';
import { describe, expect, it, vi } from 'vitest';
import { blankFrame, qrFrame } from '../../../test/qr_frames';
import { decodeQr, LumaSource, type LumaFrame } from './qr_decode';
import { SignInQr } from '../../api/signin_qr';

const CODE = 'Ab3_-xYz90';
const SIGNIN_TEXT = `roderave://signin?c=${CODE}&h=192.168.1.50`;

/** The same picture with `pad` bytes of a striped pattern after every row. */
function padded(frame: LumaFrame, pad: number): LumaFrame {
  const rowStride = frame.width + pad;
  const bytes = new Uint8Array(rowStride * frame.height);
  // Alternating black and white makes padding that leaks into the picture change the result; plain
  // zeros could go unnoticed.
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 2 === 0 ? 0 : 255;
  for (let y = 0; y < frame.height; y++) {
    bytes.set(frame.bytes.subarray(y * frame.width, (y + 1) * frame.width), y * rowStride);
  }
  return { ...frame, rowStride, bytes };
}

describe('LumaSource', () => {
  const tight = qrFrame('x', { width: 40, height: 30 });
  // Rows are now 47 bytes apart instead of 40, so row 29 starts at byte 1363 rather than 1160.
  const loose = padded(tight, 7);

  it('drops the row padding in rows and in the whole matrix', () => {
    const a = new LumaSource(tight);
    const b = new LumaSource(loose);
    expect(b.getMatrix()).toEqual(a.getMatrix());
    expect(Array.from(b.getRow(29))).toEqual(Array.from(tight.bytes.subarray(29 * 40, 30 * 40)));
  });

  it('fills a row buffer that is big enough and replaces one that is too small', () => {
    const source = new LumaSource(loose);
    const big = new Uint8ClampedArray(64);
    // toBe checks identity: a 64-byte buffer holds the 40-pixel row, so the caller's own array
    // must come back.
    expect(source.getRow(3, big)).toBe(big);
    const small = new Uint8ClampedArray(10);
    const row = source.getRow(3, small);
    expect(row).not.toBe(small);
    expect(row.length).toBe(40);
  });
});

describe('decodeQr', () => {
  it.each([
    ['a clean frame', {}],
    ['a noisy, low-contrast frame', { noise: 10, dark: 70, light: 180 }],
    ['a small code', { moduleSize: 3 }],
  ])('reads a sign-in code from %s', (_what, options) => {
    const text = decodeQr(qrFrame(SIGNIN_TEXT, options));
    expect(text).toBe(SIGNIN_TEXT);
    expect(SignInQr.parse(text)?.host).toBe('192.168.1.50');
  });

  it('reads a frame with row padding as it reads the same frame without', () => {
    const frame = qrFrame(SIGNIN_TEXT);
    expect(decodeQr(padded(frame, 64))).toBe(decodeQr(frame));
    expect(decodeQr(padded(frame, 64))).toBe(SIGNIN_TEXT);
  });

  it('reads a padded frame whose last row stops at the width', () => {
    const frame = padded(qrFrame(SIGNIN_TEXT), 16);
    // The shortest valid buffer: full strides for all rows but the last, which ends at its width,
    // 16 bytes early.
    const trimmed = frame.bytes.subarray(0, frame.rowStride * (frame.height - 1) + frame.width);
    expect(decodeQr({ ...frame, bytes: trimmed })).toBe(SIGNIN_TEXT);
  });

  it('finds nothing in a frame without a code', () => {
    expect(decodeQr(blankFrame({ noise: 30 }))).toBeNull();
  });

  const whole = qrFrame(SIGNIN_TEXT, { width: 200, height: 200 });
  it.each<[string, Partial<LumaFrame>]>([
    ['one byte short', { bytes: whole.bytes.subarray(0, whole.bytes.length - 1) }],
    ['no width', { width: 0 }],
    ['no height', { height: 0 }],
    ['a negative height', { height: -4 }],
    ['a stride below the width', { rowStride: 199 }],
    ['a fractional width', { width: 100.5 }],
  ])('returns none without reading a frame with %s', (_what, change) => {
    // Null alone would prove little, as a frame without a code gives it too. The spy shows that
    // the bad sizes are turned down before the reader runs.
    const read = vi.spyOn(QRCodeReader.prototype, 'decode');
    expect(decodeQr({ ...whole, ...change })).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});
