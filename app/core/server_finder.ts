// The finders the application state is given apart from the search itself (core/discovery.ts):
// the first screens need none of the code that broadcasts and sweeps, which loads with the
// first search.
import type { ServerFinder } from './discovery';

/** Finds nothing: for platforms (or builds) without network discovery. */
export const NO_DISCOVERY: ServerFinder = {
  broadcast: () => Promise.resolve([]),
  sweep: () => Promise.resolve([]),
};

/**
 * A finder made by `make` at its first search and kept after. A `make` that fails (its code
 * could not be loaded) fails that search only: the next search tries again.
 */
export function finderOnDemand(make: () => Promise<ServerFinder>): ServerFinder {
  let made: Promise<ServerFinder> | null = null;
  const finder = (): Promise<ServerFinder> =>
    (made ??= make().catch((err: unknown) => {
      made = null;
      throw err;
    }));
  return {
    broadcast: async () => (await finder()).broadcast(),
    sweep: async (preferNear) => (await finder()).sweep(preferNear),
  };
}
