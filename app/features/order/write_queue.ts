// One queue of server work per order: every write (and every reload of the order) runs after
// the ones before it, so a tap made while an earlier write is on its way is sent after it.
import type { ApiClient } from '../../api/api';

export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** Tasks queued or running. */
  private count = 0;

  /** What this device last stored on each line of the order, by line id. */
  readonly stored = new Map<number, number>();
  private readonly watchers = new Set<(from: object) => void>();

  get pending(): number {
    return this.count;
  }

  /** `listener` hears of every change one screen on this order wrote (a screen left too). */
  watch(listener: (from: object) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  wrote(from: object): void {
    for (const w of [...this.watchers]) w(from);
  }

  /** Writes queued or running (reads of the order are not counted). */
  private writeCount = 0;

  get writes(): number {
    return this.writeCount;
  }

  /**
   * Runs `task` once every task queued before it has ended, whatever their outcome. A `read`
   * only reads the order.
   */
  run<T>(task: () => Promise<T>, kind: 'write' | 'read' = 'write'): Promise<T> {
    this.count++;
    const write = kind === 'write';
    if (write) this.writeCount++;
    const result = this.tail.then(task).finally(() => {
      this.count--;
      if (write) this.writeCount--;
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves when every task queued so far, and any queued meanwhile, has ended. */
  async idle(): Promise<void> {
    while (this.count > 0) await this.tail;
  }
}

// Keyed by client as well, so that two sign-ins (or two tests) never share a queue.
const queues = new WeakMap<ApiClient, Map<number, WriteQueue>>();

/**
 * The queue of one order. A screen left and opened again on the same order finds the writes
 * the first one still has on their way, and its load waits for them.
 */
export function orderWrites(api: ApiClient, orderId: number): WriteQueue {
  let byOrder = queues.get(api);
  if (!byOrder) {
    byOrder = new Map();
    queues.set(api, byOrder);
  }
  let queue = byOrder.get(orderId);
  if (!queue) {
    queue = new WriteQueue();
    byOrder.set(orderId, queue);
  }
  return queue;
}

/** After a closed order's lines went onto a new order, its writes keep the same queue. */
export function adoptOrder(api: ApiClient, orderId: number, queue: WriteQueue): void {
  orderWrites(api, orderId);
  queues.get(api)?.set(orderId, queue);
}
