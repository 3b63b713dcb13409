// The QR reader the decode worker prefers: zxing-wasm, set up as decodeQr is (QR codes only,
// try-harder, locally adaptive thresholding). It read every test frame in the decoder
// benchmark where @zxing/library missed some codes, at a similar cost per frame. Its module is
// always given from here (a bundled file or its bytes): the package's default would fetch it
// from the internet.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { LumaFrame } from '../platform';

export type QrRead = (frame: LumaFrame) => Promise<string | null>;

/** Where the .wasm comes from: its address (a bundled asset) or its bytes. */
export type WasmSource = { url: string } | { bytes: ArrayBuffer };

/** The grey pixels of a frame as RGBA (row padding dropped), which the reader takes. */
export function lumaToRgba(frame: LumaFrame): {
  width: number;
  height: number;
  data: Uint8ClampedArray;
} {
  const { width, height, rowStride, bytes } = frame;
  const words = new Uint32Array(width * height);
  for (let y = 0, p = 0; y < height; y++) {
    for (let x = 0, i = y * rowStride; x < width; x++, i++, p++) {
      // Little-endian RGBA: alpha in the top byte.
      words[p] = 0xff000000 | (bytes[i]! * 0x010101);
    }
  }
  return { width, height, data: new Uint8ClampedArray(words.buffer) };
}

/** Loads the reader; rejects when the module cannot be instantiated. */
export async function loadWasmQrRead(source: WasmSource): Promise<QrRead> {
  const overrides =
    'url' in source
      ? {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? source.url : prefix + path,
        }
      : { wasmBinary: source.bytes };
  await prepareZXingModule({ overrides, fireImmediately: true });
  return async (frame) => {
    const { width, height, rowStride, bytes } = frame;
    if (width <= 0 || height <= 0 || rowStride < width) return null;
    if (bytes.length < rowStride * (height - 1) + width) return null;
    const results = await readBarcodes(lumaToRgba(frame) as unknown as ImageData, {
      formats: ['QRCode'],
      tryHarder: true,
      binarizer: 'LocalAverage',
      maxNumberOfSymbols: 1,
    });
    return results.find((r) => r.isValid)?.text ?? null;
  };
}
