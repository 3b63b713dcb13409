// QR decoding in a module worker of its own (started on the first frame). The worker's client
// loads with the first decoder, not with the first screens.
import type { Platform, QrDecoder } from '../platform';

export const createQrDecoder = ((): QrDecoder => {
  const decoder = import('../qr/qr_decoder_client').then((m) =>
    m.createWorkerQrDecoder(
      () => new Worker(new URL('../qr/qr_worker.ts', import.meta.url), { type: 'module' }),
    ),
  );
  return {
    decode: async (frame) => (await decoder).decode(frame),
    dispose: () => void decoder.then((d) => d.dispose()),
  };
}) satisfies Platform['createQrDecoder'];
