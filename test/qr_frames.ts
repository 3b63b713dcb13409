// Synthetic camera frames holding a QR code, for the decoder's tests, its benchmark and the
// fake camera video of the end-to-end tests.
import QRCode from 'qrcode';
import type { LumaFrame } from '../app/platform/platform.ts';

export interface QrFrameOptions {
  width?: number;
  height?: number;
  /** Bytes per row; more than `width` adds padding bytes (filled with 0x5a) to every row. */
  rowStride?: number;
  /** Pixels per QR module. */
  moduleSize?: number;
  /** Luminance of the dark modules and of the light background. */
  dark?: number;
  light?: number;
  /** Amplitude of deterministic pixel noise (0 for none). */
  noise?: number;
}

/** The modules of a QR code for `text`: size and a row-major array, 1 for dark. */
export function qrModules(text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = qr.modules;
  return { size, dark: (x, y) => data[y * size + x] === 1 };
}

/** A grey frame with nothing in it but (optional) noise. */
export function blankFrame(o: QrFrameOptions = {}): LumaFrame {
  return drawFrame(null, o);
}

/** A frame with the QR code of `text` in its centre. */
export function qrFrame(text: string, o: QrFrameOptions = {}): LumaFrame {
  return drawFrame(qrModules(text), o);
}

function drawFrame(qr: ReturnType<typeof qrModules> | null, o: QrFrameOptions): LumaFrame {
  const width = o.width ?? 640;
  const height = o.height ?? 480;
  const rowStride = o.rowStride ?? width;
  const dark = o.dark ?? 35;
  const light = o.light ?? 215;
  const noise = o.noise ?? 0;
  const bytes = new Uint8Array(rowStride * height).fill(0x5a);
  const scale = qr
    ? (o.moduleSize ?? Math.max(1, Math.floor((Math.min(width, height) * 0.6) / qr.size)))
    : 1;
  const side = qr ? qr.size * scale : 0;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = light;
      if (qr && x >= left && x < left + side && y >= top && y < top + side) {
        if (qr.dark(Math.floor((x - left) / scale), Math.floor((y - top) / scale))) v = dark;
      }
      if (noise > 0) {
        seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
        v += ((seed >> 8) % (2 * noise + 1)) - noise;
      }
      bytes[y * rowStride + x] = Math.max(0, Math.min(255, v));
    }
  }
  return { width, height, rowStride, bytes };
}
