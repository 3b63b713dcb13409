// The sign-in QR code: a "roderave://signin?c=CODE&h=HOST" text made on the PC's Staff page.
// It tells the app where the server is and carries a one-time code that enrols this phone.
// Beside the parser: the reading of camera frames into text, which the decode worker runs.
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  InvertedLuminanceSource,
  LuminanceSource,
  QRCodeReader,
} from '@zxing/library';
import type { LumaFrame } from './platform/platform.ts';

const CODE_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
const HOST_PATTERN = /^[A-Za-z0-9.-]{1,253}$/;
const URI_PATTERN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?/;

/** The servers are always reached on this port: the code carries no port. */
export const SIGNIN_SERVER_PORT = 5000;

function queryParam(query: string, name: string): string {
  try {
    return new URLSearchParams(query).get(name) ?? '';
  } catch {
    return '';
  }
}

export class SignInQr {
  readonly code: string;
  readonly host: string;

  constructor(code: string, host: string) {
    this.code = code;
    this.host = host;
  }

  get baseUrl(): string {
    return `http://${this.host}:${SIGNIN_SERVER_PORT}`;
  }

  /** The sign-in code in `text`, or null when it is not one. */
  static parse(text: string | null | undefined): SignInQr | null {
    const match = URI_PATTERN.exec((text ?? '').trim());
    if (!match) return null;
    const scheme = (match[1] ?? '').toLowerCase();
    const authority = (match[2] ?? '').toLowerCase();
    if (scheme !== 'roderave' || authority !== 'signin') return null;
    const query = match[3] ?? '';
    const code = queryParam(query, 'c');
    const host = queryParam(query, 'h');
    if (!CODE_PATTERN.test(code) || !HOST_PATTERN.test(host)) return null;
    return new SignInQr(code, host);
  }
}

// ---------------------------------------------------------------------------------------------
// Decoding camera frames. Everything below is pure and keeps no state between calls, so the
// decode worker imports it as it is and tests run it directly.

export type { LumaFrame } from './platform/platform.ts';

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
