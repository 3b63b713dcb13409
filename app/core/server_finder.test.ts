/*
 * Pins down when a finder made on demand is really made, using a `make` that rejects on its first
 * call and resolves from then on. The finder that sweeps nothing is checked at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { FoundServer, type ServerFinder } from './discovery';
import { finderOnDemand, NO_DISCOVERY } from './server_finder';

describe('a finder made on demand', () => {
  it('is made at its first search only, once, and a failed make fails that search only', async () => {
    const found = [new FoundServer('pos-1', 'Zelto POS', '127.0.0.1', 5000, '')];
    const finder: ServerFinder = {
      // Answers only when the nearby address is handed through, so a wrapper that dropped the
      // argument would get an empty list.
      broadcast: () => Promise.resolve(found),
      sweep: vi.fn((near?: string) => Promise.resolve(near === '127.0.0.9' ? found : [])),
    };
    const make = vi
      .fn<() => Promise<ServerFinder>>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(finder);
    const onDemand = finderOnDemand(make);
    expect(make).not.toHaveBeenCalled();

    await expect(onDemand.broadcast()).rejects.toThrow('chunk failed to load');
    expect(await onDemand.broadcast()).toEqual(found);
    expect(await onDemand.sweep('127.0.0.9')).toEqual(found);
    expect(finder.sweep).toHaveBeenCalledWith('127.0.0.9');
    // One failed make and one good one: the sweep reused the finder that the second broadcast
    // made.
    expect(make).toHaveBeenCalledTimes(2);
    expect(await NO_DISCOVERY.sweep()).toEqual([]);
  });
});
