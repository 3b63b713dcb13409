/*
 * Drives createWorkerQrDecoder with a fake worker to check how it hands frames over, matches
 * replies to decodes and recovers from a worker that fails. Each test supplies the spawn function,
 * so it holds the fakes and decides when they answer, crash or stay silent. A frame goes from
 * decode through postMessage to respond, and the reply returns through the onmessage handler that
 * the client installed when spawning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qrFrame } from '../../../test/qr_frames';
import { createDecodeAnswerer } from './qr_worker';
import type { LumaFrame } from '../platform';
import {
  createWorkerQrDecoder,
  type DecodeWorker,
  type QrDecodeReply,
  type QrDecodeRequest,
} from './qr_decoder_client';

/**
 * A worker in this thread: messages cross a structured clone with the transfer list, as they
 * would between threads, and are answered by `respond` (or held when it returns undefined).
 */
class FakeWorker implements DecodeWorker {
  onmessage: ((event: MessageEvent<QrDecodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  received: QrDecodeRequest[] = [];
  transfers: Transferable[][] = [];

  constructor(private readonly respond: (r: QrDecodeRequest) => QrDecodeReply | undefined) {}

  postMessage(message: QrDecodeRequest, transfer: Transferable[]): void {
    // Cloning with the transfer list detaches the sender's buffer, so byteLength drops to 0 for
    // the caller as it would with a real worker.
    const copy = structuredClone(message, { transfer });
    this.received.push(copy);
    this.transfers.push(transfer);
    const reply = this.respond(copy);
    // Deferred so that the reply arrives after postMessage has returned, never inside the call.
    if (reply) queueMicrotask(() => this.reply(reply));
  }

  reply(reply: QrDecodeReply): void {
    // The client clears its handlers when it drops a worker, so a reply from a dropped one goes
    // nowhere.
    this.onmessage?.({ data: reply } as MessageEvent<QrDecodeReply>);
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Two rows of 4 need 4 * 1 + 4 = 8 bytes. Each call makes a new buffer, because decoding detaches
 * the one it is given.
 */
const frame = (): LumaFrame => ({ width: 4, height: 2, rowStride: 4, bytes: new Uint8Array(8) });

afterEach(() => {
  vi.useRealTimers();
});

describe('the decode worker client', () => {
  it('decodes a real frame through the worker, handing its buffer over', async () => {
    // decodeQr answers: the worker's own reader is tested beside the worker.
    const answer = createDecodeAnswerer(null);
    let replied: Promise<QrDecodeReply> | null = null;
    const worker = new FakeWorker((r) => {
      replied = answer(r);
      return undefined;
    });
    const decoder = createWorkerQrDecoder(() => worker);
    const text = 'roderave://signin?c=Abcdefgh12&h=10.0.0.7';
    const f = qrFrame(text);
    const decoded = decoder.decode(f);
    // decode posts synchronously, so respond has already set replied by the time decode returns.
    worker.reply(await replied!);
    expect(await decoded).toBe(text);
    expect(f.bytes.byteLength).toBe(0);
    expect(worker.transfers[0]).toHaveLength(1);
  });

  it('copies a frame that is a window on a larger buffer before handing it over', async () => {
    const worker = new FakeWorker((r) => ({ id: r.id, text: null }));
    const decoder = createWorkerQrDecoder(() => worker);
    const big = new Uint8Array(100).fill(7);
    // Bytes 10 to 17 of 100: transferring the underlying buffer would detach all 100, so the
    // client must slice out these 8 first.
    await decoder.decode({ width: 4, height: 2, rowStride: 4, bytes: big.subarray(10, 18) });
    expect(big.byteLength).toBe(100);
    expect(Array.from(worker.received[0]!.frame.bytes)).toEqual(Array(8).fill(7));
  });

  it('refuses a second decode while one is running', async () => {
    const worker = new FakeWorker(() => undefined);
    const decoder = createWorkerQrDecoder(() => worker);
    const first = decoder.decode(frame());
    // The refusal comes before anything is posted and leaves the first decode pending, so its
    // reply below still resolves it.
    await expect(decoder.decode(frame())).rejects.toThrow(/already running/);
    worker.reply({ id: worker.received[0]!.id, text: 'x' });
    expect(await first).toBe('x');
  });

  // A crash drops the worker, so the second decode spawns another; an error reply only settles its
  // own decode and the same worker is kept. Taking the last worker and its last request covers
  // both cases.
  it.each<[string, (w: FakeWorker) => void]>([
    ['crashes', (w) => w.crash('out of memory')],
    ['answers with an error', (w) => w.reply({ id: w.received[0]!.id, error: 'bad frame' })],
  ])('fails the decode when the worker %s, and goes on with a new worker', async (_w, act) => {
    const workers: FakeWorker[] = [];
    const decoder = createWorkerQrDecoder(() => {
      const w = new FakeWorker(() => undefined);
      workers.push(w);
      return w;
    });
    const first = decoder.decode(frame());
    act(workers[0]!);
    await expect(first).rejects.toThrow();
    const second = decoder.decode(frame());
    const current = workers[workers.length - 1]!;
    current.reply({ id: current.received[current.received.length - 1]!.id, text: 'ok' });
    expect(await second).toBe('ok');
  });

  it('gives up on a worker that takes too long and replaces it', async () => {
    vi.useFakeTimers();
    const workers: FakeWorker[] = [];
    const decoder = createWorkerQrDecoder(
      () => {
        const w = new FakeWorker(() => undefined);
        workers.push(w);
        return w;
      },
      { timeoutMs: 100 },
    );
    const stuck = decoder.decode(frame());
    // Attached before the clock moves, otherwise the rejection would fire with no handler on it.
    const failed = expect(stuck).rejects.toThrow(/too long/);
    await vi.advanceTimersByTimeAsync(100);
    await failed;
    expect(workers[0]!.terminated).toBe(true);
    // The timeout only drops the old worker; its replacement is spawned by this next decode.
    void decoder.decode(frame()).catch(() => undefined);
    expect(workers).toHaveLength(2);
  });

  it('ignores a late answer of a replaced worker', async () => {
    vi.useFakeTimers();
    const workers: FakeWorker[] = [];
    const decoder = createWorkerQrDecoder(
      () => {
        const w = new FakeWorker(() => undefined);
        workers.push(w);
        return w;
      },
      { timeoutMs: 100 },
    );
    void decoder.decode(frame()).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    const next = decoder.decode(frame());
    // Two things stop this reply: the dropped worker's handler is null, and ids run on across
    // workers, so 1 would not match the pending 2.
    workers[0]!.reply({ id: 1, text: 'stale' });
    workers[1]!.reply({ id: 2, text: 'fresh' });
    expect(await next).toBe('fresh');
  });

  it('stops the worker when disposed and fails what was running', async () => {
    const worker = new FakeWorker(() => undefined);
    const decoder = createWorkerQrDecoder(() => worker);
    const running = decoder.decode(frame());
    decoder.dispose();
    await expect(running).rejects.toThrow(/closed/);
    expect(worker.terminated).toBe(true);
    // Rejected by the disposed flag, before any worker could be spawned again.
    await expect(decoder.decode(frame())).rejects.toThrow(/closed/);
  });
});
