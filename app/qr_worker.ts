// The QR decode worker: reads one frame per message and answers with its text (or null when
// it holds no readable code). Runs off the user-interface thread so the preview stays smooth.
import type { QrDecodeReply, QrDecodeRequest } from './platform/qr_decoder_client.ts';
import { decodeQr } from './qr_decode.ts';

/** The answer to one request; never throws. */
export function answerDecode(request: QrDecodeRequest): QrDecodeReply {
  try {
    return { id: request.id, text: decodeQr(request.frame) };
  } catch (err) {
    return { id: request.id, error: String(err) };
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<QrDecodeRequest>) => void) | null;
  postMessage(message: QrDecodeReply): void;
}

// Only inside a worker: importing this module elsewhere (tests) installs nothing.
const scope = globalThis as unknown as Partial<WorkerScope> & { document?: unknown };
if (typeof scope.postMessage === 'function' && scope.document === undefined) {
  const worker = scope as WorkerScope;
  worker.onmessage = (event) => worker.postMessage(answerDecode(event.data));
}
