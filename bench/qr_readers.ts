// The two QR readers the decoder benchmark compares, each taking a LumaFrame: decodeQr
// (@zxing/library) and zxing-wasm as the decode worker sets it up, its .wasm read from
// node_modules (never fetched).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { decodeQr } from '../app/platform/qr/qr_decode.ts';
import { loadWasmQrRead, type QrRead } from '../app/platform/qr/qr_wasm.ts';

export type { QrRead };

export const libraryRead: QrRead = async (frame) => decodeQr(frame);

export async function loadWasmRead(): Promise<QrRead> {
  const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const file = readFileSync(wasmPath);
  const bytes = file.buffer.slice(
    file.byteOffset,
    file.byteOffset + file.byteLength,
  ) as ArrayBuffer;
  const realFetch = globalThis.fetch;
  // Any attempt to fetch the module from elsewhere fails loudly instead of reaching out.
  globalThis.fetch = () => Promise.reject(new Error('zxing-wasm tried to fetch its module'));
  try {
    return await loadWasmQrRead({ bytes });
  } finally {
    globalThis.fetch = realFetch;
  }
}
