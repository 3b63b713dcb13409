// Reading QR codes from camera frames. Everything here is pure and keeps no state between
// calls, so the decode worker imports it as it is and tests run it directly. It lives apart
// from the sign-in code's parser because the QR reader is large: only the worker loads it.
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  InvertedLuminanceSource,
  LuminanceSource,
  QRCodeReader,
} from '@zxing/library';
import type { LumaFrame } from '../platform';

export type { LumaFrame };

/**
 * A grey-scale frame as the QR reader sees it: `width` × `height` luminance bytes, row `y`
 * starting at `y * rowStride` (the bytes past `width` in each row are the camera's padding).
 */
export class LumaSource extends LuminanceSource {
  private readonly pixels: Uint8ClampedArray;
  private readonly rowStride: number;

  constructor(frame: LumaFrame) {
    super(frame.width, frame.height);
    const b = frame.bytes;
    this.pixels = new Uint8ClampedArray(b.buffer, b.byteOffset, b.byteLength);
    this.rowStride = frame.rowStride;
  }

  getRow(y: number, row?: Uint8ClampedArray): Uint8ClampedArray {
    const width = this.getWidth();
    const out = row && row.length >= width ? row : new Uint8ClampedArray(width);
    const start = y * this.rowStride;
    out.set(this.pixels.subarray(start, start + width));
    return out;
  }

  getMatrix(): Uint8ClampedArray {
    const width = this.getWidth();
    const height = this.getHeight();
    if (this.rowStride === width) return this.pixels.slice(0, width * height);
    const out = new Uint8ClampedArray(width * height);
    for (let y = 0; y < height; y++) {
      const start = y * this.rowStride;
      out.set(this.pixels.subarray(start, start + width), y * width);
    }
    return out;
  }

  invert(): LuminanceSource {
    return new InvertedLuminanceSource(this);
  }
}

/** True when the frame's bytes cover every pixel its size and stride declare. */
function frameIsWhole(frame: LumaFrame): boolean {
  const { width: w, height: h, rowStride: s } = frame;
  if (!Number.isInteger(w) || !Number.isInteger(h) || !Number.isInteger(s)) return false;
  if (w <= 0 || h <= 0 || s < w) return false;
  return frame.bytes.length >= s * (h - 1) + w;
}

const TRY_HARDER = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

/**
 * The text of the QR code in `frame`, or null when there is no readable one. The whole frame
 * is read in the sensor's orientation, with locally adaptive thresholding and the reader's
 * extra effort per frame; any failure of the reader counts as "no code".
 */
export function decodeQr(frame: LumaFrame): string | null {
  if (!frameIsWhole(frame)) return null;
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new LumaSource(frame)));
    return new QRCodeReader().decode(bitmap, TRY_HARDER).getText();
  } catch {
    return null;
  }
}
