import type { SimClock } from './clock.ts';
import type { Seed } from './seed_types.ts';
import type { SimState } from './state.ts';

/** What every route reads at request time; `state` is replaced wholesale on a reset. */
export interface SimContext {
  state: SimState;
  readonly seed: Seed;
  readonly clock: SimClock;
  /** Host written into sign-in QR texts. */
  publicHost: string;
  /** The HTTP port actually bound (known once listening). */
  httpPort: number;
}
