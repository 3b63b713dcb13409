// Reads an 8-bit PNG (grey, grey + alpha, RGB or RGBA, not interlaced) into a grey-scale
// frame, so tests can hand the payment QR the simulator serves to the app's own QR reader.
import { inflateSync } from 'node:zlib';

/**
 * One byte per pixel, rows from top to bottom, 0 for black and 255 for white. The decoder below
 * packs rows without padding, so rowStride equals width, but readers should still step by
 * rowStride.
 */
export interface LumaImage {
  width: number;
  height: number;
  rowStride: number;
  bytes: Uint8Array;
}

/**
 * Samples per pixel, keyed by the PNG colour type. Palette images (type 3) have no entry, so they
 * end up with 0 channels and are refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks whichever neighbour lies closest to a + b - c. Ties go to left, then up, then upper left,
 * and that order must match the encoder's or the rest of the image decodes wrongly. With a=10,
 * b=20, c=15 the estimate is 15, so c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function pngToLuma(png: Uint8Array): LumaImage {
  const buf = Buffer.from(png);
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each has 4 bytes of length, 4 of type, the body and a
  // 4-byte checksum, hence the step of 12 + length; the checksum is not compared.
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      channels = CHANNELS[body[9] ?? -1] ?? 0;
      if (depth !== 8 || channels === 0 || body[12] !== 0) throw new Error('unsupported PNG');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT bodies are slices of a single zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Every inflated row is led by its filter byte, which makes it stride + 1 bytes long.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are already decoded bytes of the same channel, one pixel back or one row up;
      // outside the image they count as 0.
      const left = x >= channels ? (pixels[row + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[row - stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (pixels[row - stride + x - channels] ?? 0) : 0;
      const v = raw[src + x] ?? 0;
      const predicted =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, upLeft)
                : 0;
      // Sums wrap at 256, so 200 + 100 gives 44.
      pixels[row + x] = (v + predicted) & 0xff;
    }
  }
  const bytes = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const o = p * channels;
    const grey =
      channels >= 3
        ? ((pixels[o] ?? 0) * 299 + (pixels[o + 1] ?? 0) * 587 + (pixels[o + 2] ?? 0) * 114) / 1000
        : (pixels[o] ?? 0);
    const alpha =
      channels === 4 ? (pixels[o + 3] ?? 255) : channels === 2 ? (pixels[o + 1] ?? 255) : 255;
    // Transparent pixels read as white paper behind the code.
    bytes[p] = Math.round((grey * alpha + 255 * (255 - alpha)) / 255);
  }
  return { width, height, rowStride: width, bytes };
}
