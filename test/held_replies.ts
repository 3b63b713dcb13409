// Replies a test holds back and lets go when it chooses: a slow server without any clock.
import { expect } from 'vitest';
import type { Script } from './scripted_server';

export class HeldReplies {
  private readonly holding = new Set<string>();
  private readonly waiting = new Map<string, () => void>();

  /** The next calls to `path` wait until `answer(path)`. */
  hold(path: string): void {
    this.holding.add(path);
  }

  /** A route whose reply is held back while its path is held. */
  route(path: string, script: () => Script): Script {
    return (req, res) => {
      const go = () => script()(req, res);
      if (this.holding.has(path)) this.waiting.set(path, go);
      else go();
    };
  }

  /** Whether a call to `path` is waiting for its reply. */
  asked(path: string): boolean {
    return this.waiting.has(path);
  }

  /** Waits until `path` has been asked, then lets its reply go. */
  async answer(path: string): Promise<void> {
    await expect.poll(() => this.asked(path)).toBe(true);
    const go = this.waiting.get(path);
    this.waiting.delete(path);
    go?.();
  }

  clear(): void {
    this.holding.clear();
    this.waiting.clear();
  }
}
