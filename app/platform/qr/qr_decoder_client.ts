// The user-interface side of the QR decode worker: one frame at a time, its pixel buffer
// handed over (transferred, not copied), and a worker that fails or hangs is replaced so the
// scanner never waits for ever. Free of browser globals: the platform passes in how to spawn
// the worker, so tests drive it with a fake.
import type { LumaFrame, QrDecoder } from '../platform';

export interface QrDecodeRequest {
  id: number;
  frame: LumaFrame;
}

export type QrDecodeReply = { id: number; text: string | null } | { id: number; error: string };

/** The part of a Worker the client uses. */
export interface DecodeWorker {
  postMessage(message: QrDecodeRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<QrDecodeReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

export interface QrDecoderClientOptions {
  /** A decode that takes longer than this fails and its worker is replaced. */
  timeoutMs?: number;
}

export const DEFAULT_DECODE_TIMEOUT_MS = 5000;

/** The frame's bytes as a buffer of their own, so it can be transferred whole. */
function ownBuffer(bytes: Uint8Array): Uint8Array {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
}

/**
 * A QrDecoder running in a worker made by `spawn` (on first use). The frame given to `decode`
 * is handed over: its bytes are unusable by the caller afterwards.
 */
export function createWorkerQrDecoder(
  spawn: () => DecodeWorker,
  options: QrDecoderClientOptions = {},
): QrDecoder {
  const timeoutMs = options.timeoutMs ?? DEFAULT_DECODE_TIMEOUT_MS;
  let worker: DecodeWorker | null = null;
  let nextId = 1;
  let pending: {
    id: number;
    resolve: (text: string | null) => void;
    reject: (err: Error) => void;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  let disposed = false;

  const settle = (id: number, outcome: { text: string | null } | { error: Error }): void => {
    if (!pending || pending.id !== id) return;
    const p = pending;
    pending = null;
    clearTimeout(p.timer);
    if ('error' in outcome) p.reject(outcome.error);
    else p.resolve(outcome.text);
  };

  const dropWorker = (): void => {
    if (!worker) return;
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    worker.terminate();
    worker = null;
  };

  const fail = (message: string): void => {
    const id = pending?.id;
    dropWorker();
    if (id !== undefined) settle(id, { error: new Error(message) });
  };

  const ensureWorker = (): DecodeWorker => {
    if (worker) return worker;
    const w = spawn();
    w.onmessage = (event) => {
      const reply = event.data;
      if ('error' in reply) settle(reply.id, { error: new Error(reply.error) });
      else settle(reply.id, { text: reply.text });
    };
    w.onerror = (event) => {
      event.preventDefault?.();
      fail(`The QR decoder stopped: ${event.message || 'unknown error'}`);
    };
    w.onmessageerror = () => fail('The QR decoder sent an unreadable reply');
    worker = w;
    return w;
  };

  return {
    decode(frame) {
      if (disposed) return Promise.reject(new Error('The QR decoder is closed'));
      if (pending) return Promise.reject(new Error('A QR decode is already running'));
      const id = nextId++;
      return new Promise<string | null>((resolve, reject) => {
        const timer = setTimeout(() => fail('The QR decoder took too long'), timeoutMs);
        pending = { id, resolve, reject, timer };
        try {
          const bytes = ownBuffer(frame.bytes);
          const request: QrDecodeRequest = {
            id,
            frame: {
              width: frame.width,
              height: frame.height,
              rowStride: frame.rowStride,
              bytes,
            },
          };
          ensureWorker().postMessage(request, [bytes.buffer as ArrayBuffer]);
        } catch (err) {
          fail(`The QR decoder could not be started: ${String(err)}`);
        }
      });
    },
    dispose() {
      disposed = true;
      fail('The QR decoder is closed');
      dropWorker();
    },
  };
}
