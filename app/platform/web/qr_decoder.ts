// QR decoding in a module worker of its own (started on the first frame).
import type { Platform } from '../platform';
import { createWorkerQrDecoder } from '../qr/qr_decoder_client';

export const createQrDecoder = (() =>
  createWorkerQrDecoder(
    () => new Worker(new URL('../qr/qr_worker.ts', import.meta.url), { type: 'module' }),
  )) satisfies Platform['createQrDecoder'];
