// The QR decode worker: reads one frame per message and answers with its text (or null when
// it holds no readable code). Runs off the user-interface thread so the preview stays smooth.
// It reads with zxing-wasm, whose module is bundled with the app; where that module cannot be
// started (a WebView without WebAssembly), or fails on a frame, decodeQr reads instead. That
// reader is large, so it is loaded only the first time it is needed.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { LumaFrame } from '../platform';
import type { QrDecodeReply, QrDecodeRequest } from './qr_decoder_client';
import { loadWasmQrRead, type QrRead } from './qr_wasm';

export type ReaderLoader = () => Promise<QrRead>;
export type FallbackLoader = () => Promise<(frame: LumaFrame) => string | null>;

const loadDecodeQr: FallbackLoader = () => import('./qr_decode').then((m) => m.decodeQr);

/**
 * Answers requests with the loaded reader, or decodeQr (loaded then) when it is unavailable or
 * fails on a frame; never rejects.
 */
export function createDecodeAnswerer(
  load: ReaderLoader | null,
  loadFallback: FallbackLoader = loadDecodeQr,
) {
  let reader: Promise<QrRead | null> | null = null;
  let fallback: ReturnType<FallbackLoader> | null = null;
  return async (request: QrDecodeRequest): Promise<QrDecodeReply> => {
    reader ??= load ? load().catch(() => null) : Promise.resolve(null);
    const read = await reader;
    try {
      if (read) {
        try {
          return { id: request.id, text: await read(request.frame) };
        } catch {
          // this frame is read by decodeQr instead
        }
      }
      fallback ??= loadFallback();
      const decodeQr = await fallback.catch((err: unknown) => {
        fallback = null; // a later frame tries the load again
        throw err;
      });
      return { id: request.id, text: decodeQr(request.frame) };
    } catch (err) {
      return { id: request.id, error: String(err) };
    }
  };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<QrDecodeRequest>) => void) | null;
  postMessage(message: QrDecodeReply): void;
}

// Only inside a worker: importing this module elsewhere (tests) installs nothing.
const scope = globalThis as unknown as Partial<WorkerScope> & { document?: unknown };
if (typeof scope.postMessage === 'function' && scope.document === undefined) {
  const worker = scope as WorkerScope;
  const answer = createDecodeAnswerer(() => loadWasmQrRead({ url: wasmUrl }));
  worker.onmessage = (event) => {
    void answer(event.data).then((reply) => worker.postMessage(reply));
  };
}
