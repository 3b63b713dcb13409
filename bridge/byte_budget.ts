// A count of bytes the bridge holds at once (reply bodies waiting to go to the page), shared by
// every call: a call takes what it holds and gives it back once it is sent or dropped, and a
// take that would pass the limit is refused, so no number of answers can grow the bridge past it.

export interface ByteBudget {
  /** Takes `bytes` when they fit under the limit; false (and nothing taken) when not. */
  take(bytes: number): boolean;
  give(bytes: number): void;
  /** Bytes taken now. */
  readonly held: number;
}

export function byteBudget(limit: number): ByteBudget {
  let held = 0;
  return {
    take(bytes) {
      if (held + bytes > limit) return false;
      held += bytes;
      return true;
    },
    give(bytes) {
      held = Math.max(0, held - bytes);
    },
    get held() {
      return held;
    },
  };
}
