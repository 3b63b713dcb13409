// The order on the screen is the order on the server: random sequences of taps, reloads,
// other phones and closed tables against the simulator and a strict server, replies held back
// at random; after each sequence settles, screen and server agree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  runSequence,
  truthCommands,
  truthRig,
  type TruthRig,
} from '../../../test/order/order_truth_model';

describe.each([
  ['the simulator', false, true],
  ['a strict server', true, true],
  ['a server that names no add-ons', false, false],
])('the order screen against %s', (_mode, quirks, namesAddons) => {
  let rig: TruthRig;

  beforeAll(async () => {
    rig = await truthRig(quirks, undefined, namesAddons);
  });
  afterAll(async () => {
    await rig?.sim.stop();
  });

  it('shows what the server holds after every random sequence', async () => {
    await fc.assert(
      fc.asyncProperty(truthCommands(rig), async (commands) => {
        expect(await runSequence(rig, commands)).toBeNull();
      }),
      { numRuns: 200 },
    );
  }, 120_000);
});
